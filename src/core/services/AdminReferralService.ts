import type { JsonMap } from '@/core/utils/json';
import { ApiClient } from './ApiClient';
import { apiPath } from './apiPath';
import { referralList, referralMap } from './ReferralService';

// Like the user's referral calls, these read any answer as data; only a wrong shape raises.

async function getProgram(): Promise<JsonMap> {
  return referralMap(await ApiClient.get('/api/v1/referrals/program'));
}

async function updateProgram(settings: JsonMap): Promise<JsonMap> {
  return referralMap(await ApiClient.put('/api/v1/referrals/program', settings));
}

async function listCodes(): Promise<JsonMap[]> {
  return referralList(await ApiClient.get('/api/v1/referrals/codes'), 'codes');
}

/** `id` is the code owner's id where the row has an owner (the console decides). */
async function setCodeEnabled(input: { enabled: boolean; id: string }): Promise<JsonMap> {
  return referralMap(await ApiClient.put(apiPath`/api/v1/referrals/codes/${input.id}`, { enabled: input.enabled }));
}

async function listUsages(opts: { query?: Record<string, string> } = {}): Promise<JsonMap[]> {
  const res = await ApiClient.get('/api/v1/referrals/usages', opts.query ? { queryParams: opts.query } : {});
  return referralList(res, 'referrals');
}

async function approveEarning(earningId: string): Promise<JsonMap> {
  return referralMap(await ApiClient.post(apiPath`/api/v1/referrals/earnings/${earningId}/approve`, {}));
}

/** The admin referral console: programme settings, codes, usages and approvals. */
export const AdminReferralService = { getProgram, updateProgram, listCodes, setCodeEnabled, listUsages, approveEarning };

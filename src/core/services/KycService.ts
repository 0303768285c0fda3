import { AppException } from '@/core/utils/errors';
import type { JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { payloadMap } from './responseReaders';

export interface KycSubmission {
  identityDocument: JsonMap;
  certifications: unknown[];
  businessInformation?: JsonMap;
}

/** The provider's own KYC record, or null when the backend has none (any failure status). */
async function getMyKyc(): Promise<JsonMap | null> {
  const res = await ApiClient.get('/api/v1/kyc/me');
  if (!isSuccess(res.status)) return null;
  return payloadMap(ApiClient.parseResponse(res), 'KYC record');
}

async function createKyc(input: KycSubmission): Promise<JsonMap> {
  const body: JsonMap = { identityDocument: input.identityDocument, certifications: input.certifications };
  if (input.businessInformation !== undefined) body.businessInformation = input.businessInformation;
  const res = await ApiClient.post('/api/v1/kyc', body);
  if (!isSuccess(res.status)) throw new AppException('Failed to submit KYC');
  return payloadMap(ApiClient.parseResponse(res), 'KYC record');
}

export const KycService = { getMyKyc, createKyc };

import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { DioClient } from './DioClient';
import { checkedAnswer, dataOf, payloadMap } from './responseReaders';

export interface KycSubmission {
  identityDocument: JsonMap;
  certifications: unknown[];
  businessInformation?: JsonMap;
}

/** The provider's own KYC record, or null when the backend has none (any failure status). */
async function getMyKyc(): Promise<JsonMap | null> {
  const res = await ApiClient.get('/api/v1/kyc/me');
  if (!isSuccess(res.status)) return null;
  return payloadMap(checkedAnswer(res, 'Failed to fetch KYC'), 'KYC record');
}

async function createKyc(input: KycSubmission): Promise<JsonMap> {
  const body: JsonMap = { identityDocument: input.identityDocument, certifications: input.certifications };
  if (input.businessInformation !== undefined) body.businessInformation = input.businessInformation;
  const res = await ApiClient.post('/api/v1/kyc', body);
  return payloadMap(checkedAnswer(res, 'Failed to submit KYC'), 'KYC record');
}

/**
 * The status text of the provider's KYC record, read through the second client so the splash can
 * show download progress. Raises on a failure status and on an answer that is not a KYC record
 * (not a map, or no status text), so a caller never stores a status the server did not send.
 */
async function getMyKycStatus(
  onReceiveProgress?: (received: number, total: number) => void,
): Promise<string> {
  const res = await DioClient.get('/api/v1/kyc/me', { onReceiveProgress });
  const body = isJsonMap(res.data) ? res.data : null;
  if (body === null || body.success === false) throw new TypeError('KYC answer: expected an object');
  const record = dataOf(body);
  if (!isJsonMap(record)) throw new TypeError('KYC answer: expected an object');
  const status = scalarText(record.status);
  if (status === undefined || status.trim() === '') throw new TypeError('KYC answer: no status');
  return status;
}

export const KycService = { getMyKyc, createKyc, getMyKycStatus };

import { AppException } from '@/core/utils/errors';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess } from './ApiClient';

export interface KycSubmission {
  identityDocument: JsonMap;
  certifications: unknown[];
  businessInformation?: JsonMap;
}

function payloadMap(body: JsonMap): JsonMap {
  const payload = body.data ?? body;
  if (!isJsonMap(payload)) throw new TypeError('KYC record: expected a map');
  return payload;
}

/** The provider's own KYC record, or null when the backend has none (any failure status). */
async function getMyKyc(): Promise<JsonMap | null> {
  const res = await ApiClient.get('/api/v1/kyc/me');
  if (!isSuccess(res.status)) return null;
  return payloadMap(ApiClient.parseResponse(res));
}

async function createKyc(input: KycSubmission): Promise<JsonMap> {
  const body: JsonMap = { identityDocument: input.identityDocument, certifications: input.certifications };
  if (input.businessInformation !== undefined) body.businessInformation = input.businessInformation;
  const res = await ApiClient.post('/api/v1/kyc', body);
  if (!isSuccess(res.status)) throw new AppException('Failed to submit KYC');
  return payloadMap(ApiClient.parseResponse(res));
}

export const KycService = { getMyKyc, createKyc };

import { port } from '@/core/platform/platform';
import { AppException } from '@/core/utils/errors';
import { isJsonMap, text, type JsonMap } from '@/core/utils/json';
import { ApiClient } from './ApiClient';

const VALIDATE_PATH = '/api/v1/app-versions/validate';

/** How a caller reads the backend's answer on the installed version. */
export interface VersionVerdict {
  allowed: boolean;
  latestVersion: string;
  downloadUrl: string;
}

async function collectQuery(): Promise<Record<string, string>> {
  const info = await port('appInfo').read();
  const query: Record<string, string> = { os: 'android', version: info.version };
  if (info.osRelease !== '') query.osVersion = info.osRelease;
  query.apiLevel = String(info.sdkLevel);
  return query;
}

/** Asks the backend whether this build may still be used; raises when the answer is unusable. */
async function validate(): Promise<JsonMap> {
  const query = await collectQuery();
  const res = await ApiClient.get(VALIDATE_PATH, { queryParams: query, includeAuth: false });
  // The status is not looked at: an error body without `allowed` still reads as allowed.
  const body = ApiClient.parseResponse(res);
  const payload = body.data !== undefined && body.data !== null ? body.data : body;
  if (!isJsonMap(payload)) throw new AppException('Invalid app version response');
  return { ...payload };
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

/**
 * Reads an answer of `validate`. Only the JSON value true (or no value at all) allows;
 * the splash alone falls back to `policy.latestVersion`.
 */
function readVerdict(answer: JsonMap, opts: { policyFallback?: boolean } = {}): VersionVerdict {
  const allowedRaw = present(answer, 'allowed');
  let latest = present(answer, 'latestVersion');
  if (latest === undefined && opts.policyFallback) {
    const policy = answer.policy;
    if (isJsonMap(policy)) latest = present(policy, 'latestVersion');
  }
  const url = present(answer, 'url') ?? present(answer, 'downloadUrl');
  return {
    allowed: allowedRaw === undefined || allowedRaw === true,
    latestVersion: text(latest),
    downloadUrl: text(url),
  };
}

export const AppVersionService = { validate, collectQuery, readVerdict };

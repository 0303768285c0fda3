/*
 * Tells a client whether its app version is still accepted, by comparing the version in the query
 * with the configured minimum. A missing or malformed version gets a 400 before any comparison.
 */
import { fail, ok } from '../http';
import type { MockContext } from '../context';

export const STORE_URL = 'https://play.google.com/store/apps/details?id=com.glimmora.app';

/** Numeric parts of "1.4.2" (a suffix such as "-beta" is ignored); null when not a version. */
function parts(version: string): number[] | null {
  const core = version.trim().split(/[-+]/)[0] ?? '';
  if (!/^\d+(\.\d+)*$/.test(core)) return null;
  return core.split('.').map(Number);
}

/**
 * Compares part by part as numbers, with missing parts as 0: "1.10" is above "1.9" because 10 > 9,
 * and "1.0" equals "1.0.0". Text that is no version counts as 0.
 */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a) ?? [0];
  const pb = parts(b) ?? [0];
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

// The version policy: builds older than `config.minAppVersion` are refused.
export function register(ctx: MockContext): void {
  ctx.router.get('/api/v1/app-versions/validate', (req) => {
    const version = (req.query.version ?? '').trim();
    if (!version || parts(version) === null) return fail(400, 'A valid version is required');
    const min = ctx.config.minAppVersion;
    const allowed = compareVersions(version, min) >= 0;
    return ok({
      allowed,
      os: req.query.os ?? 'android',
      currentVersion: version,
      minVersion: min,
      latestVersion: allowed ? version : min,
      url: STORE_URL,
    });
  });
}

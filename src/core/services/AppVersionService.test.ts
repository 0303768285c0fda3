/*
 * Follows the version check in its two steps: `validate` sends the installed version to the
 * backend and returns the payload, and `readVerdict` turns that payload into allowed, latest
 * version and download address. The app information comes from a fake, so each test sets it before
 * validating. Overridden answers cover the odd payloads, and the last test uses the mock backend's
 * own minimum-version rule.
 */
import { overrideSettings } from '@/core/config/settings';
import { useMockBackend } from '@test/backend';
import { fakes, installFakes } from '@test/fakes/installFakes';
import type { Json } from '@mock/http';
import { AppVersionService } from './AppVersionService';
import { captureConsoleLog } from '@test/console';

const PATH = '/api/v1/app-versions/validate';

describe('AppVersionService', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(() => {
    installFakes();
  });
  afterEach(() => jest.restoreAllMocks());

  // The given body is the complete answer, so a case can leave out `success` or put its fields
  // beside `data`.
  function answer(status: number, body: Json) {
    backend().override('GET', PATH, () => ({ status, body }));
  }

  test('reports version, release and SDK level without a bearer token', async () => {
    fakes.appInfo.info = { version: '2.3.1', osRelease: '13', sdkLevel: 33 };
    await AppVersionService.validate();
    const entry = backend().log.find((e) => e.path === PATH);
    expect(entry?.query).toEqual({ os: 'android', version: '2.3.1', osVersion: '13', apiLevel: '33' });
    // `toEqual` ignores the order of keys, so the order of the query parameters is checked
    // separately.
    expect(Object.keys(entry?.query ?? {})).toEqual(['os', 'version', 'osVersion', 'apiLevel']);
    expect(entry?.headers.authorization).toBeUndefined();
  });

  test('leaves osVersion out when the release text is empty', async () => {
    // An empty release text must drop the parameter altogether, not send `osVersion=` with no
    // value.
    fakes.appInfo.info = { version: '1.0.0', osRelease: '', sdkLevel: 30 };
    await AppVersionService.validate();
    expect(backend().log.find((e) => e.path === PATH)?.query).toEqual({ os: 'android', version: '1.0.0', apiLevel: '30' });
  });

  // [case, status, body, welcome verdict, splash verdict]
  test.each<[string, number, Json, [boolean, string, string], [boolean, string, string]]>([
    ['allowed absent', 200, { success: true, data: {} }, [true, '', ''], [true, '', '']],
    ['allowed null', 200, { data: { allowed: null } }, [true, '', ''], [true, '', '']],
    ['allowed true with latest', 200, { data: { allowed: true, latestVersion: '3.0.0' } }, [true, '3.0.0', ''], [true, '3.0.0', '']],
    ['allowed as text "true"', 200, { data: { allowed: 'true' } }, [false, '', ''], [false, '', '']],
    ['allowed as 1', 200, { data: { allowed: 1 } }, [false, '', ''], [false, '', '']],
    ['only allowed false', 200, { data: { allowed: false } }, [false, '', ''], [false, '', '']],
    [
      'data null, blocked at top level',
      200,
      { data: null, allowed: false, latestVersion: '2.0.0', url: 'https://x.test/a' },
      [false, '2.0.0', 'https://x.test/a'],
      [false, '2.0.0', 'https://x.test/a'],
    ],
    [
      'latest only inside policy, address under downloadUrl',
      200,
      { data: { allowed: false, policy: { latestVersion: '4.1.0' }, downloadUrl: 'https://x.test/d' } },
      [false, '', 'https://x.test/d'],
      [false, '4.1.0', 'https://x.test/d'],
    ],
    [
      'url wins over downloadUrl; numbers become text',
      200,
      { data: { allowed: false, latestVersion: 5, url: 'https://x.test/u', downloadUrl: 'https://x.test/d' } },
      [false, '5', 'https://x.test/u'],
      [false, '5', 'https://x.test/u'],
    ],
    ['error status without allowed', 500, { success: false, message: 'boom' }, [true, '', ''], [true, '', '']],
  ])('%s', async (_case, status, body, welcome, splash) => {
    answer(status, body);
    // One payload is read twice, and the two verdicts may differ only through `policyFallback`.
    // With the latest version found only inside `policy`, the plain reading gives an empty text
    // and the fallback reading "4.1.0".
    const result = await AppVersionService.validate();
    const w = AppVersionService.readVerdict(result);
    const s = AppVersionService.readVerdict(result, { policyFallback: true });
    expect([w.allowed, w.latestVersion, w.downloadUrl]).toEqual(welcome);
    expect([s.allowed, s.latestVersion, s.downloadUrl]).toEqual(splash);
  });

  // The failures arise at different stages: reading the app information fails before any request,
  // an unreachable backend fails in the request, and a list or text payload is rejected after
  // parsing because it is not a map.
  test.each<[string, () => void]>([
    ['the payload is a list', () => answer(200, { data: [1, 2] })],
    ['the payload is text', () => answer(200, { data: 'allowed' })],
    ['the backend is unreachable', () => overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1' })],
    ['the app information cannot be read', () => (fakes.appInfo.error = new Error('no package info'))],
  ])('fails when %s', async (_case, arrange) => {
    arrange();
    await expect(AppVersionService.validate()).rejects.toThrow();
  });

  test('an HTML error page reads as allowed', async () => {
    backend().override('GET', PATH, () => ({ status: 502, text: '<h1>Bad gateway</h1>' }));
    // The page parses to a map with `raw` and `message` but no `data`, so the envelope itself is
    // the payload. It has no `allowed`, and absence counts as permission.
    expect(AppVersionService.readVerdict(await AppVersionService.validate()).allowed).toBe(true);
  });

  test('the mock backend refuses builds below its minimum version', async () => {
    backend().config.minAppVersion = '1.10.0';
    // Compared as text, "1.9.5" would rank above "1.10.0"; being refused shows that the parts are
    // compared as numbers.
    fakes.appInfo.info = { version: '1.9.5', osRelease: '14', sdkLevel: 34 };
    const blocked = AppVersionService.readVerdict(await AppVersionService.validate());
    expect(blocked).toMatchObject({ allowed: false, latestVersion: '1.10.0' });
    expect(blocked.downloadUrl).toMatch(/^https:\/\//);
    // The minimum itself is accepted, so the bound is inclusive.
    fakes.appInfo.info = { ...fakes.appInfo.info, version: '1.10.0' };
    expect(AppVersionService.readVerdict(await AppVersionService.validate()).allowed).toBe(true);
  });
});


/*
 * Runs the version check against a mock backend, opens the blocking update dialog through the
 * overlay store, and tries which download addresses reach the URL opener. The opener and the app
 * info are fakes: a test sets them up first and then reads what was recorded. The gate and the
 * overlay store outlive a single test, so both are reset before each one.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { overrideSettings } from '@/core/config/settings';
import { overlayStore, resetOverlays } from '@/widgets/overlay/OverlayStore';
import { useMockBackend } from '@test/backend';
import { fakes, installFakes } from '@test/fakes/installFakes';
import { captureConsoleLog } from '@test/console';
import { AppVersionGate, UpdateRequiredDialog } from './AppVersionGate';

const PATH = '/api/v1/app-versions/validate';
/**
 * The flat form the dialog takes, unlike the server's answer in the first test, which nests its
 * fields.
 */
const blocked = { allowed: false, latestVersion: '9.0.0', downloadUrl: 'https://x.test/app.apk' };

describe('AppVersionGate', () => {
  const backend = useMockBackend();
  const log = captureConsoleLog();
  beforeEach(() => {
    installFakes();
    resetOverlays();
    AppVersionGate.dismissUpdateRequired();
  });
  afterEach(() => jest.restoreAllMocks());

  // The answer holds the version inside `policy` and the address under `url`. The logged line
  // shows that both were picked up with `policyFallback` on.
  test('a blocked answer prints the check line with the installed version', async () => {
    fakes.appInfo.info = { version: '1.2.0', osRelease: '14', sdkLevel: 34 };
    backend().override('GET', PATH, () => ({
      status: 200,
      body: { data: { allowed: false, policy: { latestVersion: '2.0.0' }, url: 'https://x.test/u' } },
    }));
    expect(await AppVersionGate.check({ policyFallback: true })).toMatchObject({ outcome: 'blocked' });
    expect(log.lines()).toContain('VersionCheck allowed=false, installed=1.2.0, latest=2.0.0, url=https://x.test/u');
  });

  test('an unreachable backend is a failed check, not a block', async () => {
    // Nothing is expected to answer here, so the request itself fails instead of returning a
    // refusal.
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1' });
    expect((await AppVersionGate.check()).outcome).toBe('failed');
    // A failed check prints no result line, so the log cannot be mistaken for a blocked version.
    expect(log.lines().some((line) => line.startsWith('VersionCheck'))).toBe(false);
  });

  test('the dialog cannot be left and opens only once', () => {
    AppVersionGate.showUpdateRequired(blocked);
    AppVersionGate.showUpdateRequired(blocked);
    expect(overlayStore.entries).toHaveLength(1);
    expect(overlayStore.entries[0]?.dismissible).toBe(false);
    // True while the entry stays: the back press is taken but closes nothing.
    expect(overlayStore.handleBack()).toBe(true);
    expect(overlayStore.entries).toHaveLength(1);
    AppVersionGate.dismissUpdateRequired();
    expect(overlayStore.entries).toHaveLength(0);
    expect(AppVersionGate.isUpdateRequiredShown()).toBe(false);
  });

  test('without a version the first line keeps both blanks', () => {
    render(<UpdateRequiredDialog latestVersion="" downloadUrl="" />);
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.getByText('A newer version  is required to continue.')).toBeTruthy();
    expect(screen.getByText('Tap Update to download the latest app.')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    expect(fakes.urlOpener.opened).toEqual([]);
  });

  // An https or market address opens, whatever the case of its scheme and with blanks around it.
  // Plain http, other schemes, a relative path, an https address with no host and one with a user
  // name before the host are refused.
  test.each([
    ['https://play.google.com/store/apps/details?id=com.glimmora.app', true],
    ['market://details?id=com.glimmora.app', true],
    ['HTTPS://downloads.test/app.apk', true],
    ['  https://downloads.test/app.apk  ', true],
    ['http://downloads.test/app.apk', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/app.apk', false],
    ['https://', false],
    ['https://user@evil.test/app.apk', false],
    ['/relative/app.apk', false],
  ])('Update opens %s: %s', async (url, opens) => {
    await AppVersionGate.openDownload(url);
    // Only the outer blanks are removed; the capital HTTPS reaches the opener as written.
    expect(fakes.urlOpener.opened).toEqual(opens ? [url.trim()] : []);
  });

  test('a failure to open is ignored', async () => {
    fakes.urlOpener.fail = true;
    // The promise resolves even when the opener fails, so a caller needs no catch of its own.
    await expect(AppVersionGate.openDownload('https://x.test/a')).resolves.toBeUndefined();
  });
});

import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { port } from '@/core/platform/platform';
import { AppFonts } from '@/core/theme/AppFonts';
import { print } from '@/core/utils/log';
import { AppDialogCard } from './overlay/AppDialogCard';
import { showAppDialog } from './overlay/Overlay';
import { overlayStore } from './overlay/OverlayStore';
import { AppVersionService, type VersionVerdict } from '@/core/services/AppVersionService';
import { Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';

export type VersionCheck =
  | { outcome: 'allowed'; verdict: VersionVerdict }
  | { outcome: 'blocked'; verdict: VersionVerdict }
  | { outcome: 'failed'; error: unknown };

/**
 * Asks the backend about the installed build and prints the check's console line.
 * `policyFallback` (the splash) also reads `policy.latestVersion`.
 */
async function check(opts: { policyFallback?: boolean } = {}): Promise<VersionCheck> {
  try {
    const answer = await AppVersionService.validate();
    const installed = (await port('appInfo').read()).version;
    const verdict = AppVersionService.readVerdict(answer, opts);
    print(
      `VersionCheck allowed=${verdict.allowed ? 'true' : 'false'}, installed=${installed}, ` +
        `latest=${verdict.latestVersion}, url=${verdict.downloadUrl}`,
    );
    return { outcome: verdict.allowed ? 'allowed' : 'blocked', verdict };
  } catch (error) {
    return { outcome: 'failed', error };
  }
}

// Only addresses a user can trust to lead to a download: a secure web page or a store listing.
const SAFE_DOWNLOAD = [/^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i, /^market:\/\/\S+$/i];

export function isSafeDownloadUrl(url: string): boolean {
  return SAFE_DOWNLOAD.some((re) => re.test(url));
}

/** Opens the download address when it is a safe one; anything else, and any failure, does nothing. */
async function openDownload(url: string): Promise<void> {
  const target = url.trim();
  if (target === '' || !isSafeDownloadUrl(target)) return;
  try {
    await port('urlOpener').open(target);
  } catch {
    // The dialog stays; the user may tap again.
  }
}

let closeOpenDialog: (() => void) | null = null;

/**
 * Blocks the app with the update dialog. It cannot be left; only `dismissUpdateRequired`
 * (a whole-stack replacement) removes it. A second call while one is open does nothing.
 */
function showUpdateRequired(verdict: VersionVerdict): void {
  if (closeOpenDialog) return;
  const shown = showAppDialog<void>(
    () => <UpdateRequiredDialog latestVersion={verdict.latestVersion} downloadUrl={verdict.downloadUrl} />,
    { dismissible: false },
  );
  // The dialog is on top the moment it opens, before the host has drawn it.
  const entry = overlayStore.top;
  const mine = () => entry?.close(undefined);
  closeOpenDialog = mine;
  void shown.then(() => {
    if (closeOpenDialog === mine) closeOpenDialog = null;
  });
}

function dismissUpdateRequired(): void {
  const close = closeOpenDialog;
  closeOpenDialog = null;
  close?.();
}

function isUpdateRequiredShown(): boolean {
  return closeOpenDialog !== null;
}

export const AppVersionGate = { check, showUpdateRequired, dismissUpdateRequired, isUpdateRequiredShown, openDownload };

export function UpdateRequiredDialog({ latestVersion, downloadUrl }: { latestVersion: string; downloadUrl: string }) {
  return (
    <AppDialogCard
      title="Update Required"
      testID="update-required-dialog"
      actions={
        <AppButton mode="text" onPress={() => void openDownload(downloadUrl)}>
          Update
        </AppButton>
      }
    >
      <Text style={styles.body}>{`A newer version ${latestVersion} is required to continue.`}</Text>
      <Text style={styles.body}>Tap Update to download the latest app.</Text>
    </AppDialogCard>
  );
}

const styles = StyleSheet.create({
  body: { ...AppFonts.weight(400), fontSize: 14, color: Palette.grey700, textAlign: 'left' },
});

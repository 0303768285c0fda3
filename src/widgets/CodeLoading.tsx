/*
 * Supplies what the user sees while code loaded on demand is on its way or has failed: a centred
 * spinner, a full-area message with a retry button, and a dialog that asks the same question. The
 * message leaves retrying to its caller through `onRetry`, while the dialog hands back a boolean
 * promise. Both share one title and one hint, so their wording stays the same.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CodeLoadingViews } from '@/core/ui/uiSeam';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppButton } from './AppButton';
import { AppDialogCard } from './overlay/AppDialogCard';
import { showAppDialog } from './overlay/Overlay';
import { Spinner } from './Spinner';

const TITLE = "Couldn't load";
const HINT = 'Check your connection.';

function Loading(): ReactElement {
  return (
    <View style={styles.fill} testID="code-loading">
      <Spinner />
    </View>
  );
}

/**
 * The alert role covers the two texts only; the button stays outside it as a control of its own.
 */
function Failed({ onRetry }: { onRetry(): void }): ReactElement {
  return (
    <View style={styles.fill} testID="code-load-failed">
      <View accessibilityRole="alert" style={styles.message}>
        <Text style={styles.title}>{TITLE}</Text>
        <Text style={styles.hint}>{HINT}</Text>
      </View>
      <AppButton mode="contained" testID="code-load-retry" onPress={onRetry}>
        Try again
      </AppButton>
    </View>
  );
}

/**
 * Resolves once the dialog closes, with true only when "Try again" was pressed; loading again is
 * the caller's job.
 */
async function askRetry(): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => (
      <AppDialogCard
        testID="code-load-failed-dialog"
        title={TITLE}
        actions={
          <>
            <AppButton mode="text" onPress={() => close(false)}>
              Cancel
            </AppButton>
            <AppButton mode="contained" testID="code-load-retry" onPress={() => close(true)}>
              Try again
            </AppButton>
          </>
        }
      >
        <Text style={styles.dialogHint}>{HINT}</Text>
      </AppDialogCard>
    ),
    { dismissible: true },
  );
  // The dialog is dismissible, so it may close without an answer; comparing with `true` makes that
  // count as Cancel.
  return answer === true;
}

/** The spinner, the message with "Try again" and the question that code loaded on demand shows. */
export const codeLoadingViews: CodeLoadingViews = { Loading, Failed, askRetry };

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  message: { alignItems: 'center', gap: 4 },
  title: { ...AppTheme.text('titleMedium'), textAlign: 'center' },
  hint: { ...AppTheme.text('bodyMedium'), textAlign: 'center' },
  dialogHint: { ...AppTheme.text('bodyMedium') },
});

/*
 * Builds the platform rules card and puts it up as an app dialog that settles with the user's
 * choice. The caller supplies the work behind the two buttons; the card runs it, waits for it, and
 * then closes the dialog with the matching choice. The caller can also receive a dismiss function,
 * which closes the dialog with undefined and runs neither action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ComponentProps, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppFonts } from '@/core/theme/AppFonts';
import { errorText } from '@/core/utils/errors';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { overlayStore } from '@/widgets/overlay/OverlayStore';
import { print } from '@/core/utils/log';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const RED = Palette.error;
const GREEN = Palette.success;

const DONTS: readonly [IconName, string][] = [
  ['block', 'Do not share your contact details on the platform with parties you found on the platform.'],
  [
    'block',
    'The platform should not be used to find parties with whom to conduct business outside the platform.',
  ],
  ['gavel', 'We are not liable for disputes that occur outside the platform.'],
];
const DOS: readonly [IconName, string][] = [
  ['phone-in-talk', 'Use inbuilt messaging and call features for communication.'],
];

/**
 * The work behind each button, awaited before the dialog closes. A rejection is caught and logged
 * by the card, so it does not reach whoever awaits `showPlatformRulesDialog`.
 */
export interface PlatformRulesActions {
  onAccept(): Promise<void>;
  onDecline(): Promise<void>;
}

export type PlatformRulesChoice = 'accepted' | 'declined';

function RuleBox({
  rules,
  color,
  tint,
}: {
  rules: readonly [IconName, string][];
  color: string;
  tint: string;
}) {
  // The rule text doubles as the React key, so two rules in one box must not have the same text.
  return (
    <View style={[styles.box, { backgroundColor: tint }]}>
      {rules.map(([icon, text]) => (
        <View key={text} style={styles.rule}>
          <MaterialIcons name={icon} size={16} color={color} />
          <Text style={styles.ruleText}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

function PlatformRulesCard({
  actions,
  close,
}: {
  actions: PlatformRulesActions;
  close: (choice?: PlatformRulesChoice) => void;
}): ReactElement {
  const [busy, setBusy] = useState(false);
  // Builds the press handler for one button. While the action runs, `busy` draws both buttons
  // disabled, so accepting and declining do not overlap; it is not set back, because the handler
  // ends by closing the card.
  const run = (action: () => Promise<void>, choice: PlatformRulesChoice) => async () => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      // The close below still happens after a failure, so 'accepted' tells which button was
      // pressed, not that the consent was stored.
      print(`[PlatformRules] action failed: ${errorText(error)}`);
    }
    close(choice);
  };

  return (
    <View style={styles.card} testID="platform-rules-dialog" accessibilityRole="alert">
      <OverlayTitle style={styles.title}>Platform Rules</OverlayTitle>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <RuleBox rules={DONTS} color={RED} tint={AppColors.error8} />
        <RuleBox rules={DOS} color={GREEN} tint={AppColors.success8} />
      </ScrollView>
      <View style={styles.actions}>
        <AppButton
          mode="text"
          compact
          disabled={busy}
          labelStyle={styles.actionLabel}
          onPress={run(actions.onDecline, 'declined')}
          testID="platform-rules-decline"
        >
          Decline
        </AppButton>
        <AppButton
          mode="contained"
          compact
          disabled={busy}
          labelStyle={styles.actionLabel}
          onPress={run(actions.onAccept, 'accepted')}
          testID="platform-rules-accept"
        >
          Accept & Continue
        </AppButton>
      </View>
    </View>
  );
}

/**
 * The rules dialog. A tap beside it does not close it; the system back action does, with no
 * choice made, only where `backDismissible` allows it (the provider must choose). Settles with
 * the choice once its action finished, or undefined after back.
 */
export function showPlatformRulesDialog(
  actions: PlatformRulesActions,
  opened?: (dismiss: () => void) => void,
  { backDismissible = true }: { backDismissible?: boolean } = {},
): Promise<PlatformRulesChoice | undefined> {
  // Kept as a promise rather than awaited: the overlay entry has to be read while the dialog is
  // open, and awaiting would hold that back until a choice was made.
  const shown = showAppDialog<PlatformRulesChoice>(
    (close) => <PlatformRulesCard actions={actions} close={close} />,
    {
      dismissible: false,
      backDismissible,
    },
  );
  // The dialog just opened is the top entry; its close lets the caller take it down with its page.
  const entry = overlayStore.top;
  // Runs before the promise is returned, so the shell already holds the dismiss function while it
  // waits. The closure keeps this one entry, so a dialog opened later on top is not the one that
  // gets closed.
  if (entry) opened?.(() => entry.close(undefined));
  return shown;
}

/**
 * `maxHeight` keeps the card within its container, and `flexGrow: 0` stops the scroll area from
 * stretching when the rules are short. When they are long, they scroll and the buttons stay in
 * view.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 16, padding: 20, maxHeight: '100%' },
  title: { ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral900, marginBottom: 12 },
  body: { flexGrow: 0 },
  bodyContent: { gap: 8 },
  box: { borderRadius: 8, padding: 8, gap: 6 },
  rule: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  ruleText: { ...AppFonts.weight(400), fontSize: 12, color: Palette.neutral800, flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 },
  actionLabel: { fontSize: 12 },
});

/*
 * Shows the chat's usage rules in a dialog, worded for the reader's role. showChatPolicy opens the
 * overlay and passes its close callback to ChatPolicyCard, which draws a fixed header over a
 * scrolling body of tinted boxes: one for a client, three for a provider. The wording lives in
 * constants and no state is kept, so the role alone decides what is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppFonts } from '@/core/theme/AppFonts';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { Palette } from '@/core/theme/AppColors';
import { AppIconButton } from '@/widgets/AppIconButton';

/**
 * These three go through tint(), which needs plain #rrggbb strings: a colour name or a value that
 * already has an alpha part would become invalid.
 */
const GREEN = Palette.success;
const BLUE = Palette.secondary;
const RED = Palette.error;

/** A colour at 8 % opacity, for the box fills. */
function tint(hex: string): string {
  // Appends the alpha as two hex digits: 14 is 20 in decimal, and 20 / 255 is about 0.08. So
  // #112233 becomes #11223314.
  return `${hex}14`;
}

const CLIENT_TEXT = 'Do not share contact details or personal info. Use English.';
/**
 * Only providers see this text; clients get the short one above in place of all three boxes.
 */
const IMPORTANT =
  'To protect clients and prevent fraud, sharing contact or personal details is prohibited. Work arranged outside the platform is not our liability. We can only protect and resolve disputes for interactions and services contracted via this system.';
const DONTS = [
  'Use English for all messages.',
  'Do not share your location.',
  'Do not share contact information (email or mobile).',
  'Do not share personal details.',
  'Avoid links and explicit location references.',
];
const CONSEQUENCES = [
  'Message may be blocked and fail to send.',
  'Account may be locked or suspended.',
  'Further actions per documentation and policy.',
];

/**
 * The one colour serves twice: at full strength for the border and tinted for the fill.
 */
function PolicyBox({ color, children }: { color: string; children: React.ReactNode }): ReactElement {
  return <View style={[styles.box, { borderColor: color, backgroundColor: tint(color) }]}>{children}</View>;
}

/**
 * The text itself is the React key, so the entries of one list must differ from each other.
 */
function Items({ items }: { items: string[] }): ReactElement {
  return (
    <>
      {items.map((item) => (
        <View key={item} style={styles.item}>
          <View style={styles.dot} />
          <Text style={styles.text}>{item}</Text>
        </View>
      ))}
    </>
  );
}

export function ChatPolicyCard({
  role,
  onClose,
}: {
  /**
   * The card tests for 'client' alone; the other role falls to the provider branch.
   */
  role: 'client' | 'provider';
  onClose: () => void;
}): ReactElement {
  // The header stays outside the ScrollView, so the close button remains in reach while long rules
  // scroll under the card's height limit.
  return (
    <View style={styles.card} testID="chat-policy">
      <View style={styles.header}>
        <MaterialIcons name="info-outline" size={22} color={Palette.focusBorder} />
        <OverlayTitle style={styles.title}>Chat Policy</OverlayTitle>
        <AppIconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          accessibilityLabel="Close"
          onPress={onClose}
        />
      </View>
      <ScrollView>
        {role === 'client' ? (
          <PolicyBox color={GREEN}>
            <Text style={styles.text}>{CLIENT_TEXT}</Text>
          </PolicyBox>
        ) : (
          <>
            <PolicyBox color={GREEN}>
              <Text style={styles.heading}>Important</Text>
              <Text style={styles.text}>{IMPORTANT}</Text>
            </PolicyBox>
            <PolicyBox color={BLUE}>
              <Text style={styles.heading}>{"Don'ts"}</Text>
              <Items items={DONTS} />
            </PolicyBox>
            <PolicyBox color={RED}>
              <Text style={styles.heading}>Consequences</Text>
              <Items items={CONSEQUENCES} />
            </PolicyBox>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** The chat's usage rules; settles when the dialog closes (close button or a tap outside). */
export async function showChatPolicy(role: 'client' | 'provider'): Promise<void> {
  // The arrow drops whatever the button's press passes along, so close() gets no argument and the
  // dialog ends without a result.
  await showAppDialog<void>((close) => <ChatPolicyCard role={role} onClose={() => close()} />);
}

/**
 * In a list item, flexShrink lets long text wrap beside its dot instead of running past the box,
 * and the dot's top margin lowers it towards the middle of the first line. The title's flex pushes
 * the close button to the right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 16, padding: 16, maxHeight: 560 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { ...AppFonts.weight(600), fontSize: 16, color: Palette.neutral900, flex: 1, marginLeft: 8 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 8 },
  heading: { ...AppFonts.weight(600), fontSize: 12, color: Palette.neutral900, marginBottom: 4 },
  text: { fontSize: 13, color: Palette.neutral800, flexShrink: 1 },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  dot: { width: 5, height: 5, borderRadius: 3, backgroundColor: Palette.neutral700, marginTop: 7, marginRight: 8 },
});

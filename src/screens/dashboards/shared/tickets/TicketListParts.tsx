/*
 * Holds the stateless pieces that ticket lists share around their real rows: loading placeholders,
 * an error card with a retry button, an end marker and common colours. The list placeholder
 * repeats the single-card placeholder, so a change to that card's shape shows in both. Nothing
 * here fetches data or decides when a piece is visible; the caller picks which one to render and
 * passes in the count, the message and the retry handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { DashboardCard } from '@/widgets/DashboardCard';
import { GlassCard } from '@/widgets/GlassCard';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { ErrorText } from '@/widgets/ErrorText';

/**
 * Also colours the main button and the retry outline and label below, so changing it affects more
 * than the importers.
 */
export const PRIMARY = Palette.primary;
export const CHAT_ACCENT = Palette.primaryDark;
export const CHAT_FILL = Palette.primaryTint;
/**
 * The one grey behind the square, bar and pill shapes, which keeps the whole skeleton in a single
 * tone.
 */
const PLACEHOLDER = Palette.neutral100;

/** The support tabs' round-cornered main button (the new-ticket button, the speed dial). */
export const SUPPORT_FAB: ViewStyle = {
  width: 56,
  height: 56,
  borderRadius: 16,
  backgroundColor: PRIMARY,
  alignItems: 'center',
  justifyContent: 'center',
  boxShadow: `0px 4px 12px ${AppColors.black20}`,
};

/** A card shaped like a ticket item, in placeholder grey; it does not animate. */
export function SkeletonTicketItem(): ReactElement {
  // The second bar is sized from the window, not from the card: at a window width of 400 it is 160
  // wide, whatever space the card leaves it.
  const { width } = useWindowDimensions();
  return (
    <DashboardCard showBorder showShadow testID="ticket-skeleton">
      <View style={styles.skeletonRow}>
        <View style={[styles.square, { width: 40, height: 40 }]} />
        <View style={styles.skeletonMiddle}>
          <View style={[styles.bar, { width: '100%' }]} />
          <View style={[styles.bar, { width: width * 0.4 }]} />
          <View style={styles.skeletonRow}>
            <View style={[styles.bar, styles.flex]} />
            <View style={[styles.pill, { width: 60, height: 20 }]} />
          </View>
        </View>
        <View style={[styles.square, { width: 32, height: 32 }]} />
      </View>
    </DashboardCard>
  );
}

/** `count` skeleton cards with the layout's smallest gap between them. */
export function SkeletonTicketList({ count, testID }: { count: number; testID: string }): ReactElement {
  // Index keys are enough here because the cards are identical and hold no state of their own. A
  // count of 0 gives an empty container that still carries the testID.
  const layout = useAdaptiveLayout();
  return (
    <View style={{ gap: layout.spacing.xs }} testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonTicketItem key={i} />
      ))}
    </View>
  );
}

/**
 * Keeps no state: pressing Retry just calls the handler, and the card stays on screen with the
 * same message until the parent stops rendering it.
 */
export function TicketsErrorCard({ error, onRetry }: { error: string; onRetry: () => void }): ReactElement {
  return (
    <GlassCard testID="tickets-error">
      <View style={styles.centre}>
        <MaterialIcons name="error-outline" size={48} color={Palette.error} />
        <ErrorText message={error} style={styles.errorText} />
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="tickets-retry">
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    </GlassCard>
  );
}

/**
 * Renders unconditionally, so the caller must hold it back while further pages can still be
 * loaded.
 */
export function EndOfResults(): ReactElement {
  return (
    <View style={styles.end} testID="tickets-end">
      <MaterialIcons name="info-outline" size={12} color={Palette.neutral400} />
      <Text style={styles.endText}>End of results</Text>
    </View>
  );
}

/**
 * In errorText the theme's text style is spread first, so the centred alignment after it wins over
 * any alignment the theme sets.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  skeletonMiddle: { flex: 1, gap: 6 },
  square: { backgroundColor: PLACEHOLDER, borderRadius: 8 },
  bar: { height: 12, backgroundColor: PLACEHOLDER, borderRadius: 6 },
  pill: { backgroundColor: PLACEHOLDER, borderRadius: 10 },
  centre: { alignItems: 'center', gap: 12 },
  errorText: { ...AppTheme.text('bodyMedium'), textAlign: 'center' },
  retry: {
    borderWidth: 1,
    borderColor: PRIMARY,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  retryText: { fontFamily: AppFonts.semiBold, fontSize: 14, color: PRIMARY },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8 },
  endText: { fontFamily: AppFonts.regular, fontSize: 9, color: Palette.neutral600 },
});

/*
 * Draws one search result as a selectable card, and lends its detail lines to the schedule step's
 * summary. The raw match is turned into a view of display values once per render, and the pieces
 * below read from that view. The card holds no state: selection comes in as a prop, and taps go
 * back through onSelect with the card's index or through onOpenReviews with the match. The
 * placeholder mimics a card's outline while more rows are being added.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native-paper';
import { AppFonts } from '@/core/theme/AppFonts';
import type { JsonMap } from '@/core/utils/json';
import { DashboardCard } from '@/widgets/DashboardCard';
import { BookingIcons, sectionHeader, statIcon, type MaterialIconName } from '../bookingViewHelpers';
import { MatchImageCarousel } from './MatchImageCarousel';
import { matchView, type MatchView } from '@/models/booking/matchRecord';
import { Palette } from '@/core/theme/AppColors';
import { AppChip } from '@/widgets/AppChip';
import { AppIconButton } from '@/widgets/AppIconButton';

/**
 * Exported because the selection banner of the booking sheet uses the same colour for its border,
 * text and button.
 */
export const SELECTION_COLOR = Palette.focusBorder;
const SELECTION_GROUND = Palette.primaryTint;
const GREY = Palette.mutedGrey;
const STAR = Palette.warning;

/**
 * One icon with one line of text; longer text is cut off, so a long provider name can't make the
 * card taller.
 */
function IconLine({
  icon,
  text,
  bold = false,
  testID,
}: {
  icon: MaterialIconName;
  text: string;
  bold?: boolean;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={16} color={GREY} />
      <Text numberOfLines={1} style={[styles.lineText, bold && AppFonts.weight(700)]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** The lines that the match card and the schedule step's summary share, in their order. */
export function MatchDetails({
  view,
  title,
  ratingRow,
}: {
  view: MatchView;
  /** The title row (the card adds its position and selection chips). */
  title: ReactElement;
  /**
   * The card passes a pressable rating here; when it is left out, the plain RatingText below
   * stands in, which suits a summary with nothing to open.
   */
  ratingRow?: ReactElement;
}): ReactElement {
  // A fragment, not a box: the lines become direct children of the caller's container and take
  // their spacing from its gap.
  return (
    <>
      {sectionHeader('Service')}
      {title}
      <Text numberOfLines={1} style={styles.category}>
        {view.category}
      </Text>
      <IconLine icon="payments" text={view.price} bold testID="match-price" />
      <IconLine icon="schedule" text={view.chargeType} />
      <View style={styles.gap} />
      {sectionHeader('Provider')}
      <IconLine icon="person" text={view.providerName} />
      {ratingRow ?? <RatingText view={view} />}
      <IconLine icon="place" text={view.distance} testID="match-distance" />
    </>
  );
}

/**
 * Shared by the card's pressable row and the plain fallback, so both show the same form, such as
 * "4.3 (7)" for a rating of 4.26 from 7 ratings.
 */
export function RatingText({ view }: { view: MatchView }): ReactElement {
  return (
    <View style={styles.line}>
      <MaterialIcons name="star" size={16} color={STAR} />
      <Text style={styles.lineText} testID="match-rating">{`${view.rating} (${view.ratingCount})`}</Text>
    </View>
  );
}

/**
 * The index is the zero-based position in the full match list. It identifies the card in callbacks
 * and test ids, and only the chip adds one: index 2 is shown as "#3".
 */
export interface MatchCardProps {
  match: JsonMap;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  /**
   * Rating and count travel beside the match because the view has already worked out their
   * fallbacks; a match without either reports 0 and 0.
   */
  onOpenReviews: (match: JsonMap, rating: unknown, ratingCount: unknown) => void;
}

/** One search result: pictures, service, provider with its rating and booking figures. */
export const MatchCard = React.memo(function MatchCard({
  match,
  index,
  selected,
  onSelect,
  onOpenReviews,
}: MatchCardProps): ReactElement {
  // Runs again on each render that React.memo lets through. The comparison is shallow, so a match
  // must be replaced by a new object, not changed in place, for the card to show new figures.
  const view = matchView(match);
  // Shared by the rating and the open-in-new button. The button appears only when the view reports
  // ratings, while the rating itself can be pressed even at 0, so the reviews stay reachable for
  // each provider.
  const openReviews = () => onOpenReviews(match, view.ratingValue, view.ratingCountValue);
  // The outer padding is 0 so that the pictures reach the card's edges; the body below them brings
  // its own. A tap on the card and a press on the title row both select the same index, and
  // selecting again just repeats the call with that index, as nothing here toggles.
  return (
    <DashboardCard
      testID={`match-card-${index}`}
      padding={0}
      margin={{ horizontal: 8, vertical: 6 }}
      showBorder
      showShadow={false}
      borderColor={selected ? SELECTION_COLOR : undefined}
      onTap={() => onSelect(index)}
      tapsOnly
    >
      <MatchImageCarousel images={view.images} />
      <View style={styles.body}>
        <MatchDetails
          view={view}
          title={
            // The card's own action for a reader: the pictures and the rating are buttons apart.
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={`Select: ${view.serviceName}`}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onSelect(index)}
              style={styles.titleRow}
              testID={`match-select-${index}`}
            >
              <AppChip label={`#${index + 1}`} style={styles.positionChip} labelStyle={styles.positionText} />
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
                {view.serviceName}
              </Text>
              {selected ? (
                <AppChip label="Selected" style={styles.selectedChip} labelStyle={styles.selectedText} />
              ) : null}
            </Pressable>
          }
          ratingRow={
            <View style={styles.ratingRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Rating ${view.rating} (${view.ratingCount}): ${view.serviceName}`}
                onPress={openReviews}
                testID={`match-rating-${index}`}
              >
                <RatingText view={view} />
              </Pressable>
              <View style={styles.spacer} />
              {view.hasRatings ? (
                <AppIconButton
                  testID={`match-reviews-${index}`}
                  accessibilityLabel={`Open reviews: ${view.serviceName}`}
                  icon={() => <MaterialIcons name="open-in-new" size={16} color={SELECTION_COLOR} />}
                  size={16}
                  style={styles.openButton}
                  onPress={openReviews}
                />
              ) : null}
            </View>
          }
        />
        <View style={styles.gap} />
        {sectionHeader('Stats')}
        <View style={styles.stats}>
          {statIcon(BookingIcons.list, view.stats.total)}
          {statIcon(BookingIcons.eventAvailable, view.stats.accepted)}
          {statIcon(BookingIcons.autorenew, view.stats.inProgress)}
          {statIcon(BookingIcons.checkCircleOutline, view.stats.completed)}
          {statIcon(BookingIcons.cancelOutline, view.stats.canceled)}
        </View>
      </View>
    </DashboardCard>
  );
});

/** Stands in for the next local page while it is added. */
export function MatchPlaceholder(): ReactElement {
  // The circle and two bars have fixed heights, so the row takes up space before any data exists.
  // The select step adds three of these while it is loading more.
  return (
    <DashboardCard padding={12} showBorder showShadow={false} testID="match-placeholder">
      <View style={styles.placeholderRow}>
        <View style={styles.placeholderCircle} />
        <View style={styles.placeholderBars}>
          <View style={[styles.bar, { height: 12 }]} />
          <View style={[styles.bar, { height: 14, width: '60%' }]} />
        </View>
      </View>
    </DashboardCard>
  );
}

/**
 * Two flexible entries shape the rows. The title takes the width left between the chips and is cut
 * off there, so "Selected" stays visible beside a long service name; the spacer pushes the reviews
 * button to the right edge. The line's minimum height of 20 leaves room around the 16-point icons
 * and keeps rows even when a text is empty.
 */
const styles = StyleSheet.create({
  body: { padding: 5, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  lineText: { flexShrink: 1, fontFamily: AppFonts.regular, fontSize: 13, color: Palette.neutral900 },
  category: { fontFamily: AppFonts.regular, fontSize: 12, color: GREY },
  gap: { height: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  positionChip: { backgroundColor: Palette.grey100, borderRadius: 8 },
  // Darker than the other grey texts: on the chip's grey that one is too faint to read.
  positionText: { color: Palette.grey700 },
  title: { flex: 1, ...AppFonts.weight(700), fontSize: 15, color: Palette.neutral900 },
  selectedChip: { backgroundColor: SELECTION_GROUND, borderRadius: 8 },
  selectedText: { fontFamily: AppFonts.semiBold, color: SELECTION_COLOR },
  ratingRow: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  openButton: { margin: 0, minWidth: 28, minHeight: 28 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  placeholderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  placeholderCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.grey200 },
  placeholderBars: { flex: 1, gap: 8 },
  bar: { borderRadius: 6, backgroundColor: Palette.grey200 },
});

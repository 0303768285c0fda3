import React, { type ComponentProps, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native-paper';
import { AppFonts } from '@/core/theme/AppFonts';
import { isJsonMap, type JsonMap } from '@/core/utils/json';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Glyph names of the booking views' icons (Material's outlined cancel is "highlight-off"). */
export const BookingIcons = {
  list: 'list-alt',
  eventAvailable: 'event-available',
  autorenew: 'autorenew',
  checkCircleOutline: 'check-circle-outline',
  cancelOutline: 'highlight-off',
} as const satisfies Record<string, MaterialIconName>;

const STAR_COLOR = '#F59E0B';

/** Rounds halves away from zero (2.5 -> 3, -2.5 -> -3), unlike Math.round. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Number of filled stars (0..5) for a rating. */
export function filledStars(rating: number): number {
  if (!Number.isFinite(rating)) return 0;
  return Math.min(5, Math.max(0, roundHalfAway(rating)));
}

/** Five 14-px stars, the rounded rating of them filled. */
export function buildStarRow(rating: number): ReactElement {
  const filled = filledStars(rating);
  return (
    <View style={styles.starRow} testID="star-row" accessibilityLabel={`${filled} of 5 stars`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <MaterialIcons
          key={i}
          testID={i < filled ? 'star-filled' : 'star-empty'}
          name={i < filled ? 'star' : 'star-border'}
          size={14}
          color={STAR_COLOR}
        />
      ))}
    </View>
  );
}

/** `ratingsSummary.average` when numeric, else the mean of the reviews' numeric `stars`, else 0. */
export function averageRating(booking: JsonMap): number {
  try {
    const summary = booking.ratingsSummary;
    if (isJsonMap(summary) && typeof summary.average === 'number' && Number.isFinite(summary.average)) {
      return summary.average;
    }
    const reviews = booking.reviews;
    if (Array.isArray(reviews) && reviews.length > 0) {
      let sum = 0;
      let count = 0;
      for (const review of reviews) {
        if (isJsonMap(review) && typeof review.stars === 'number' && Number.isFinite(review.stars)) {
          sum += review.stars;
          count += 1;
        }
      }
      if (count > 0) return sum / count;
    }
    return 0;
  } catch {
    return 0;
  }
}

const STAT_COLORS: Partial<Record<MaterialIconName, { icon: string; circle: string }>> = {
  'list-alt': { icon: '#404040', circle: '#F5F5F5' },
  'event-available': { icon: '#4A34CF', circle: '#F3EEFF' },
  autorenew: { icon: '#4A34CF', circle: '#F3EEFF' },
  'check-circle-outline': { icon: '#10B981', circle: 'rgba(76, 175, 80, 0.1)' },
  'highlight-off': { icon: '#EF4444', circle: 'rgba(244, 67, 54, 0.1)' },
};
const STAT_DEFAULT = { icon: '#404040', circle: '#FAFAFA' };

/** A small figure with its icon in a tinted circle; colours go by the icon. */
export function statIcon(icon: MaterialIconName, value: string): ReactElement {
  const colors = STAT_COLORS[icon] ?? STAT_DEFAULT;
  return (
    <View style={styles.statRow}>
      <View style={[styles.statCircle, { backgroundColor: colors.circle }]}>
        <MaterialIcons name={icon} size={14} color={colors.icon} />
      </View>
      <Text variant="bodySmall" style={styles.statText}>
        {value}
      </Text>
    </View>
  );
}

function sectionColors(label: string): { text: string; box: string } {
  switch (label.toLowerCase()) {
    case 'service':
    case 'stats':
      return { text: '#4A34CF', box: '#F3EEFF' };
    case 'provider':
      return { text: '#047857', box: '#ECFDF5' };
    default:
      return { text: '#404040', box: '#FAFAFA' };
  }
}

/** A small bold label in a tinted box; colours go by the label. */
export function sectionHeader(label: string): ReactElement {
  const colors = sectionColors(label);
  return (
    <View style={[styles.sectionBox, { backgroundColor: colors.box }]}>
      <Text variant="bodySmall" style={[styles.sectionText, { color: colors.text }]}>
        {label}
      </Text>
    </View>
  );
}

/** "KES 1500.00": two decimals, no separators; anything but a number reads as 0. */
export function amountText(booking: JsonMap): string {
  const raw = booking.totalAmount ?? booking.amount ?? booking.price;
  const amount = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  return `KES ${amount.toFixed(2)}`;
}

function pictureUrl(entry: unknown): string {
  let text: unknown = entry;
  if (isJsonMap(entry)) text = entry.url ?? entry.image ?? entry.src;
  if (typeof text !== 'string') return '';
  return text.replace(/[`"']/g, '').trim();
}

/** Every picture URL of a booking, first occurrence first, quotes stripped, duplicates dropped. */
export function extractImages(booking: JsonMap): string[] {
  const urls = new Set<string>();
  const add = (entry: unknown) => {
    const url = pictureUrl(entry);
    if (url !== '') urls.add(url);
  };
  const addAll = (list: unknown) => {
    if (Array.isArray(list)) list.forEach(add);
  };
  const images = booking.images;
  if (Array.isArray(images)) addAll(images);
  else if (isJsonMap(images)) {
    for (const key of ['offering', 'service', 'before', 'after']) addAll(images[key]);
  }
  addAll(booking.offeringImages);
  const single = booking.serviceImage ?? booking.image;
  if (single !== undefined && single !== null) add(single);
  const service = booking.service;
  if (isJsonMap(service)) {
    addAll(service.images);
    const cover = service.image ?? service.cover;
    if (cover !== undefined && cover !== null) add(cover);
  }
  const offering = booking.offering;
  if (isJsonMap(offering)) addAll(offering.images);
  return [...urls];
}

const styles = StyleSheet.create({
  starRow: { flexDirection: 'row', alignItems: 'center' },
  statRow: { flexDirection: 'row', alignItems: 'center' },
  statCircle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statText: { marginLeft: 6 },
  sectionBox: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, alignSelf: 'flex-start' },
  sectionText: { ...AppFonts.weight(700) },
});

/*
 * Shows a user's reviews in a bottom sheet, with the average and the count above the list. The
 * opener creates a state object, starts its load without waiting and mounts the sheet, which
 * redraws as the header figures and the list arrive. The role sets the corner radius, the title
 * size, the shape of the placeholders and which of the two card layouts draws a review. Once the
 * overlay's promise fulfils, the state is disposed, so a late response no longer notifies anyone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useListenable } from '@/core/state/useListenable';
import type { JsonMap } from '@/core/utils/json';
import { useKeyboardHeight } from '@/screens/dashboards/client/booking/useKeyboardHeight';
import { DashboardCard } from '@/widgets/DashboardCard';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { MyReviewsSheetState } from './MyReviewsSheetState';
import type { ProfileRole } from './profileValues';
import {
  commentText,
  extractReviewer,
  initialsOf,
  reviewDateText,
  reviewerIdOf,
  starsText,
} from './reviewRecord';
import { Palette } from '@/core/theme/AppColors';
import { AppIconButton } from '@/widgets/AppIconButton';

const AMBER = Palette.warning;
const SKELETON = Palette.neutral100;

/** "My Reviews" over the profile; closing it drops what is still loading. */
export function openReviewsModal(role: ProfileRole): Promise<void> {
  const state = new MyReviewsSheetState(role);
  // Not awaited, so the sheet opens at once and shows its placeholders while the requests run. The
  // state handles failed requests itself and still ends the loading phase, with an empty list if
  // the list could not be read.
  void state.load();
  return showAppBottomSheet<void>((close) => <MyReviewsSheet state={state} onClose={() => close()} />, {
    isScrollControlled: true,
    borderRadius: role === 'client' ? 20 : 16,
  }).then(() => state.dispose());
}

/** The reviewer's circle: the picture when there is one, else the initials. */
export function AvatarOrInitials({ name, avatarUrl }: { name: string; avatarUrl: string }): ReactElement {
  const picture = /^https?:\/\//i.test(avatarUrl);
  return (
    <View style={styles.badge}>
      {picture ? (
        <Image source={{ uri: avatarUrl }} style={styles.badgeImage} resizeMode="cover" />
      ) : (
        <Text style={styles.initials}>{initialsOf(name)}</Text>
      )}
    </View>
  );
}

function Stars({ value }: { value: string }) {
  return (
    <View style={styles.stars}>
      <MaterialIcons name="star" size={14} color={AMBER} />
      <Text style={styles.starsText}>{value}</Text>
    </View>
  );
}

/**
 * The client's layout, the one that prints the review's date. An empty reviewer name becomes
 * "Reviewer" in the text, while the avatar still receives the empty name and leaves the choice of
 * initials to `initialsOf`. An empty comment adds no line.
 */
function ClientCard({ review }: { review: JsonMap }): ReactElement {
  const reviewer = extractReviewer(review);
  const comment = commentText(review, 'client');
  return (
    <DashboardCard showBorder showShadow testID="review-card">
      <View style={styles.row}>
        <AvatarOrInitials name={reviewer.name} avatarUrl={reviewer.avatar} />
        <View style={styles.body}>
          <Text style={styles.name}>{reviewer.name !== '' ? reviewer.name : 'Reviewer'}</Text>
          <Stars value={starsText(review, 'client')} />
          {comment !== '' ? <Text style={styles.comment}>{comment}</Text> : null}
          <Text style={styles.date}>{reviewDateText(review)}</Text>
        </View>
      </View>
    </DashboardCard>
  );
}

function ProviderCard({
  review,
  names,
}: {
  review: JsonMap;
  names: ReadonlyMap<string, string>;
}): ReactElement {
  const comment = commentText(review, 'provider');
  // The state stores names by reviewer id before it publishes the list, so a card finds its name
  // on the first draw. A review without an id is skipped there and has no entry, which gives
  // "Anonymous" here.
  const name = names.get(reviewerIdOf(review)) ?? 'Anonymous';
  return (
    <DashboardCard showBorder showShadow={false} padding={12} testID="review-card">
      <View style={styles.row}>
        <MaterialIcons name="person-outline" size={24} color={Palette.neutral500} />
        <View style={styles.body}>
          <View style={styles.titleLine}>
            <Text style={styles.name}>{name}</Text>
            <Stars value={starsText(review, 'provider')} />
          </View>
          {comment !== '' ? <Text style={styles.comment}>{comment}</Text> : null}
        </View>
      </View>
    </DashboardCard>
  );
}

function Skeleton({ role }: { role: ProfileRole }): ReactElement {
  const { width } = useWindowDimensions();
  const client = role === 'client';
  // A number is a width in points and '100%' fills the text column. In a window 400 points wide,
  // `width / 2` makes the client's middle bar 200 points.
  const bar = (height: number, w: number | '100%') => (
    <View style={{ height, width: w, borderRadius: client ? 6 : 4, backgroundColor: SKELETON }} />
  );
  // The client's circle matches the 36-point avatar badge. Half the side is the corner radius, 18
  // or 14 points, which makes the square round.
  const size = client ? 36 : 28;
  return (
    <DashboardCard
      showBorder={!client}
      showShadow={client}
      padding={client ? 16 : 12}
      testID="review-skeleton"
    >
      <View style={styles.row}>
        <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: SKELETON }} />
        <View style={[styles.body, { gap: 6 }]}>
          {client ? (
            <>
              {bar(14, '100%')}
              {bar(12, width / 2)}
              {bar(10, 80)}
            </>
          ) : (
            <>
              {bar(10, '100%')}
              {bar(12, '100%')}
            </>
          )}
        </View>
      </View>
    </DashboardCard>
  );
}

export function MyReviewsSheet({
  state,
  onClose,
}: {
  state: MyReviewsSheetState;
  onClose: () => void;
}): ReactElement {
  // The `state` prop stays the same object while its fields change, so without this subscription
  // the sheet would stay on its placeholders.
  useListenable(state);
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const client = state.role === 'client';
  // The body has a fixed height of half the window, so the sheet does not jump when six
  // placeholders give way to the list or to "No reviews yet". That text also appears after a
  // failed load, since the state then holds an empty list. The average has one decimal, so 4.666
  // reads 4.7 and the initial 0 reads 0.0. Rows are keyed by index, which works because the state
  // replaces the list as a whole.
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + keyboard }]} testID="my-reviews">
      <View style={styles.titleLine}>
        <OverlayTitle variant={client ? 'titleLarge' : 'titleMedium'}>My Reviews</OverlayTitle>
        <AppIconButton icon="close" onPress={onClose} accessibilityLabel="Close" testID="my-reviews-close" />
      </View>
      <View style={styles.header}>
        <MaterialIcons name="star" size={20} color={AMBER} />
        <Text style={styles.average} testID="my-reviews-average">
          {state.average.toFixed(1)}
        </Text>
        <Text style={styles.count} testID="my-reviews-count">{`(${state.count} reviews)`}</Text>
      </View>
      <View style={{ height: height / 2 }}>
        {state.loading ? (
          <View style={styles.list}>
            {Array.from({ length: 6 }, (_, i) => (
              <Skeleton key={i} role={state.role} />
            ))}
          </View>
        ) : state.reviews.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>No reviews yet</Text>
          </View>
        ) : (
          <FlatList
            data={state.reviews}
            keyExtractor={(_, i) => String(i)}
            ItemSeparatorComponent={() => <View style={{ height: 8 }} />}
            renderItem={({ item }) =>
              client ? <ClientCard review={item} /> : <ProviderCard review={item} names={state.names} />
            }
          />
        )}
      </View>
    </View>
  );
}

/**
 * `list` clips its overflow, so placeholders that do not fit in the half-window body are cut off.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  average: { fontSize: 16, fontWeight: '700', color: Palette.neutral900 },
  count: { fontSize: 14, color: Palette.neutral600 },
  list: { gap: 8, overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Palette.grey },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  body: { flex: 1, gap: 4 },
  name: { fontSize: 14, fontWeight: '600', color: Palette.neutral900 },
  stars: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  starsText: { fontSize: 13, color: Palette.neutral700 },
  comment: { fontSize: 13, color: Palette.neutral700 },
  date: { fontSize: 12, color: Palette.grey },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Palette.success50,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeImage: { width: 36, height: 36 },
  initials: { color: Palette.success700, fontWeight: '700' },
});

/*
 * Shows a provider's reviews in a bottom sheet: a rating summary above a list that grows by a page
 * as the user nears its end. The state object holds the reviews, the page counter and the reviewer
 * cache; the components read from it and render again when it notifies. A scroll is reported to
 * the state, which decides whether to load and, after a delay, enlarges the slice shown. Each row
 * works out its own reviewer, asking the state for a lookup when the review does not say enough.
 */
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Avatar, Text } from 'react-native-paper';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { text, webImageUrl, type JsonMap } from '@/core/utils/json';
import { DashboardCard } from '@/widgets/DashboardCard';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { buildStarRow } from '../bookingViewHelpers';
import { useKeyboardHeight } from './useKeyboardHeight';
import { needsLookup, reviewView, ReviewsSheetState, type Reviewer } from './ReviewsSheetState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppIconButton } from '@/widgets/AppIconButton';

type State = ReviewsSheetState;

const STAR = Palette.warning;
const GREEN = Palette.success;

/** A rating as a number with one decimal; other scalars as their text; a map or list as nothing. */
export function ratingText(rating: unknown): string {
  // The number 4 becomes "4.0", while the text "4" stays as sent. NaN and infinities skip
  // `toFixed` and go to `text` with the other values.
  return typeof rating === 'number' && Number.isFinite(rating) ? rating.toFixed(1) : text(rating);
}

/** Opens the provider's reviews over the booking sheet; settles when it closes. */
/** The review count as sent; 0 when absent, and never "[object Object]" for a map or list. */
export function reviewCountText(count: unknown): string {
  // The second fallback covers values that `text` turns into "", such as a list, so the summary
  // still reads "(0 reviews)".
  if (count === undefined || count === null) return '0';
  return text(count) || '0';
}

/**
 * The state is created once per opening and outside the builder, so rendering the sheet again
 * keeps the loaded pages and cached reviewers. Disposing it after the sheet closes cancels a page
 * timer that is still pending.
 */
export function openProviderReviews(match: JsonMap, rating: unknown, ratingCount: unknown): Promise<void> {
  const state = new ReviewsSheetState(match);
  return showAppBottomSheet<void>(
    (close) => (
      <ReviewsSheet state={state} rating={rating} ratingCount={ratingCount} onClose={() => close()} />
    ),
    { isScrollControlled: true, borderRadius: 16, dragDismissible: true },
  ).then(() => state.dispose());
}

/**
 * `rating` and `ratingCount` are typed unknown because they come straight from the match data; the
 * two text functions above make them printable.
 */
export function ReviewsSheet({
  state,
  rating,
  ratingCount,
  onClose,
}: {
  state: State;
  rating: unknown;
  ratingCount: unknown;
  onClose: () => void;
}): ReactElement {
  // The state changes its fields in place, so without this subscription a new page or the loading
  // flag would not reach the screen.
  useListenable(state);
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const shown = state.slice();
  const placeholders = state.hasMore && state.loadingMoreReviews;
  // Content height minus viewport height is the furthest scroll offset, for example 1500 - 500 =
  // 1000. It is negative when the content is shorter than the viewport, and the scroll then counts
  // as near the end. The state ignores repeated events while a page is loading.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    state.onReviewScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  // Index keys hold because the list only grows at its end, so a review keeps its position.
  // `renderItem` is a new function at each render, which makes the visible rows render again with
  // the sheet; the repeated lookup after a failure depends on that.
  return (
    <View style={[styles.content, { paddingBottom: 16 + keyboard }]} testID="reviews-sheet">
      <View style={styles.titleRow}>
        <OverlayTitle style={styles.title}>Reviews</OverlayTitle>
        <AppIconButton
          icon="close"
          accessibilityLabel="Close reviews"
          testID="reviews-close"
          onPress={onClose}
        />
      </View>
      <View style={styles.summary}>
        <MaterialIcons name="star" size={18} color={STAR} />
        <Text style={styles.summaryRating}>{ratingText(rating)}</Text>
        <Text style={styles.summaryCount}>{`(${reviewCountText(ratingCount)} reviews)`}</Text>
      </View>
      {state.reviewItems.length === 0 ? (
        <Text style={styles.empty}>No review details available for this provider</Text>
      ) : (
        <FlatList
          testID="reviews-list"
          style={{ height: height * 0.5 }}
          data={shown}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <ReviewRow state={state} review={item} />}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={placeholders ? <ReviewPlaceholders /> : null}
          onScroll={onScroll}
          scrollEventThrottle={16}
        />
      )}
    </View>
  );
}

function Separator(): ReactElement {
  return <View style={styles.separator} />;
}

/**
 * The list draws separators between items but not before its footer, so these cards bring their
 * own top margin. Three are shown however many reviews the next page holds.
 */
function ReviewPlaceholders(): ReactElement {
  return (
    <View>
      {/* They follow the last review, 8 apart like the reviews themselves. */}
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.separatorTop}>
          <DashboardCard padding={12} showBorder showShadow={false} testID="review-placeholder">
            <View style={styles.row}>
              <View style={styles.placeholderCircle} />
              <View style={styles.placeholderBars}>
                <View style={[styles.bar, { height: 10 }]} />
                <View style={[styles.bar, { height: 12, width: '60%' }]} />
              </View>
            </View>
          </DashboardCard>
        </View>
      ))}
    </View>
  );
}

/** The reviewer shown by a row: at once when the review says enough, else after the lookup. */
/**
 * The reviewer of a row. Until a lookup succeeds (only successes are cached), every build of the
 * row asks again; one request at a time.
 */
function useReviewer(state: State, author: string, lookup: boolean, initial: Reviewer): Reviewer | null {
  // Reading the cache in the initializer gives a known reviewer in the first frame, with no flash
  // of "Anonymous". Null means that no answer has arrived yet.
  const [resolved, setResolved] = useState<Reviewer | null>(() =>
    lookup ? (state.cachedReviewer(author) ?? null) : initial,
  );
  // A ref, because changing it must not cause a render.
  const asking = useRef(false);
  // There is no dependency list on purpose of behaviour: the effect runs after every render of the
  // row, and that is how a failed lookup gets asked again. With dependencies that stay the same it
  // would run once and keep the failure.
  useEffect(() => {
    if (!lookup || asking.current || state.cachedReviewer(author)) return;
    asking.current = true;
    let live = true;
    // No rejection handler is needed, as the state turns a failed lookup into the "Anonymous"
    // reviewer.
    void state.resolveReviewer(author).then((reviewer) => {
      asking.current = false;
      if (live) setResolved(reviewer);
    });
    // Runs before the next run of the effect as well as at unmount. The earlier answer then no
    // longer sets this row's state, though the state object still caches it if it succeeded, and
    // the cleared flag lets the next run ask.
    return () => {
      live = false;
      asking.current = false;
    };
  });
  // Without a lookup the current `initial` is returned, not the one stored at mount, so a changed
  // review shows at once.
  return lookup ? resolved : initial;
}

function ReviewRow({ state, review }: { state: State; review: JsonMap }): ReactElement {
  const view = reviewView(review);
  const lookup = needsLookup(view);
  // Hooks must run on every render, so whether to look up is passed as a flag instead of deciding
  // whether to call this.
  const reviewer = useReviewer(state, view.author, lookup, {
    name: view.authorName || 'Anonymous',
    avatar: view.authorAvatar,
  });
  // The looked-up name wins, then the review's own, then "Anonymous". An answer with an empty name
  // for a review by "Amina" therefore still shows "Amina".
  const name = (reviewer ? reviewer.name || view.authorName : view.authorName) || 'Anonymous';
  const avatar = webImageUrl(reviewer ? reviewer.avatar || view.authorAvatar : view.authorAvatar);
  // NaN stands for a rating that is not a number and fills no stars. A review without any rating
  // arrives here as 0.
  const stars = typeof view.rating === 'number' ? view.rating : Number.NaN;
  return (
    <DashboardCard padding={12} showBorder showShadow={false} testID="review-row">
      <View style={styles.row}>
        {avatar !== '' ? (
          <Avatar.Image size={28} source={{ uri: avatar }} style={styles.avatar} testID="review-avatar" />
        ) : (
          <Avatar.Icon
            size={28}
            icon={() => <MaterialIcons name="person" size={16} color={GREEN} />}
            style={styles.avatar}
            testID="review-avatar-icon"
          />
        )}
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {buildStarRow(stars)}
      </View>
      <Text style={styles.comment}>{view.comment || 'No comment'}</Text>
    </DashboardCard>
  );
}

/**
 * The placeholder circle has the avatar's size of 28 and its right margin of 8, so a loading card
 * lines up with a real row. Change them together.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, alignSelf: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...AppFonts.weight(700), fontSize: 18, color: Palette.neutral900 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  summaryRating: { ...AppFonts.weight(600), fontSize: 15, color: Palette.neutral900 },
  summaryCount: { fontFamily: AppFonts.regular, fontSize: 13, color: Palette.mutedGrey },
  empty: { textAlign: 'center', fontFamily: AppFonts.regular, color: Palette.mutedGrey, paddingVertical: 24 },
  separator: { height: 8 },
  separatorTop: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { backgroundColor: AppColors.success12, marginRight: 8 },
  name: { flex: 1, ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral900 },
  comment: { marginTop: 6, fontFamily: AppFonts.regular, fontSize: 13, color: Palette.neutral700 },
  placeholderCircle: { width: 28, height: 28, borderRadius: 14, backgroundColor: Palette.grey200, marginRight: 8 },
  placeholderBars: { flex: 1, gap: 6 },
  bar: { borderRadius: 4, backgroundColor: Palette.grey200 },
});

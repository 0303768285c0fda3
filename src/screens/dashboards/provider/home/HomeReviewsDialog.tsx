/*
 * Shows a provider's received reviews in a dialog, with the average and count beside the title.
 * `openHomeReviews` pairs each dialog with its own `HomeReviewsState`, which does the loading,
 * paging and name lookup; the components here draw what it holds. Mounting starts the first load,
 * scrolling is passed on to the state so it can fetch more, and its notifications redraw the
 * dialog. Closing the dialog closes the state as well.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import type { JsonMap } from '@/core/utils/json';
import { AppDialogCard } from '@/widgets/overlay/AppDialogCard';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { HomeReviewsState, homeStarShapes, reviewComment, reviewRating } from './HomeReviewsState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { scrollMetricsOf, type ScrollEvent } from '@/core/layout/scrollMetrics';
import { Spinner } from '@/widgets/Spinner';
import { RatingStars } from '@/widgets/RatingStars';

const AMBER = Palette.warning;

/** Opens the received reviews over the page; does not wait for the dialog to close. */
export function openHomeReviews(): void {
  const state = new HomeReviewsState();
  // Runs however the dialog was closed, not just by its button. A closed state ignores answers
  // that arrive later.
  void showAppDialog<void>((close) => <HomeReviewsDialog state={state} onClose={() => close()} />).then(() =>
    state.close(),
  );
}

/**
 * The shapes come from `homeStarShapes`, which allows half stars: 3.5 gives three full, one half
 * and one empty.
 */
export function HomeStarRow({ rating }: { rating: number }): ReactElement {
  return (
    <RatingStars rating={rating} shapes={homeStarShapes(rating)} testID="home-star-row" />
  );
}

/**
 * Shares the row and body styles with `ReviewRow`, and its circle is 36 px like the badge there,
 * so the text column stays in place when real rows take over. Change both sizes together.
 */
function SkeletonRow(): ReactElement {
  return (
    <View style={styles.row} testID="home-review-skeleton">
      <View style={styles.skeletonCircle} />
      <View style={styles.body}>
        <View style={[styles.bar, { width: 120, height: 14 }]} />
        <View style={[styles.bar, { width: 180, height: 12 }]} />
      </View>
    </View>
  );
}

function ReviewRow({ review, name }: { review: JsonMap; name: string }): ReactElement {
  // Both helpers accept several field names, such as `score` or `stars` for the rating. An empty
  // comment leaves its line out altogether.
  const rating = reviewRating(review);
  const comment = reviewComment(review);
  return (
    <View style={styles.row} testID="home-review-row">
      <View style={styles.badge}>
        <MaterialIcons name="person" size={20} color={Palette.primary} />
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <View style={styles.ratingLine}>
          <Text style={styles.small}>{`Rating: ${rating.toFixed(1)}`}</Text>
          <HomeStarRow rating={rating} />
        </View>
        {comment !== '' ? <Text style={styles.small}>{`Comment: ${comment}`}</Text> : null}
      </View>
    </View>
  );
}

export function HomeReviewsDialog({
  state,
  onClose,
}: {
  state: HomeReviewsState;
  onClose: () => void;
}): ReactElement {
  // No selector is given, since the dialog draws nearly everything the state holds: items,
  // figures, names and both loading flags.
  useListenable(state);
  const { width, height } = useWindowDimensions();
  // Starts the load after the dialog is mounted, not while it renders; redraws with the same state
  // do not start the effect again.
  useEffect(() => state.ensureLoad(), [state]);
  const onScroll = (e: ScrollEvent) => state.onScroll(scrollMetricsOf(e));
  let content: ReactElement;
  // Tested before the empty case: the items are also empty during the first load, and "No reviews
  // yet" would otherwise show before any answer.
  if (state.loading) {
    content = (
      <View style={styles.gap}>
        {Array.from({ length: 5 }, (_, i) => (
          <SkeletonRow key={i} />
        ))}
      </View>
    );
  } else if (state.items.length === 0) {
    content = (
      <View style={styles.center}>
        <Text style={styles.small}>No reviews yet</Text>
      </View>
    );
  } else {
    // Reviews may come without an id, so the position serves as the key. This suits a list that
    // grows at its end; inserting or reordering rows would tie keys to other reviews. Scroll
    // events arrive up to about once a frame, so `state.onScroll` has to cope with many calls near
    // the end.
    content = (
      <FlatList
        testID="home-reviews-list"
        data={state.items}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <ReviewRow review={item} name={state.nameOf(item)} />}
        ItemSeparatorComponent={() => <View style={{ height: 10 }} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={
          state.loadingMore ? <Spinner testID="home-reviews-more" color={Palette.primary} /> : null
        }
      />
    );
  }
  // The figures wait until loading ends, so no 0.0 (0) flashes up first. The content box has a
  // fixed share of the window, 320 by 240 on a 400 by 800 screen: the dialog keeps its size as the
  // content changes, and the list gets the bounded height it needs to scroll.
  return (
    <AppDialogCard
      testID="home-reviews-dialog"
      actions={
        <AppButton onPress={onClose} testID="home-reviews-close">
          Close
        </AppButton>
      }
    >
      <View style={styles.titleRow}>
        <OverlayTitle style={styles.title}>Reviews</OverlayTitle>
        {state.loading ? null : (
          <>
            <MaterialIcons name="star" size={18} color={AMBER} />
            <Text style={styles.titleFigure} testID="home-reviews-summary">
              {`${state.average.toFixed(1)} (${state.count})`}
            </Text>
          </>
        )}
      </View>
      <View style={{ width: width * 0.8, height: height * 0.3 }}>{content}</View>
    </AppDialogCard>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { ...AppFonts.weight(600), fontSize: 18, color: Palette.neutral900, marginRight: 4 },
  titleFigure: { ...AppFonts.weight(600), fontSize: 15, color: Palette.neutral900 },
  gap: { gap: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.primary12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skeletonCircle: { width: 36, height: 36, borderRadius: 18, backgroundColor: Palette.grey200 },
  bar: { backgroundColor: Palette.grey200, borderRadius: 4 },
  body: { flex: 1, gap: 4 },
  name: { ...AppFonts.weight(700), fontSize: 14, color: Palette.neutral900 },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { ...AppFonts.weight(400), fontSize: 13, color: Palette.grey700 },
  stars: { flexDirection: 'row' },
});

/*
 * Draws two bottom sheets of a booking, one for giving a rating and one for reading what others
 * wrote, and opens them. Each sheet listens to a state object that does the work: RateSheetState
 * holds the stars, the comment and the submission, ReviewsSheetState the loading, the error and
 * the entries. The state's twin value, "list" or "detail", picks between two looks of the same
 * sheet according to where it was opened. The show functions create the sheet and connect its
 * closing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { useKeyboardHeight } from '@/screens/dashboards/client/booking/useKeyboardHeight';
import { CustomTextField } from '@/widgets/CustomTextField';
import { NetworkImage } from '@/widgets/NetworkImage';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import type { JsonMap } from '@/core/utils/json';
import {
  chipColorForEntity,
  RateSheetState,
  ReviewsSheetState,
  reviewComment,
  reviewerAvatar,
  reviewerEntity,
  reviewerInitial,
  reviewerName,
  reviewStars,
} from './RatingSheetsState';
import { StarRow } from './StarRow';
import { Palette, textShadeOf } from '@/core/theme/AppColors';
import { SheetCloseButton } from '@/widgets/overlay/SheetCloseButton';
import { AppButton } from '@/widgets/AppButton';
import { Spinner } from '@/widgets/Spinner';
import { ErrorText } from '@/widgets/ErrorText';
import { AppIconButton } from '@/widgets/AppIconButton';

const AMBER = Palette.warning;

/** The rate sheet: five stars, an optional comment, Cancel and Submit. */
export function RateSheet({
  state,
  onCancel,
}: {
  /**
   * Holds everything the user enters, so the sheet can redraw at any time without losing a star or
   * the comment.
   */
  state: RateSheetState;
  onCancel: () => void;
}): ReactElement {
  // Without this subscription a tapped star would change the state but not the screen, and the
  // buttons would not lock during a submission.
  useListenable(state);
  const keyboard = useKeyboardHeight();
  // The list's variant has compact text buttons with icons; the detail's has an outlined Cancel
  // and a filled Submit without icons.
  const list = state.twin === 'list';
  return (
    <ScrollView contentContainerStyle={[styles.sheet, { paddingBottom: 16 + keyboard }]} testID="rate-sheet">
      <OverlayTitle style={styles.title}>Rate Booking</OverlayTitle>
      {/* A choice of one: readers hear "4 stars, radio button, checked, 4 of 5". */}
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Rating" testID="rate-stars">
        {[1, 2, 3, 4, 5].map((k) => (
          <AppIconButton
            key={k}
            disabled={state.busy}
            onPress={() => state.setStars(k)}
            accessibilityLabel={k === 1 ? '1 star' : `${k} stars`}
            checked={state.stars === k}
            icon={() => (
              <MaterialIcons name={state.stars >= k ? 'star' : 'star-border'} size={30} color={AMBER} />
            )}
            testID={`rate-star-${k}`}
          />
        ))}
      </View>
      <CustomTextField
        label="Comment (optional)"
        controller={state.comment}
        maxLines={3}
        enabled={!state.busy}
        testID="rate-comment"
      />
      <View style={styles.buttons}>
        <AppButton
          mode={list ? 'text' : 'outlined'}
          compact={list}
          disabled={state.busy}
          icon={list ? ({ color }) => <MaterialIcons name="arrow-back" size={16} color={color} /> : undefined}
          onPress={onCancel}
          testID="rate-cancel"
        >
          Cancel
        </AppButton>
        <AppButton
          mode={list ? 'text' : 'contained'}
          compact={list}
          disabled={state.busy}
          icon={list ? ({ color }) => <MaterialIcons name="send" size={16} color={color} /> : undefined}
          onPress={() => void state.submit()}
          testID="rate-submit"
        >
          {state.busy ? 'Submitting…' : 'Submit'}
        </AppButton>
      </View>
    </ScrollView>
  );
}

/**
 * Opens the rate sheet on a state prepared by the caller; the promise settles after the sheet has
 * closed and the state has let go of it.
 */
export function showRateSheet(state: RateSheetState): Promise<void> {
  return showAppBottomSheet<void>(
    (close) => {
      // Gives the state a way to close the sheet itself after a rating went through; Cancel uses
      // the same close directly, without going through the state.
      state.attach(() => close());
      return <RateSheet state={state} onCancel={() => close()} />;
    },
    { isScrollControlled: true, borderRadius: 16 },
  ).then(() => state.detach());
}

/**
 * Hands NetworkImage the reviewer's initial as its fallback, on a circle of the same size so the
 * row does not shift. An entry without a name gets "?".
 */
function Avatar({ entry }: { entry: JsonMap }): ReactElement {
  return (
    <NetworkImage
      url={reviewerAvatar(entry)}
      style={styles.avatar}
      testID="review-avatar"
      fallback={
        <View style={[styles.avatar, styles.avatarEmpty]}>
          <Text style={styles.initial}>{reviewerInitial(entry)}</Text>
        </View>
      }
    />
  );
}

/**
 * The fuller row, used for the list: name, an optional entity chip, stars and comment. An entry
 * without an entity simply has no chip.
 */
function ListReviewRow({ entry }: { entry: JsonMap }): ReactElement {
  const entity = reviewerEntity(entry);
  // Two alpha digits are appended to this colour for the chip's fill and border, so it must be in
  // six-digit hex form: 1F is about 12% and 66 is 40%.
  const color = chipColorForEntity(entity);
  return (
    <View style={styles.row} testID="review-row">
      <Avatar entry={entry} />
      <View style={styles.rowText}>
        <Text style={styles.name}>{reviewerName(entry)}</Text>
        {entity !== '' ? (
          <View
            style={[styles.entity, { backgroundColor: `${color}1F`, borderColor: `${color}66` }]}
            testID="review-entity"
          >
            <Text style={[styles.entityText, { color: textShadeOf(color) }]}>{entity}</Text>
          </View>
        ) : null}
        <View style={styles.ratingRow}>
          <Text style={styles.grey}>Rating:</Text>
          <StarRow rating={reviewStars(entry)} />
        </View>
        <Text style={styles.comment}>
          <Text style={styles.grey}>Comment: </Text>
          {reviewComment(entry, 'list')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The detail's row shows only the avatar and the comment, without name, chip or stars. The comment
 * is read with "detail", so its wording may be chosen separately from the list's.
 */
function DetailReviewRow({ entry }: { entry: JsonMap }): ReactElement {
  return (
    <View style={styles.row} testID="review-row">
      <Avatar entry={entry} />
      <Text style={[styles.comment, styles.rowText]}>{reviewComment(entry, 'detail')}</Text>
    </View>
  );
}

/** The reviews sheet: others' reviews of the booking as the record held them when it opened. */
export function BookingReviewsSheet({
  state,
  onClose,
}: {
  /**
   * Its twin decides which kind of row is drawn, and its loading, error and reviews fields decide
   * what the body shows.
   */
  state: ReviewsSheetState;
  onClose: () => void;
}): ReactElement {
  useListenable(state);
  // Loads after the first render has been committed, so the sheet is on screen before the entries
  // are worked out. It runs again only if a different state object is passed in.
  useEffect(() => {
    // The list defers the load past its first build; the detail runs it after its first frame.
    const handle = setTimeout(() => state.load(), 0);
    // Cancels a load that has not started yet when the sheet closes or the state is replaced.
    return () => clearTimeout(handle);
  }, [state]);
  // The order of the checks matters: loading and error come before the empty case, so a list that
  // is still empty for either reason is not announced as "No reviews yet".
  let body: ReactElement;
  if (state.loading) body = <Spinner size="small" style={styles.centre} testID="reviews-loading" />;
  else if (state.error !== null) body = <ErrorText message={state.error} style={styles.error} />;
  else if (state.reviews.length === 0) body = <Text style={[styles.centreText]}>No reviews yet</Text>;
  else {
    // The capital letter is required, since JSX would take a lower-case name for a built-in
    // element instead of this variable.
    const Row = state.twin === 'list' ? ListReviewRow : DetailReviewRow;
    // The position serves as key because an entry need not have an id of its own; the rows hold no
    // state that could end up on the wrong entry.
    body = (
      <View style={styles.rows}>
        {state.reviews.map((entry, i) => (
          <Row key={i} entry={entry} />
        ))}
      </View>
    );
  }
  // The header with its close button stays outside the switched body, so the sheet can be closed
  // while loading and after an error too.
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="reviews-sheet">
      <View style={styles.header}>
        <OverlayTitle style={styles.title}>Reviews</OverlayTitle>
        <SheetCloseButton onClose={onClose} hitSlop={8} testID="reviews-close" />
      </View>
      {body}
    </ScrollView>
  );
}

/**
 * Unlike the rate sheet, nothing is attached to the state here: close goes only to the button in
 * the header, so there is nothing to detach afterwards.
 */
export function showReviewsSheet(state: ReviewsSheetState): Promise<void> {
  return showAppBottomSheet<void>((close) => <BookingReviewsSheet state={state} onClose={() => close()} />, {
    isScrollControlled: true,
    borderRadius: 16,
  });
}

/**
 * avatarEmpty is laid over avatar and adds only the fill and the centring, so the size and
 * roundness of both forms are set in one place.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 12 },
  title: { ...AppFonts.weight(600), fontSize: 18, color: Palette.neutral900 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  centre: { alignSelf: 'center', marginVertical: 16 },
  centreText: {
    ...AppFonts.weight(400),
    fontSize: 14,
    color: Palette.neutral600,
    textAlign: 'center',
    marginVertical: 16,
  },
  error: { ...AppFonts.weight(500), fontSize: 13, color: Palette.error600 },
  rows: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  rowText: { flex: 1, gap: 4 },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  avatarEmpty: { backgroundColor: Palette.violet100, alignItems: 'center', justifyContent: 'center' },
  initial: { ...AppFonts.weight(600), fontSize: 11, color: Palette.primary },
  name: { ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral900 },
  entity: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  entityText: { ...AppFonts.weight(500), fontSize: 11 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grey: { color: Palette.mutedGrey },
  comment: { ...AppFonts.weight(400), fontSize: 13, color: Palette.neutral800 },
});

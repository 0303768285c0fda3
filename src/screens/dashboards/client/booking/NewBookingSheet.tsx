/*
 * Runs the three-step booking sheet: describe a service, pick a match, then schedule it. One
 * NewBookingSheetState is created per opening and holds what the steps share, so moving back and
 * forth unmounts a step without losing its input. The components render from that state and call
 * its methods, and useListenable redraws the sheet when it changes. The select step also reports
 * list measurements and cell positions to the state, which needs them to scroll to the selected
 * card. The state is disposed once the sheet has closed.
 */
import React, { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import type { JsonMap } from '@/core/utils/json';
import { CustomTextField } from '@/widgets/CustomTextField';
import { showAppBottomSheet } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { MatchCard, MatchPlaceholder, SELECTION_COLOR } from './MatchCard';
import { matchServiceName } from '@/models/booking/matchRecord';
import { NewBookingSheetState, type MatchListHandle } from './NewBookingSheetState';
import { openProviderReviews } from './ReviewsSheet';
import { ScheduleStep } from './ScheduleStep';
import { useKeyboardHeight } from './useKeyboardHeight';
import { printFailure } from '@/core/utils/log';
import { Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { Spinner } from '@/widgets/Spinner';
import { AppIconButton } from '@/widgets/AppIconButton';

/** What the creation sheet needs of the screen that opened it. */
export type BookingSheetHost = { reload(): Promise<void> };

/**
 * Opens the "New Booking" sheet over the bookings tab. Settles when the sheet closes; only a
 * created booking makes the host reload its list.
 */
export function openCreateBookingSheet(host: BookingSheetHost): Promise<void> {
  // The state needs a close function before the overlay has supplied one. This empty function
  // fills the gap until the builder below replaces it, and the state's callback looks the variable
  // up at call time, so it gets the later one.
  let closeSheet: () => void = () => {};
  const state = new NewBookingSheetState({
    close: () => closeSheet(),
    onCreated: () => {
      // The reload isn't awaited, so the sheet doesn't depend on it; a failure is logged instead
      // of becoming an unhandled rejection.
      void host.reload().catch((error: unknown) => printFailure('[bookings] reload failed', error));
    },
  });
  return showAppBottomSheet<void>(
    (close) => {
      closeSheet = () => close();
      return <NewBookingSheet state={state} />;
    },
    { isScrollControlled: true, borderRadius: 16, dragDismissible: true },
  ).then(() => state.dispose());
}

export function NewBookingSheet({ state }: { state: NewBookingSheetState }): ReactElement {
  // The state object stays the same throughout, so without this subscription a change of step or
  // busy flag would not redraw anything.
  useListenable(state);
  // The keyboard's height is added to the bottom padding, so the content sits above it: a height
  // of 300 gives 316.
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  let body: ReactNode;
  // Exactly one step is mounted at a time. Any step other than 0 and 1 shows the schedule, which
  // scrolls within 80% of the window, 640 of 800; handled taps let its buttons work while the
  // keyboard is open.
  if (state.step === 0) body = <DescribeStep state={state} />;
  else if (state.step === 1) body = <SelectStep state={state} />;
  else
    body = (
      <ScrollView style={{ maxHeight: height * 0.8 }} keyboardShouldPersistTaps="handled">
        <ScheduleStep state={state} />
      </ScrollView>
    );
  return (
    <View style={[styles.content, { paddingBottom: 16 + keyboard }]} testID="new-booking-sheet">
      <View style={styles.titleRow}>
        <OverlayTitle style={styles.title}>New Booking</OverlayTitle>
        <AppIconButton
          icon="close"
          accessibilityLabel="Close"
          testID="new-booking-close"
          disabled={state.busy}
          onPress={() => state.closeIfIdle()}
        />
      </View>
      <View style={styles.gap12} />
      {body}
    </View>
  );
}

/**
 * The text lives in the state's controller, so it is still there after coming back from the
 * results. While the state is busy the button is disabled and shows a spinner, which prevents a
 * second search from being started over the first.
 */
function DescribeStep({ state }: { state: NewBookingSheetState }): ReactElement {
  return (
    <View>
      <Text style={styles.label}>Describe the service</Text>
      <CustomTextField
        label=""
        hint="e.g., Deep cleaning for 2-bedroom apartment"
        controller={state.descriptionController}
        maxLines={3}
        testID="booking-description"
      />
      <AppButton
        mode="contained"
        style={styles.searchButton}
        testID="fetch-matches"
        disabled={state.busy}
        icon={state.busy ? () => <Spinner decorative size={14} color="white" /> : 'magnify'}
        onPress={() => void state.search()}
      >
        {state.busy ? 'Searching…' : 'Fetch Matches'}
      </AppButton>
    </View>
  );
}

/**
 * The kind is part of each row's key, so a placeholder and the match that later takes its index
 * are separate cells and no view is reused between them.
 */
type ListRow = { kind: 'match'; match: JsonMap; index: number } | { kind: 'placeholder'; index: number };

interface CellProps {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/** List cells report where they sit in the content, so the selected card can be revealed. */
function useCellRenderer(state: NewBookingSheetState) {
  // A component created inside a render would be a new type each time, and React would remount
  // every cell. Memoizing on the state keeps one type for as long as the sheet lives.
  return useMemo(
    () =>
      function MatchCell({ index, style, onLayout, children, ...rest }: CellProps): ReactElement {
        // A cell that leaves the list (or moves to another row) no longer says where its card is.
        useEffect(() => () => state.setItemLayout(index, null), [index]);
        return (
          <View
            {...rest}
            style={style}
            onLayout={(event) => {
              // The list hands its own layout handler to the cell and needs it for its
              // measurements, so it must still be called before the position is recorded.
              onLayout?.(event);
              const { y, height } = event.nativeEvent.layout;
              state.setItemLayout(index, { y, height });
            }}
          >
            {children}
          </View>
        );
      },
    [state],
  );
}

function SelectStep({ state }: { state: NewBookingSheetState }): ReactElement {
  const { height: screenHeight } = useWindowDimensions();
  const listRef = useRef<FlatList<ListRow>>(null);
  // Held in a ref because scrolling updates it constantly and nothing drawn depends on it; the
  // state reads it through the handle when it needs to.
  const metrics = useRef({ viewport: 0, content: 0 });
  const Cell = useCellRenderer(state);

  // Built once, with functions that read the refs when called, so the state can keep this object
  // and still get current values.
  const handle = useMemo<MatchListHandle>(
    () => ({
      scrollToOffset: (offset) => listRef.current?.scrollToOffset({ offset, animated: true }),
      viewportHeight: () => metrics.current.viewport,
      // Content of 1500 in a viewport of 480 can scroll by 1020; content shorter than the viewport
      // gives 0, not a negative limit.
      maxScrollExtent: () => Math.max(0, metrics.current.content - metrics.current.viewport),
    }),
    [],
  );
  // React calls this with the list on mount and with null on unmount, so the state drops its
  // handle when the list goes away, such as on a change of step.
  const attach = (list: FlatList<ListRow> | null) => {
    listRef.current = list;
    state.attachList(list ? handle : null);
  };

  // All matches are already in memory and only the first visibleCount are shown. Slicing from the
  // start keeps each row's index equal to its index in state.matches, which selection relies on.
  const rows: ListRow[] = state.matches
    .slice(0, state.visibleCount)
    .map((match, index) => ({ kind: 'match' as const, match, index }));
  if (state.loadingMore) {
    // Placeholders take the indexes that follow the visible rows: with 10 visible they get 10, 11
    // and 12, so their keys stay unique.
    for (let i = 0; i < 3; i++) rows.push({ kind: 'placeholder', index: state.visibleCount + i });
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = { viewport: layoutMeasurement.height, content: contentSize.height };
    // Passes the offset together with the furthest offset possible, so the state can tell how near
    // the end the user is.
    state.onMatchScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  const onSelect = (index: number) => state.select(index);
  const onOpenReviews = (match: JsonMap, rating: unknown, count: unknown) =>
    void openProviderReviews(match, rating, count);

  // Both a match and a valid index are required; otherwise the banner, and with it the way to the
  // schedule, is not shown.
  const selected = state.selectedMatch && state.selectedIndex >= 0 ? state.selectedMatch : null;
  return (
    <View>
      <Text style={styles.label}>Select a match</Text>
      {selected ? (
        // Taps only: its text and Next are a reader's two buttons, side by side, not one inside the other.
        <Pressable
          style={styles.banner}
          accessible={false}
          tabIndex={-1}
          onPress={() => state.revealSelected()}
          testID="selection-banner"
        >
          <Pressable accessibilityRole="button" onPress={() => state.revealSelected()} style={styles.bannerTextBox}>
            <Text style={styles.bannerText} numberOfLines={2}>
              {`Selected: ${matchServiceName(selected)}`}
            </Text>
          </Pressable>
          <AppButton
            mode="contained"
            icon="arrow-right"
            contentStyle={styles.forward}
            buttonColor={SELECTION_COLOR}
            disabled={state.busy}
            testID="banner-next"
            onPress={() => state.toSchedule()}
          >
            Next
          </AppButton>
        </Pressable>
      ) : null}
      {state.matches.length === 0 ? (
        <Text style={styles.empty}>No matches found</Text>
      ) : (
        <FlatList
          ref={attach}
          testID="matches-list"
          style={{ height: screenHeight * 0.6 }}
          data={rows}
          keyExtractor={(row) => `${row.kind}-${row.index}`}
          CellRendererComponent={Cell}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) =>
            item.kind === 'match' ? (
              <MatchCard
                match={item.match}
                index={item.index}
                selected={item.index === state.selectedIndex}
                onSelect={onSelect}
                onOpenReviews={onOpenReviews}
              />
            ) : (
              <MatchPlaceholder />
            )
          }
          onScroll={onScroll}
          onLayout={(e) => {
            // Layout and content size fill in the metrics before the first scroll event, so a card
            // can be revealed in a list that hasn't been scrolled yet.
            metrics.current.viewport = e.nativeEvent.layout.height;
          }}
          onContentSizeChange={(_w, h) => {
            metrics.current.content = h;
          }}
          scrollEventThrottle={16}
        />
      )}
      <View style={styles.backRow}>
        <AppButton icon="arrow-left" testID="matches-back" onPress={() => state.backToDescribe()}>
          Back
        </AppButton>
      </View>
    </View>
  );
}

/**
 * Adds 8 between rows, on top of the 6 that each card has as its own vertical margin.
 */
function Separator(): ReactElement {
  return <View style={styles.separator} />;
}

/**
 * The reversed row in "forward" puts the Next button's arrow after its label, and the flexible
 * text box in the banner wraps a long service name instead of pushing that button out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, alignSelf: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...AppFonts.weight(700), fontSize: 18, color: Palette.neutral900 },
  gap12: { height: 12 },
  label: { ...AppFonts.weight(600), fontSize: 15, color: Palette.neutral900, marginBottom: 8 },
  searchButton: { marginTop: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: SELECTION_COLOR,
    borderRadius: 12,
    backgroundColor: Palette.primaryTint,
    padding: 10,
    marginBottom: 8,
  },
  bannerTextBox: { flex: 1 },
  bannerText: { ...AppFonts.weight(600), color: SELECTION_COLOR },
  forward: { flexDirection: 'row-reverse' },
  empty: { textAlign: 'center', fontFamily: AppFonts.regular, color: Palette.mutedGrey, paddingVertical: 24 },
  separator: { height: 8 },
  backRow: { flexDirection: 'row', marginTop: 8 },
});

/*
 * Draws a horizontal pager of up to three pages: a welcome, an explanation and the permission
 * switches. The screen state object owns the page list, the current index, the flags and the error
 * text, while the components here read it and forward presses to it. Page moves travel in two
 * directions: buttons ask the state, whose page controller calls back to scroll the view, and a
 * swipe reports its new index to the state. When the state says a user is logged in, a blank page
 * is shown and the redirect starts instead.
 */
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppButton } from '@/widgets/AppButton';
import { AppCard } from '@/widgets/AppCard';
import { makerCredit } from '@/widgets/makerCredit';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import {
  PermissionsOnboardingScreenState,
  SWITCH_ROWS,
  type OnboardingPage,
} from './PermissionsOnboardingScreenState';
import { Spinner } from '@/widgets/Spinner';
import { ErrorText } from '@/widgets/ErrorText';
import { SwitchRow } from '@/widgets/SwitchRow';

const VIOLET = Palette.primary;
const GREEN = Palette.success600;
// Its text shade: 4.5:1 on the white card.
const GREEN_TEXT = Palette.success700;
const GREY = Palette.grey;
const RED = Palette.error;

/** The maker's site as people read it: no scheme, no trailing slash. */
/** The app's first page: welcome, why the permissions are needed, and the switches to grant them. */
export function PermissionsOnboardingScreen(): ReactElement {
  // A factory is passed so that a new state is not constructed on every render; useListenable then
  // ties rendering to that object's changes.
  const state = useScreenState(() => new PermissionsOnboardingScreenState());
  useListenable(state);
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);

  // The handler turns a page number into an offset with the current width, so it is attached again
  // when the width changes: page 2 is at 780 in a 390-wide window, and an old width would stop
  // between pages after a rotation. What attach returns is passed to React as the cleanup.
  useEffect(
    () =>
      state.pageController.attach((page, durationMs) => {
        // The duration only chooses between an animated scroll and a jump; its length is not used,
        // because scrollTo takes no duration.
        scroller.current?.scrollTo({ x: page * width, animated: durationMs > 0 });
      }),
    [state, width],
  );

  // Navigation is a side effect, so it waits until the blank page has been committed. The
  // dependencies keep unrelated re-renders from starting the redirect again.
  useEffect(() => {
    if (state.loggedIn) state.redirectToSplash();
  }, [state, state.loggedIn]);

  // This return has to stay below the hooks. Leaving earlier would change the number of hooks run
  // when loggedIn flips, which React does not allow.
  if (state.loggedIn) return <View style={styles.blank} testID="onboarding-blank" />;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before layout the width can be zero, and the division below would then give NaN or Infinity.
    if (width <= 0) return;
    // Rounding switches the index at the halfway point: in a 390-wide window an offset of 190 is
    // still page 0 and 200 is already page 1.
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    // An overscroll bounce can round to an index before the first or past the last page, so those
    // values are not passed on.
    if (index >= 0 && index < state.pages.length) state.onPageChanged(index);
  };

  const render = (page: OnboardingPage) => {
    switch (page) {
      case 'welcome':
        return <WelcomePage state={state} />;
      case 'explain':
        return <ExplainPage state={state} />;
      case 'setup':
        return <SetupPage state={state} />;
    }
  };

  // Each page is exactly as wide as the window, so the paging stops match the page-times-width
  // offsets used by the controller. The inner vertical scroll view lets a tall page scroll by
  // itself. Keys are page names, not indexes, so a page that stays keeps its component state when
  // others leave the list.
  return (
    <View style={styles.root} testID="onboarding">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {state.pages.map((page) => (
          <ScrollView
            key={page}
            style={{ width }}
            contentContainerStyle={styles.page}
            testID={`onboarding-page-${page}`}
          >
            {render(page)}
          </ScrollView>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The pages share the one state object and do not subscribe to it themselves; they refresh because
 * the screen above them re-renders. Wrapping a page in React.memo would stop that, since the prop
 * stays the same object.
 */
type PageProps = { state: PermissionsOnboardingScreenState };

/**
 * Returns a value that runs from 0 to 1 once `entered` becomes true, easing out over the given
 * time. Until then it rests at 0, so whatever is derived from it stays in its starting look.
 */
function useEntrance(entered: boolean, durationMs: number): Animated.Value {
  // The lazy initialiser keeps a single Animated.Value across renders. If `entered` is already
  // true at mount it starts at 1, and the animation has no distance to cover.
  const [value] = useState(() => new Animated.Value(entered ? 1 : 0));
  useEffect(() => {
    if (!entered) return;
    // The native driver has to stay off because the welcome page derives widths and heights from
    // such a value, and that driver cannot animate layout properties.
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running animation when the page unmounts or the inputs change, so two animations do
    // not drive the same value.
    return () => animation.stop();
  }, [entered, durationMs, value]);
  return value;
}

/**
 * Both entrances start from the same flag but run separately: the text has faded in after 400 ms,
 * while the logo tile and circles grow until 600 ms.
 */
function WelcomePage({ state }: PageProps): ReactElement {
  const { width } = useWindowDimensions();
  const fade = useEntrance(state.entered, 400);
  const grow = useEntrance(state.entered, 600);
  // The three sizes follow one value and so stay in step. At 0.5 the tile is 130, the large circle
  // 190 and the small one 125.
  const tile = grow.interpolate({ inputRange: [0, 1], outputRange: [120, 140] });
  const circleA = grow.interpolate({ inputRange: [0, 1], outputRange: [160, 220] });
  const circleB = grow.interpolate({ inputRange: [0, 1], outputRange: [100, 150] });
  // Half of the window, so a 390-wide screen limits a bubble to 195 before its text wraps.
  const bubbleMax = width / 2;
  // The circles are absolutely positioned and come first, so they take no room in the column and
  // the later siblings are painted over them.
  return (
    <View style={styles.pageBody}>
      <Animated.View style={[styles.circle, styles.circleA, { width: circleA, height: circleA }]} />
      <Animated.View style={[styles.circle, styles.circleB, { width: circleB, height: circleB }]} />
      <Animated.View style={[styles.logoTile, { width: tile, height: tile }]}>
        <Image
          source={require('../../../assets/images/transparent-logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Glimmora logo"
        />
      </Animated.View>
      <Animated.View style={{ opacity: fade }}>
        <Text style={styles.title}>Welcome to Glimmora</Text>
        <Text style={styles.subtitle}>
          What service do you need? We have all the service providers for any service you could imagine.
        </Text>
      </Animated.View>
      <AppCard style={styles.card}>
        <Text style={styles.cardTitle}>Why Glimmora?</Text>
        {[
          'Clients — discover trusted providers near you.',
          'Providers — reach clients and grow earnings.',
          'Realtime chat, calling, and location-aware bookings.',
        ].map((line) => (
          <View key={line} style={styles.bulletRow}>
            <View style={styles.greenDot} />
            <Text style={styles.cardLine}>{line}</Text>
          </View>
        ))}
      </AppCard>
      <View style={styles.chat}>
        <Bubble from="A" mine maxWidth={bubbleMax} text="Where can I get a fundi or a person for errands?" />
        <Bubble from="A" mine maxWidth={bubbleMax} text="Where can I get a plumber or a mamafua?" />
        <Bubble
          from="B"
          mine={false}
          maxWidth={bubbleMax}
          text="Any service you need — Glimmora has all the service providers."
        />
      </View>
      <Text style={styles.credit}>{makerCredit()}</Text>
      <Dots state={state} />
      <PrimaryButton label="Next" onPress={() => void state.next()} />
    </View>
  );
}

/**
 * One flag, `mine`, sets the side, the colours and the place of the avatar, so these cannot
 * disagree within a row.
 */
function Bubble({
  from,
  text,
  mine,
  maxWidth,
}: {
  from: string;
  text: string;
  mine: boolean;
  maxWidth: number;
}) {
  const avatar = (
    <View style={[styles.avatar, { backgroundColor: mine ? VIOLET : Palette.success }]}>
      <Text style={styles.avatarText}>{from}</Text>
    </View>
  );
  // The avatar stays on the outer edge: after the bubble for an own message, which is pushed
  // right, and before it for the other party's.
  return (
    <View style={[styles.bubbleRow, mine ? styles.bubbleRowMine : null]}>
      {mine ? null : avatar}
      <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs, { maxWidth }]}>
        <Text style={[styles.bubbleText, { color: mine ? Palette.white : Palette.ink }]}>{text}</Text>
      </View>
      {mine ? avatar : null}
    </View>
  );
}

/**
 * Each line is also its React key on the explanation page, so no two may be the same.
 */
const EXPLAIN_LINES = [
  'Microphone access is required for voice calls.',
  'Location is required to find services near you and for providers to reach clients accurately.',
  'Location services must be turned ON to enable map and nearby features.',
  'Notifications are required for calls and updates.',
];

/**
 * Explains only: its buttons move between pages through the state, and no permission is requested
 * from here.
 */
function ExplainPage({ state }: PageProps): ReactElement {
  return (
    <View style={styles.pageBody}>
      <Text style={styles.title}>Permissions Needed</Text>
      <AppCard style={styles.card}>
        {EXPLAIN_LINES.map((line) => (
          <View key={line} style={styles.bulletRow}>
            <MaterialIcons name="check-circle" size={20} color={GREEN} />
            <Text style={styles.cardLine}>{line}</Text>
          </View>
        ))}
      </AppCard>
      <View style={styles.bottomBar}>
        <TextButton label="Back" onPress={() => state.previousPage()} />
        <Dots state={state} />
        <PrimaryButton label="Set Up" onPress={() => state.nextPage()} />
      </View>
    </View>
  );
}

/**
 * Shows a spinner until the state has finished checking, then one row per SWITCH_ROWS entry. The
 * error box appears only while the state holds a message, and "Complete" leaves the decision about
 * what is still missing to the state.
 */
function SetupPage({ state }: PageProps): ReactElement {
  return (
    <View style={styles.pageBody}>
      <Text style={styles.title}>Enable Required Permissions</Text>
      <AppCard style={styles.card}>
        {state.checking ? (
          <Spinner color={VIOLET} testID="permissions-checking" />
        ) : (
          SWITCH_ROWS.map((row) => {
            // The switch shows the state's flag, not the press itself: onSwitch only passes on the
            // wish, and the row turns on once the flag does. The same value picks the status text
            // and its colour, so all three agree.
            const on = state.flag(row.key);
            return (
              <SwitchRow
                key={row.key}
                style={styles.switchRow}
                label={row.title}
                labelStyle={styles.rowTitle}
                detail={on ? row.on : row.off}
                detailStyle={[styles.rowStatus, { color: on ? GREEN_TEXT : GREY }]}
                testID={`switch-${row.key}`}
                value={on}
                onValueChange={(value) => void state.onSwitch(row.key, value)}
                trackColor={{ true: VIOLET, false: Palette.grey300 }}
                thumbColor={Palette.white}
              />
            );
          })
        )}
      </AppCard>
      {state.errorText !== null ? (
        <View style={styles.errorBox} testID="permissions-error">
          <MaterialIcons name="error-outline" size={20} color={RED} />
          <ErrorText message={state.errorText} style={styles.errorText} />
        </View>
      ) : null}
      <View style={styles.bottomBar}>
        <TextButton label="Back" onPress={() => state.previousPage()} />
        <Dots state={state} />
        <PrimaryButton label="Complete" onPress={() => state.complete()} />
      </View>
    </View>
  );
}

/**
 * Each page draws its own dots from the shared index, so the two rows visible during a swipe mark
 * the same page.
 */
function Dots({ state }: PageProps): ReactElement {
  return (
    <View style={styles.dots}>
      {Array.from({ length: state.dotCount }, (_, i) => (
        <Dot key={i} active={i === state.pageIndex} />
      ))}
    </View>
  );
}

function Dot({ active }: { active: boolean }): ReactElement {
  // Starting at the current state means a dot appears in its final look when mounted and moves
  // only when `active` changes.
  const [value] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: active ? 1 : 0,
      duration: 250,
      useNativeDriver: false,
    });
    animation.start();
    // If the page changes again within the 250 ms, the old run is stopped and the next one
    // continues from the value reached so far.
    return () => animation.stop();
  }, [active, value]);
  // Only the width grows, from 8 to 10, while the height stays 8, so the active dot becomes
  // slightly oblong; halfway it is 9 wide. Width is a layout property, which again rules out the
  // native driver.
  const width = value.interpolate({ inputRange: [0, 1], outputRange: [8, 10] });
  const backgroundColor = value.interpolate({ inputRange: [0, 1], outputRange: [AppColors.white20, VIOLET] });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

// The pages are dark: a white filled button and white text buttons, in the theme's shape.
function PrimaryButton({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  return (
    <AppButton mode="contained" buttonColor={Palette.white} textColor={VIOLET} onPress={onPress}>
      {label}
    </AppButton>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  return (
    <AppButton mode="text" textColor={Palette.white} onPress={onPress}>
      {label}
    </AppButton>
  );
}

/**
 * A page grows to fill the height, which centres short content and lets long content scroll. The
 * logo is sized as a percentage of its tile, so it grows along with it and reaches 98 when the
 * tile reaches 140. The circles' radius of 999 exceeds half of their largest size, 220, so they
 * stay round throughout the animation.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.primaryDark },
  blank: { flex: 1, backgroundColor: Palette.white },
  page: { flexGrow: 1, padding: 24, justifyContent: 'center' },
  pageBody: { gap: 16, alignItems: 'stretch' },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: AppColors.white8 },
  circleA: { top: -60, right: -70 },
  circleB: { bottom: -40, left: -50 },
  logoTile: {
    alignSelf: 'center',
    backgroundColor: Palette.white,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '70%', height: '70%' },
  title: { ...AppFonts.weight(700), fontSize: 24, color: Palette.white, textAlign: 'center' },
  subtitle: {
    ...AppFonts.weight(400),
    fontSize: 14,
    color: AppColors.white85,
    textAlign: 'center',
    marginTop: 8,
  },
  card: { padding: 16, gap: 10 },
  cardTitle: { ...AppFonts.weight(600), fontSize: 16, color: Palette.ink },
  bulletRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.success, marginTop: 6 },
  cardLine: { ...AppFonts.weight(400), flex: 1, fontSize: 13, color: GREY },
  chat: { gap: 8 },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  bubbleRowMine: { justifyContent: 'flex-end' },
  avatar: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...AppFonts.weight(600), color: Palette.white, fontSize: 12 },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  bubbleMine: { backgroundColor: VIOLET },
  bubbleTheirs: { backgroundColor: Palette.white, borderWidth: StyleSheet.hairlineWidth, borderColor: Palette.grey200 },
  bubbleText: { ...AppFonts.weight(400), fontSize: 12 },
  credit: { ...AppFonts.weight(400), fontSize: 11, color: AppColors.white90, textAlign: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 8 },
  dot: { height: 8, borderRadius: 4 },
  bottomBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  rowTitle: { ...AppFonts.weight(600), fontSize: 14, color: Palette.ink },
  rowStatus: { ...AppFonts.weight(400), fontSize: 12, marginTop: 2 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: RED,
    backgroundColor: Palette.error50,
    borderRadius: 12,
    padding: 12,
  },
  errorText: { ...AppFonts.weight(500), flex: 1, fontSize: 13, color: Palette.error700 },
});

/*
 * Puts snackbar requests into the shared snackbarQueue and draws the one the overlay host hands
 * back. A call on AppSnackbar picks a colour and enqueues; the host then renders SnackbarBar with
 * that request and a leaving flag. The bar slides by that flag and closes early through the queue,
 * by request id, on a tap or a downward swipe. The countdown inside is display only: it keeps its
 * own clock and never closes the bar.
 */
import React, { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { AppFonts } from '@/core/theme/AppFonts';
import { SNACKBAR_SLIDE_MS, SNACKBAR_STAY_MS, snackbarQueue, type SnackbarRequest } from './overlay/OverlayStore';
import { AppColors, Palette } from '@/core/theme/AppColors';

// The darker shades of the three colours: white text keeps 4.5:1 on them.
export const SnackbarColors = {
  error: Palette.error600,
  success: Palette.success700,
  info: Palette.secondary700,
} as const;

/**
 * The request is in the queue before this returns, so calls made one after the other keep their
 * order.
 */
function show(title: string, message: string, color: string): Promise<void> {
  snackbarQueue.enqueue(title, message, color);
  // Returns at once: callers never wait for the snackbar to close.
  return Promise.resolve();
}

/** Snackbars from anywhere (screens, services, state classes); shown one at a time by the overlay host. */
export const AppSnackbar = {
  error: (title: string, message: string): Promise<void> => show(title, message, SnackbarColors.error),
  success: (title: string, message: string): Promise<void> => show(title, message, SnackbarColors.success),
  info: (title: string, message: string): Promise<void> => show(title, message, SnackbarColors.info),
};

/**
 * Over a 3-second stay this gives 60 updates, each moving the progress bar by a sixtieth.
 */
const STEP_MS = 50;

/** The message over a 3-second progress bar and "Will close in Ns". */
export function MessageWithCountdown({ message }: { message: string }): ReactElement {
  // The clock starts on first show; re-renders don't restart it.
  const [startedAt] = useState(() => Date.now());
  // Both values start equal, so the first render shows an empty bar and the full time.
  const [now, setNow] = useState(startedAt);
  // Clamped at both ends: a clock set back gives 0 instead of a negative width, and a late tick
  // cannot push the bar past 100 %.
  const elapsed = Math.min(SNACKBAR_STAY_MS, Math.max(0, now - startedAt));
  const done = elapsed >= SNACKBAR_STAY_MS;

  // The effect depends on done alone, so one interval serves the whole countdown instead of a new
  // one per tick. When done turns true, the cleanup clears it and the early return starts no
  // other.
  useEffect(() => {
    if (done) return;
    const timer = setInterval(() => setNow(Date.now()), STEP_MS);
    return () => clearInterval(timer);
  }, [done]);

  // The share of the stay that has passed, from 0 to 1: 1500 of 3000 ms gives 0.5 and a bar half
  // full.
  const t = elapsed / SNACKBAR_STAY_MS;
  // Whole seconds left, rounded up: 3 in the first second, 0 only at the very end.
  const secondsLeft = Math.ceil((SNACKBAR_STAY_MS - elapsed) / 1000);
  return (
    <View>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.track} testID="snackbar-progress-track">
        <View style={[styles.fill, { width: `${t * 100}%` }]} testID="snackbar-progress" />
      </View>
      <Text style={styles.countdown}>{`Will close in ${secondsLeft}s`}</Text>
    </View>
  );
}

/**
 * The web has no native animation driver. The slide and the drag end up in one transform, so both
 * animations use this same setting.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The bar on screen; the host renders one at a time. */
export function SnackbarBar({
  request,
  leaving,
  bottomInset = 0,
}: {
  request: SnackbarRequest;
  leaving: boolean;
  bottomInset?: number;
}): ReactElement {
  // Held in state so that each value is created once and survives re-renders; a new one would make
  // the bar jump. At slide 0 the bar is transparent and 160 below its place.
  const [slide] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));

  // Runs on mount to bring the bar in and again when leaving changes to send it out. The cleanup
  // stops the running animation first, so the way out starts from wherever the bar is.
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: leaving ? 0 : 1,
      duration: SNACKBAR_SLIDE_MS,
      easing: Easing.out(Easing.circle),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [leaving, slide]);

  // Created once per mount, so its release handler keeps the request of the first render. A new
  // request therefore needs a newly mounted bar, which also restarts the countdown.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims a touch only once it moves down by more than 6 and more down than sideways, so a
      // tap still reaches the Close button.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // Upward movement counts as 0, so the bar cannot be pulled above its resting place.
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // Either distance or speed is enough: a drag of 50 closes the bar, and so does a quick
        // flick of 20 at 0.9. A slow drag of 20 springs back.
        if (g.dy > 40 || g.vy > 0.8) snackbarQueue.close(request.id);
        else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
      },
    }),
  );

  // The finger's offset is added to the slide's: halfway in with a drag of 20, the bar sits 80 +
  // 20 = 100 below its place.
  const translateY = Animated.add(
    slide.interpolate({ inputRange: [0, 1], outputRange: [160, 0] }),
    drag,
  );

  return (
    <Animated.View
      {...pan.panHandlers}
      testID="app-snackbar"
      accessibilityRole="alert"
      style={[styles.outer, { paddingBottom: 16 + bottomInset, opacity: slide, transform: [{ translateY }] }]}
    >
      <View style={styles.bar}>
        {/* Blur of strength 7 behind the bar, under its fill. */}
        <BlurView intensity={35} style={StyleSheet.absoluteFill} pointerEvents="none" />
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: request.color }]}
          pointerEvents="none"
          testID="app-snackbar-fill"
        />
        <View style={styles.content}>
          <Text style={styles.title}>{request.title}</Text>
          <MessageWithCountdown message={request.message} />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => snackbarQueue.close(request.id)}
          style={styles.close}
          hitSlop={8}
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * The hidden overflow on the bar clips the blur and the colour fill to its rounded corners; on the
 * track it does the same for the progress fill.
 */
const styles = StyleSheet.create({
  outer: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    overflow: 'hidden',
  },
  content: { flex: 1 },
  title: { color: 'white', fontFamily: AppFonts.bold, fontSize: 16, marginBottom: 2 },
  message: { color: 'white', fontFamily: AppFonts.regular, fontSize: 14 },
  track: {
    marginTop: 8,
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: AppColors.white24,
  },
  fill: { height: '100%', backgroundColor: 'white' },
  countdown: { marginTop: 4, color: 'white', fontFamily: AppFonts.regular, fontSize: 12 },
  close: { marginLeft: 8, paddingHorizontal: 12, paddingVertical: 8 },
  closeText: { color: 'white', fontFamily: AppFonts.semiBold, fontSize: 13.8 },
});

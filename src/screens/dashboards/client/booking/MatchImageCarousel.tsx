/*
 * Shows a match's pictures as full-width pages that turn by timer, arrow or swipe. The current
 * page is held twice: in state for rendering and in a ref for callbacks that outlive a render. The
 * timer and arrows go through goTo, which sets both and scrolls; a swipe has already moved the
 * view, so it only updates the two. Page width comes from layout, and until it is known no
 * scrolling takes place.
 */
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, Palette } from '@/core/theme/AppColors';

/**
 * The box, the pages and the arrows all depend on this height; the arrows sit at (180 - 28) / 2 =
 * 76 from the top, which centres them.
 */
export const CAROUSEL_HEIGHT = 180;
export const CAROUSEL_ADVANCE_MS = 3000;
const SELECTION = Palette.focusBorder;

/** A picture pager that advances every 3 s (wrapping) and has arrows (not wrapping). */
export function MatchImageCarousel({ images }: { images: string[] }): ReactElement {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  // At least 1, so an empty list counts its placeholder as a page and the timer's remainder is not
  // taken by zero.
  const pageCount = Math.max(1, images.length);

  // Refs only, so the timer's callback never reads a stale page or width.
  const goTo = useCallback((next: number) => {
    indexRef.current = next;
    setIndex(next);
    // Before the first layout the page number still moves on, but there is no width to turn it
    // into an offset. At width 300, page 2 scrolls to 600.
    if (widthRef.current > 0) scroll.current?.scrollTo({ x: next * widthRef.current, animated: true });
  }, []);

  useEffect(() => {
    // The remainder does the wrapping: with three pages, 2 is followed by (2 + 1) % 3 = 0. A
    // single page stays at 0.
    const timer = setInterval(() => goTo((indexRef.current + 1) % pageCount), CAROUSEL_ADVANCE_MS);
    // A changed page count starts a new interval, so the old one has to stop or two would turn the
    // pages; this also ends it on unmount.
    return () => clearInterval(timer);
  }, [goTo, pageCount]);

  const onLayout = (event: LayoutChangeEvent) => {
    // The ref serves the callbacks at once, while the state makes the pages render at the new
    // width.
    widthRef.current = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
  };
  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (widthRef.current <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / widthRef.current);
    // Overscroll can round to a page that doesn't exist: with three pages of 300, an offset of
    // 1000 rounds to 3 and is held at 2.
    const clamped = Math.min(pageCount - 1, Math.max(0, page));
    // When a scroll started by goTo comes to rest, the ref already holds that page and nothing is
    // set again.
    if (clamped !== indexRef.current) {
      indexRef.current = clamped;
      setIndex(clamped);
    }
  };
  // Browsers send no momentum end: a swipe counts once it rests on a page.
  const onScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    // Within one pixel of a page boundary counts as resting. At width 300, an offset of 299.5
    // passes, while 150 is halfway and is ignored.
    if (widthRef.current > 0 && Math.abs(x - Math.round(x / widthRef.current) * widthRef.current) < 1) {
      onSwiped(event);
    }
  };

  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      testID="match-carousel"
      accessibilityLabel={`Picture ${index + 1} of ${pageCount}`}
    >
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwiped}
        onScroll={Platform.OS === 'web' ? onScrolled : undefined}
        scrollEventThrottle={16}
      >
        {images.length === 0 ? (
          <View style={[styles.page, styles.empty, { width }]} testID="carousel-placeholder">
            <MaterialIcons name="cleaning-services" size={40} color={SELECTION} />
          </View>
        ) : (
          images.map((url, i) => (
            <Image
              key={`${i}:${url}`}
              source={{ uri: url }}
              resizeMode="cover"
              style={[styles.page, styles.picture, { width }]}
            />
          ))
        )}
      </ScrollView>
      <Arrow side="left" onPress={() => goTo(Math.max(0, index - 1))} />
      <Arrow side="right" onPress={() => goTo(Math.min(pageCount - 1, index + 1))} />
    </View>
  );
}

/**
 * Arrows clamp in the caller's onPress, so at either end a press goes to the page already shown.
 */
function Arrow({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }): ReactElement {
  return (
    <Pressable
      testID={`carousel-${side}`}
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? 'Previous picture' : 'Next picture'}
      onPress={onPress}
      style={[styles.arrow, side === 'left' ? { left: 8 } : { right: 8 }]}
    >
      <MaterialIcons name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={16} color={Palette.neutral900} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: CAROUSEL_HEIGHT,
    width: '100%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  page: { height: CAROUSEL_HEIGHT, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  empty: { backgroundColor: Palette.emptyFill, alignItems: 'center', justifyContent: 'center' },
  // Grey until the picture arrives (or when it never does), not a blank hole.
  picture: { backgroundColor: Palette.emptyFill },
  arrow: {
    position: 'absolute',
    top: (CAROUSEL_HEIGHT - 28) / 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.white85,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 4px ${AppColors.black10}`,
  },
});

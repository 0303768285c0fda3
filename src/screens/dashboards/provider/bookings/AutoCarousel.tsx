import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { NetworkImage } from '@/widgets/NetworkImage';
import { Palette } from '@/core/theme/AppColors';

/** Seconds between the carousel's own page turns. */
export const CAROUSEL_TICK_MS = 4000;

/**
 * The carousel's clock: every 4 s it moves its own counter to the next picture (wrapping round)
 * and reports it; with fewer than two pictures a tick does nothing. A swipe does not move the
 * counter, so the next tick goes on from the last ticked page.
 */
export class AutoCarouselTicker {
  private counter = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly count: number,
    private readonly onPage: (page: number) => void,
  ) {}

  start(): void {
    this.timer = setInterval(() => {
      if (this.count < 2) return;
      this.counter = (this.counter + 1) % this.count;
      this.onPage(this.counter);
    }, CAROUSEL_TICK_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** A full-width pager of pictures that turns itself every 4 s. */
export function AutoCarousel({ urls, height }: { urls: readonly string[]; height: number }): ReactElement {
  const list = useRef<FlatList<string>>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const ticker = new AutoCarouselTicker(urls.length, (page) => {
      list.current?.scrollToOffset({ offset: page * width, animated: true });
    });
    ticker.start();
    return () => ticker.dispose();
  }, [urls.length, width]);
  return (
    <View style={{ height }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="detail-carousel">
      <FlatList
        ref={list}
        data={urls}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(url, i) => `${i}-${url}`}
        renderItem={({ item }) => (
          <View style={{ width, height }}>
            <NetworkImage url={item} style={styles.page} testID="detail-carousel-page" />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, borderRadius: 12, backgroundColor: Palette.neutral100 },
});

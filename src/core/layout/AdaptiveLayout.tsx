import React, { createContext, useContext, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Dimensions } from 'react-native';

export enum DensityClass {
  compact = 'compact',
  regular = 'regular',
  spacious = 'spacious',
}

export const DensityClasses = {
  values: [DensityClass.compact, DensityClass.regular, DensityClass.spacious] as const,
  /** Text form used in console lines ("DensityClass.compact"). */
  label(density: DensityClass): string {
    return `DensityClass.${density}`;
  },
};

export interface Spacing {
  readonly xs: number;
  readonly sm: number;
  readonly md: number;
  readonly lg: number;
  readonly xl: number;
}

export interface IconTokens {
  readonly small: number;
  readonly medium: number;
  readonly large: number;
}

export interface ComponentTokens {
  readonly cardRadius: number;
  readonly appBarHeight: number;
  readonly navBarRadius: number;
  readonly cardPadding: number;
  readonly paddingH: number;
  readonly paddingUnitV: number;
}

export interface TokensBundle {
  readonly spacing: Spacing;
  readonly icons: IconTokens;
  readonly components: ComponentTokens;
}

export interface AdaptiveLayoutData extends TokensBundle {
  /** The display's text scale as reported (not clamped). */
  readonly textScale: number;
  /** Shortest side in logical pixels divided by the text scale clamped to 1.0..1.6. */
  readonly shortestSide: number;
  readonly density: DensityClass;
}

const compactTokens: TokensBundle = Object.freeze({
  spacing: Object.freeze({ xs: 3, sm: 6, md: 10, lg: 14, xl: 20 }),
  icons: Object.freeze({ small: 14, medium: 18, large: 22 }),
  components: Object.freeze({
    cardRadius: 10,
    appBarHeight: 52,
    navBarRadius: 14,
    cardPadding: 14,
    paddingH: 9,
    paddingUnitV: 3.5,
  }),
});

const regularTokens: TokensBundle = Object.freeze({
  spacing: Object.freeze({ xs: 5, sm: 10, md: 14, lg: 18, xl: 24 }),
  icons: Object.freeze({ small: 16, medium: 20, large: 24 }),
  components: Object.freeze({
    cardRadius: 14,
    appBarHeight: 60,
    navBarRadius: 18,
    cardPadding: 18,
    paddingH: 10,
    paddingUnitV: 4.5,
  }),
});

const spaciousTokens: TokensBundle = Object.freeze({
  spacing: Object.freeze({ xs: 6, sm: 12, md: 16, lg: 20, xl: 26 }),
  icons: Object.freeze({ small: 18, medium: 22, large: 26 }),
  components: Object.freeze({
    cardRadius: 16,
    appBarHeight: 64,
    navBarRadius: 20,
    cardPadding: 20,
    paddingH: 12,
    paddingUnitV: 5,
  }),
});

function tokensFor(density: DensityClass): TokensBundle {
  if (density === DensityClass.compact) return compactTokens;
  if (density === DensityClass.regular) return regularTokens;
  return spaciousTokens;
}

export interface WindowMetrics {
  width: number;
  height: number;
  /** Text scale factor of the display settings. */
  fontScale: number;
}

/** The layout data for a window; a missing or non-finite scale counts as 1. */
export function computeAdaptiveLayoutData({ width, height, fontScale }: WindowMetrics): AdaptiveLayoutData {
  const textScale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const divisor = Math.min(1.6, Math.max(1.0, textScale));
  const side = Math.min(Math.max(0, width || 0), Math.max(0, height || 0));
  const shortestSide = side / divisor;
  const density =
    shortestSide < 360 ? DensityClass.compact : shortestSide < 600 ? DensityClass.regular : DensityClass.spacious;
  return Object.freeze({ textScale, shortestSide, density, ...tokensFor(density) });
}

/** Readers re-render only when one of these differs; the tokens follow from the class. */
function updateShouldNotify(old: AdaptiveLayoutData, next: AdaptiveLayoutData): boolean {
  return old.shortestSide !== next.shortestSide || old.textScale !== next.textScale || old.density !== next.density;
}

const LayoutContext = createContext<AdaptiveLayoutData | null>(null);

// The window's layout data, replaced only when a reader would see a change.
let windowLayout: AdaptiveLayoutData | null = null;

function readWindowLayout(): AdaptiveLayoutData {
  const { width, height, fontScale } = Dimensions.get('window');
  const next = computeAdaptiveLayoutData({ width, height, fontScale });
  if (!windowLayout || updateShouldNotify(windowLayout, next)) windowLayout = next;
  return windowLayout;
}

function subscribeWindow(onChange: () => void): () => void {
  // React compares snapshots, and the snapshot keeps its identity while nothing a reader sees changed.
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

function useWindowLayout(): AdaptiveLayoutData {
  return useSyncExternalStore(subscribeWindow, readWindowLayout, readWindowLayout);
}

/** Provides the current layout tokens to every view below it, from the live window metrics. */
function AdaptiveLayoutView({ children }: { children?: ReactNode }): ReactElement {
  const value = useWindowLayout();
  return <LayoutContext.Provider value={value}>{children ?? null}</LayoutContext.Provider>;
}

/**
 * The layout data of the nearest `AdaptiveLayout`. Every page is wrapped by the shell; a view
 * rendered outside one (a test, an overlay) gets the data of the current window instead of a crash.
 */
export function useAdaptiveLayout(): AdaptiveLayoutData {
  const provided = useContext(LayoutContext);
  const fromWindow = useWindowLayout();
  return provided ?? fromWindow;
}

export const AdaptiveLayout = Object.assign(AdaptiveLayoutView, {
  /** Wraps `child` (an empty box when there is none) in a layout provider. */
  fromContext(child?: ReactNode): ReactElement {
    return <AdaptiveLayoutView>{child ?? null}</AdaptiveLayoutView>;
  },
  /** Hook form of the nearest layout's data; call it like any hook, at a component's top level. */
  of: useAdaptiveLayout,
  updateShouldNotify,
  tokensFor,
  compute: computeAdaptiveLayoutData,
});

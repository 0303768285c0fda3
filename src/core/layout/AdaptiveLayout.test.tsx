/*
 * Tests how window size and font scale become a density class with its tokens, and when that
 * result reaches components. The first group calls the pure functions with made-up metrics. The
 * second changes the global `Dimensions` under a mounted reader and counts its renders, so it
 * relies on the window being put back after each test.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import {
  AdaptiveLayout,
  computeAdaptiveLayoutData,
  DensityClass,
  DensityClasses,
  useAdaptiveLayout,
} from './AdaptiveLayout';

describe('density from the shortest side and the text scale', () => {
  // The rows sit on the limits: 359.9 is compact and 360 regular, 599 regular and 600 spacious.
  // The divisor stays within 1.0 and 1.6, so scale 2.0 gives 411 / 1.6 = 256.875 and scale 0.85
  // leaves 411 as it is.
  test.each`
    width  | height | fontScale | shortestSide | density
    ${411} | ${891} | ${1.0}    | ${411}       | ${DensityClass.regular}
    ${891} | ${411} | ${1.3}    | ${316.15}    | ${DensityClass.compact}
    ${411} | ${891} | ${2.0}    | ${256.88}    | ${DensityClass.compact}
    ${411} | ${891} | ${0.85}   | ${411}       | ${DensityClass.regular}
    ${800} | ${1280}| ${1.2}    | ${666.67}    | ${DensityClass.spacious}
    ${360} | ${640} | ${1.0}    | ${360}       | ${DensityClass.regular}
    ${359.9}| ${640}| ${1.0}    | ${359.9}     | ${DensityClass.compact}
    ${600} | ${960} | ${1.0}    | ${600}       | ${DensityClass.spacious}
    ${576} | ${1024}| ${1.6}    | ${360}       | ${DensityClass.regular}
    ${599} | ${960} | ${1.0}    | ${599}       | ${DensityClass.regular}
  `('$width x $height at scale $fontScale: $shortestSide, $density', ({ width, height, fontScale, shortestSide, density }) => {
    const data = computeAdaptiveLayoutData({ width, height, fontScale });
    // The table rounds to two decimals (411 / 1.3 is 316.1538...), so exact equality would fail.
    expect(data.shortestSide).toBeCloseTo(shortestSide, 2);
    expect(data.density).toBe(density);
    // The raw scale is kept, unclamped.
    expect(data.textScale).toBe(fontScale);
    // `toBe` asks for the same object: the tokens are shared constants, not built again for each
    // window.
    expect(data.components).toBe(AdaptiveLayout.tokensFor(density).components);
  });

  test('odd metrics do not crash and count as scale 1', () => {
    // NaN would otherwise spread through the division, and a NaN side fails both `<` tests and
    // would end up spacious.
    expect(computeAdaptiveLayoutData({ width: 411, height: 891, fontScale: Number.NaN })).toMatchObject({
      textScale: 1,
      shortestSide: 411,
    });
    // A window without size gives side 0, which is below 360.
    expect(computeAdaptiveLayoutData({ width: 0, height: 0, fontScale: 1 }).density).toBe(DensityClass.compact);
  });

  test('token sets per class', () => {
    expect(AdaptiveLayout.tokensFor(DensityClass.compact).spacing).toEqual({ xs: 3, sm: 6, md: 10, lg: 14, xl: 20 });
    expect(AdaptiveLayout.tokensFor(DensityClass.regular).components).toEqual({
      cardRadius: 14,
      appBarHeight: 60,
      navBarRadius: 18,
      cardPadding: 18,
      paddingH: 10,
      paddingUnitV: 4.5,
    });
    expect(AdaptiveLayout.tokensFor(DensityClass.spacious).icons).toEqual({ small: 18, medium: 22, large: 26 });
    expect(DensityClasses.label(DensityClass.spacious)).toBe('DensityClass.spacious');
  });

  test('notifies on a change of side, scale or class only', () => {
    const base = computeAdaptiveLayoutData({ width: 411, height: 891, fontScale: 1 });
    // Height grows from 891 to 900, but the shortest side is still the width, 411.
    expect(AdaptiveLayout.updateShouldNotify(base, computeAdaptiveLayoutData({ width: 411, height: 900, fontScale: 1 }))).toBe(false);
    // Both windows are regular, so the class alone would hide this change from 411 to 420.
    expect(AdaptiveLayout.updateShouldNotify(base, computeAdaptiveLayoutData({ width: 420, height: 891, fontScale: 1 }))).toBe(true);
    // Scale 0.9 and 1.0 give the same side and class, yet the scale differs.
    expect(AdaptiveLayout.updateShouldNotify(base, computeAdaptiveLayoutData({ width: 411, height: 891, fontScale: 0.9 }))).toBe(true);
  });
});

describe('AdaptiveLayout in the view tree', () => {
  const original = Dimensions.get('window');
  afterEach(() => {
    // `Dimensions` is shared by the tests in this file, and setting it can re-render mounted
    // readers, hence `act`.
    act(() => Dimensions.set({ window: original }));
  });

  test('readers re-render only when the layout data changes', () => {
    // Set before rendering, so the first layout is computed from these numbers and not from the
    // test environment's window.
    act(() => Dimensions.set({ window: { width: 411, height: 891, scale: 2, fontScale: 1 } }));
    let renders = 0;
    function Reader() {
      // Counts every run of the component body, including runs that leave the text unchanged.
      renders++;
      const layout = useAdaptiveLayout();
      return <Text testID="reader">{`${layout.density} ${layout.components.cardPadding}`}</Text>;
    }
    render(AdaptiveLayout.fromContext(<Reader />));
    expect(screen.getByTestId('reader')).toHaveTextContent('regular 18');
    // Taken as a baseline, so the test does not depend on how many renders mounting needs.
    const before = renders;

    // A taller window leaves the shortest side alone.
    act(() => Dimensions.set({ window: { width: 411, height: 950, scale: 2, fontScale: 1 } }));
    // Holds because the stored layout object is returned again when nothing in it differs, and
    // React skips a snapshot with the same identity.
    expect(renders).toBe(before);

    // A larger system font makes the phone compact.
    act(() => Dimensions.set({ window: { width: 411, height: 950, scale: 2, fontScale: 1.3 } }));
    // 411 / 1.3 is about 316, below 360, so the class and its card padding change together.
    expect(screen.getByTestId('reader')).toHaveTextContent('compact 14');
  });
});

/*
 * Pins the app's text colours to a contrast of at least 4.5:1. The helpers turn colour strings
 * into channels, lay translucent colours over what is behind them and work out the ratio, and the
 * first table checks that arithmetic against known ratios before the later ones rely on it. The
 * remaining tables compare the theme's tokens, text shades and badge colours with values written
 * out by hand, then measure the written values. A changed colour therefore fails by name even when
 * it still reads well.
 */
import { SnackbarColors } from '@/widgets/AppSnackbar';
import { AppColors, Palette, statusBadgeColors, textShadeOf, type StatusBadgeKind } from './AppColors';
import { AppTheme } from './AppTheme';

// WCAG 2 contrast, computed here rather than taken from the code under test.
type Rgba = [number, number, number, number];

/**
 * Accepts six-digit hex in either case, or `rgba()` with one space after each comma. Anything
 * else, such as `#FFF` or a colour name, throws, so an unreadable value fails the test instead of
 * yielding NaN.
 */
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  // Two digits make a channel: `#2B9AF3` gives 43, 154, 243, and the added 1 marks it as opaque.
  if (hex) return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(1) as Rgba;
  const fn = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (fn) return fn.slice(1).map(Number) as Rgba;
  throw new Error(`cannot read ${colour}`);
}

/** `top` laid over the opaque colour `under`. */
function over(top: string, under: string): Rgba {
  const [r, g, b, a] = parse(top);
  // The alpha of `under` is dropped, so a translucent colour passed here would count as opaque.
  const [R, G, B] = parse(under);
  // Each channel is a weighted mean. `rgba(43, 154, 243, 0.08)` over white has a red of 43 * 0.08
  // + 255 * 0.92 = 238.04.
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

/**
 * Ignores alpha, so callers flatten a translucent colour first. Black gives 0 and white gives 1.
 */
function luminance([r, g, b]: Rgba): number {
  // Channels up to 10 take the linear branch (10 / 255 = 0.0392); from 11 on the power curve
  // applies.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function toHex([r, g, b]: Rgba): string {
  // Blended channels are fractions, which `parse` does not read, so they are rounded: 238.04,
  // 246.92, 254.04 becomes `#eef7fe`. The padding keeps a channel below 16 at two digits.
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** Text `text` on `background`, itself laid over `page` where it is translucent. */
function contrast(text: string, background: string, page = '#FFFFFF'): number {
  // The background is flattened first because the text, which may be translucent too, is blended
  // with the result and not with the page.
  const behind = over(background, page);
  const [a, b] = [luminance(over(text, toHex(behind))), luminance(behind)];
  // Putting the lighter one on top makes the order of an opaque pair irrelevant. Black and white
  // give 1.05 / 0.05 = 21; equal colours give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const AA = 4.5;

// The grey row falls just short of 4.5, and the last row has a translucent background, so blending
// is checked as well.
test.each<[string, string, number]>([
  ['#000000', '#FFFFFF', 21],
  ['#777777', '#FFFFFF', 4.48],
  ['#EF4444', '#FFFFFF', 3.76],
  ['#2B9AF3', 'rgba(43, 154, 243, 0.08)', 2.76],
])('the check itself: %s on %s is %p:1', (text, background, ratio) => {
  expect(contrast(text, background)).toBeCloseTo(ratio, 2);
});

describe('text keeps 4.5:1 on what it is drawn on', () => {
  // Where the pair is drawn, the colour the code uses, that colour written out, the colour it meets
  // (the background of a text, the white text on a fill) and, under a translucent background, the page.
  test.each<[string, string, string, string, string]>([
    ['the red snackbar under its white text', SnackbarColors.error, '#DC2626', '#FFFFFF', '#FFFFFF'],
    ['the green snackbar under its white text', SnackbarColors.success, '#047857', '#FFFFFF', '#FFFFFF'],
    ['the blue snackbar under its white text', SnackbarColors.info, '#1A66A8', '#FFFFFF', '#FFFFFF'],
    [
      'the red of an error on white (pay reason, password)',
      Palette.error600,
      '#DC2626',
      '#FFFFFF',
      '#FFFFFF',
    ],
    [
      "Paper's error helper lines on the page",
      AppTheme.lightTheme.colors.error,
      '#DC2626',
      '#FBFAF8',
      '#FFFFFF',
    ],
    ['"VAT Information" in its blue box', Palette.secondary700, '#1A66A8', AppColors.secondary8, '#FFFFFF'],
    ['the call button under its white text', Palette.success700, '#047857', '#FFFFFF', '#FFFFFF'],
    ['an idle tab on the translucent bar', Palette.neutral500, '#737373', AppColors.white90, '#FBFAF8'],
    ['grey text on the lavender page', Palette.neutral600, '#525252', Palette.lavenderPage, '#FFFFFF'],
    ['a notification time on its card', Palette.mutedGrey, '#6B7280', '#FFFFFF', '#FFFFFF'],
    ['the step badge of the sign-up wizard', Palette.primaryDark, '#4A34CF', AppColors.primary12, '#FFFFFF'],
    [
      'the credit line on the welcome page',
      AppColors.white90,
      'rgba(255, 255, 255, 0.9)',
      Palette.primaryDark,
      '#FFFFFF',
    ],
  ])('%s', (_where, used, written, background, page) => {
    // Ties the token to the literal, so the ratio measured next is that of the colour the code
    // really uses.
    expect(used).toBe(written);
    // The fill rows pass the fill as `text` and white as `background`; both are opaque, so the
    // ratio is the same either way round.
    expect(contrast(written, background, page)).toBeGreaterThanOrEqual(AA);
  });
});

describe("a colour's text shade reads on white and on the colour's own chip tint", () => {
  // The chips draw their tint at 8 to 12 % of the colour (`${colour}1F` is 12 %).
  test.each<[string, string]>([
    ['#EF4444', '#B91C1C'],
    ['#DC2626', '#B91C1C'],
    ['#10B981', '#047857'],
    ['#059669', '#047857'],
    ['#F59E0B', '#92400E'],
    ['#D97706', '#92400E'],
    ['#B45309', '#92400E'],
    ['#2B9AF3', '#1A66A8'],
    ['#3B82F6', '#1D4ED8'],
    ['#6366F1', '#4338CA'],
    ['#06B6D4', '#0E7490'],
    ['#6C46FF', '#4A34CF'],
    ['#6B7280', '#4B5563'],
    ['#737373', '#525252'],
  ])('%s takes %s', (colour, shade) => {
    expect(textShadeOf(colour)).toBe(shade);
    // The lookup must not depend on the case of the hex digits.
    expect(textShadeOf(colour.toLowerCase())).toBe(shade);
    const [r, g, b] = parse(colour);
    // The two ends of the tint range, each tried on white and on the off-white page.
    for (const alpha of [0.08, 0.12]) {
      expect(contrast(shade, `rgba(${r}, ${g}, ${b}, ${alpha})`)).toBeGreaterThanOrEqual(AA);
      expect(contrast(shade, `rgba(${r}, ${g}, ${b}, ${alpha})`, '#FBFAF8')).toBeGreaterThanOrEqual(AA);
    }
  });

  test('a colour that reads already is its own shade', () => {
    expect(textShadeOf('#404040')).toBe('#404040');
    // `#047857` is also a shade in the table above, so asking for the shade of that shade changes
    // nothing.
    expect(textShadeOf('#047857')).toBe('#047857');
  });
});

// Each badge's tint and text, written out, on the white card they sit on.
test.each<[StatusBadgeKind, string[], string, string]>([
  ['bookingCard', ['confirmed', 'completed'], '#ECFDF5', '#047857'],
  ['bookingCard', ['pending'], '#FFFBEB', '#B45309'],
  ['bookingCard', ['rejected', 'cancelled', 'canceled'], '#FFEBEE', '#B91C1C'],
  ['bookingCard', ['unknown'], '#F5F5F5', '#525252'],
  ['bookingDetail', ['rejected', 'cancelled'], 'rgba(244, 67, 54, 0.08)', '#B91C1C'],
  ['bookingDetail', ['unknown'], '#FAFAFA', '#525252'],
  ['homeBooking', ['completed'], 'rgba(16, 185, 129, 0.1)', '#047857'],
  ['homeBooking', ['confirmed', 'accepted'], 'rgba(43, 154, 243, 0.12)', '#1A66A8'],
  ['homeBooking', ['pending'], '#FFFBEB', '#B45309'],
  ['homeBooking', ['canceled', 'cancelled'], 'rgba(239, 68, 68, 0.1)', '#B91C1C'],
  ['homeBooking', ['unknown'], '#FAFAFA', '#404040'],
  ['homePayment', ['paid', 'completed'], '#ECFDF5', '#047857'],
  ['homePayment', ['failed'], 'rgba(239, 68, 68, 0.1)', '#B91C1C'],
  ['providerDetail', ['confirmed', 'completed', 'paid'], '#ECFDF5', '#047857'],
  ['providerDetail', ['pending', 'unpaid'], '#FFFBEB', '#B45309'],
  ['providerDetail', ['canceled', 'rejected'], 'rgba(255, 82, 82, 0.1)', '#B91C1C'],
  ['paymentRow', ['paid'], '#ECFDF5', '#404040'],
  ['paymentRow', ['pending'], '#FFFBEB', '#404040'],
  ['paymentRow', ['failed'], 'rgba(239, 68, 68, 0.1)', '#404040'],
  ['paymentReceipt', ['paid', 'completed', 'success'], 'rgba(16, 185, 129, 0.12)', '#047857'],
  ['paymentReceipt', ['pending'], '#FFFBEB', '#B45309'],
  ['paymentReceipt', ['failed'], 'rgba(239, 68, 68, 0.12)', '#B91C1C'],
  ['paymentReceipt', ['refunded'], '#ECFDF5', '#047857'],
])('%s badges %j: %s under %s', (kind, statuses, fill, text) => {
  // Every status in a row must give the same pair, which is why one contrast check after the loop
  // covers them all.
  for (const status of statuses) {
    const colours = statusBadgeColors(kind, status);
    expect(colours).toEqual({ fill, text });
  }
  expect(contrast(text, fill)).toBeGreaterThanOrEqual(AA);
});

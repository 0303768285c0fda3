/*
 * Pins the theme's computed sizes, font families and main colours as literal values, so a change
 * to the scale, the type table or the palette shows up here.
 */
import { AppTheme } from './AppTheme';
import { AppFonts } from './AppFonts';

test('the type scale is 1.15 times the base sizes, each in the family of its weight', () => {
  // Reduced to role and size, so the exact comparison also fails on an added or missing role.
  const sizes = Object.fromEntries(Object.entries(AppTheme.typeScale).map(([role, t]) => [role, t.style.fontSize]));
  // Sizes are rounded to two decimals, which keeps floating-point noise out of the comparison: 9 x
  // 1.15 gives 10.35.
  expect(sizes).toEqual({
    displayLarge: 34.5,
    displayMedium: 29.9,
    displaySmall: 25.3,
    headlineLarge: 23,
    headlineMedium: 20.7,
    headlineSmall: 18.4,
    titleLarge: 17.25,
    titleMedium: 14.95,
    titleSmall: 12.65,
    bodyLarge: 16.1,
    bodyMedium: 13.8,
    bodySmall: 11.5,
    labelLarge: 13.8,
    labelMedium: 11.5,
    labelSmall: 10.35,
  });
  expect(AppTheme.typeScale.displayLarge.style.fontFamily).toBe(AppFonts.bold);
  expect(AppTheme.typeScale.titleLarge.style.fontFamily).toBe(AppFonts.semiBold);
  expect(AppTheme.typeScale.labelSmall.style).toMatchObject({ fontFamily: AppFonts.medium, color: '#6B7280' });
  // Paper's variants use the same families and sizes.
  expect(AppTheme.lightTheme.fonts.bodyLarge).toMatchObject({ fontFamily: AppFonts.regular, fontSize: 16.1 });
});

test('app bar, page background and field outlines', () => {
  // The same size as displaySmall (22 x 1.15), but the app bar holds it as its own number, so
  // changing the scale leaves it alone.
  expect(AppTheme.appBar.titleStyle).toEqual({ fontFamily: 'DancingScript_400Regular', fontSize: 25.3, color: '#111827' });
  expect(AppTheme.appBar.headerOptions).toMatchObject({ headerTitleAlign: 'left', headerShadowVisible: false });
  expect(AppTheme.navigationTheme.colors.background).toBe('#FBFAF8');
  // Only the listed colours are compared; the others may come from Paper's defaults.
  expect(AppTheme.lightTheme.colors).toMatchObject({ primary: '#6C46FF', secondary: '#2B9AF3', error: '#DC2626', onSurface: '#111827' });
  expect(AppTheme.input).toMatchObject({
    outlineColor: 'rgba(107, 114, 128, 0.2)',
    activeOutlineColor: '#5A3BEB',
    outlineStyle: { borderRadius: 12 },
  });
});

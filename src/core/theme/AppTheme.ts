import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';
import { AppFonts } from './AppFonts';
import { Palette } from './AppColors';

export type TypeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

interface TypeEntry {
  readonly weight: 400 | 500 | 600 | 700;
  readonly base: number;
  readonly color: string;
}

// Every size is 1.15 times its base size.
const SCALE = 1.15;

const typeTable: Readonly<Record<TypeRole, TypeEntry>> = {
  displayLarge: { weight: 700, base: 30, color: Palette.ink },
  displayMedium: { weight: 700, base: 26, color: Palette.ink },
  displaySmall: { weight: 600, base: 22, color: Palette.ink },
  headlineLarge: { weight: 600, base: 20, color: Palette.ink },
  headlineMedium: { weight: 600, base: 18, color: Palette.ink },
  headlineSmall: { weight: 600, base: 16, color: Palette.neutral900 },
  titleLarge: { weight: 600, base: 15, color: Palette.neutral900 },
  titleMedium: { weight: 600, base: 13, color: Palette.neutral900 },
  titleSmall: { weight: 600, base: 11, color: Palette.neutral900 },
  bodyLarge: { weight: 400, base: 14, color: Palette.grey },
  bodyMedium: { weight: 400, base: 12, color: Palette.grey },
  bodySmall: { weight: 400, base: 10, color: Palette.mutedGrey },
  labelLarge: { weight: 500, base: 12, color: Palette.ink },
  labelMedium: { weight: 500, base: 10, color: Palette.grey },
  labelSmall: { weight: 500, base: 9, color: Palette.mutedGrey },
};

const roles = Object.keys(typeTable) as TypeRole[];

function scaled(base: number): number {
  return Math.round(base * SCALE * 100) / 100;
}

export interface TypeStyle {
  /** The weight of the role; rendered through the family of that weight. */
  readonly weight: number;
  readonly style: Readonly<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'color'>>;
}

/** The type scale as plain text styles, for views that don't use Paper's `Text`. */
const typeScale = Object.freeze(
  Object.fromEntries(
    roles.map((role) => {
      const entryOf = typeTable[role];
      const entry: TypeStyle = {
        weight: entryOf.weight,
        style: Object.freeze({ fontFamily: AppFonts.family(entryOf.weight), fontSize: scaled(entryOf.base), color: entryOf.color }),
      };
      return [role, Object.freeze(entry)];
    }),
  ) as Record<TypeRole, TypeStyle>,
);

function paperType(role: TypeRole): MD3Type {
  const entryOf = typeTable[role];
  const fontSize = scaled(entryOf.base);
  // The family carries the weight; 'normal' keeps the platform from faking a bolder face.
  return {
    fontFamily: AppFonts.family(entryOf.weight),
    fontWeight: 'normal',
    fontSize,
    lineHeight: Math.round(fontSize * 1.5),
    letterSpacing: 0,
  };
}

const paperFonts = configureFonts({
  config: Object.fromEntries(roles.map((role) => [role, paperType(role)])) as Record<TypeRole, MD3Type>,
});
paperFonts.default = { ...paperFonts.default, fontFamily: AppFonts.regular, fontWeight: 'normal', letterSpacing: 0 };

const lightTheme: MD3Theme = Object.freeze({
  ...MD3LightTheme,
  dark: false,
  // Cards come out at 3 x roundness = 12.
  roundness: 4,
  fonts: paperFonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: Palette.primary,
    onPrimary: Palette.white,
    primaryContainer: Palette.primary,
    onPrimaryContainer: Palette.white,
    secondary: Palette.secondary,
    onSecondary: Palette.white,
    secondaryContainer: Palette.secondary,
    onSecondaryContainer: Palette.white,
    tertiary: Palette.secondary,
    onTertiary: Palette.white,
    tertiaryContainer: Palette.secondary,
    onTertiaryContainer: Palette.white,
    // Paper draws its error texts (helper lines) in it: the shade that keeps 4.5:1.
    error: Palette.error600,
    onError: Palette.white,
    errorContainer: Palette.error,
    onErrorContainer: Palette.white,
    surface: Palette.white,
    onSurface: Palette.ink,
    surfaceVariant: Palette.white,
    onSurfaceVariant: Palette.grey,
    background: Palette.white,
    onBackground: Palette.black,
    // Paper draws idle outlines (inputs, outlined chips) with `outline`.
    outline: Palette.idleBorder,
    outlineVariant: Palette.idleBorder,
    inversePrimary: Palette.white,
  },
});

const navigationTheme: NavigationTheme = Object.freeze({
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: Palette.primary,
    background: Palette.pageBackground,
    card: Palette.pageBackground,
    text: Palette.ink,
    border: 'transparent',
    notification: Palette.error,
  },
  fonts: {
    regular: { fontFamily: AppFonts.regular, fontWeight: 'normal' as const },
    medium: { fontFamily: AppFonts.medium, fontWeight: 'normal' as const },
    bold: { fontFamily: AppFonts.semiBold, fontWeight: 'normal' as const },
    heavy: { fontFamily: AppFonts.bold, fontWeight: 'normal' as const },
  },
});

const appBarTitleStyle = Object.freeze({ fontFamily: AppFonts.title, fontSize: 25.3, color: Palette.ink });

/** The app bar: flat, on the page colour, title at the start in Dancing Script. */
const appBar = Object.freeze({
  backgroundColor: Palette.pageBackground,
  foregroundColor: Palette.ink,
  elevation: 0,
  titleStyle: appBarTitleStyle,
  /** Screen options for a native-stack header. */
  headerOptions: Object.freeze({
    headerStyle: { backgroundColor: Palette.pageBackground },
    headerShadowVisible: false,
    headerTitleAlign: 'left' as const,
    headerTintColor: Palette.ink,
    headerTitleStyle: appBarTitleStyle,
  }),
});

const fieldText: TextStyle = { fontFamily: AppFonts.regular, fontSize: 13.8 };

/** The app's field look: outlined, regular height (`AppTextInput` draws it). */
const input = Object.freeze({
  mode: 'outlined' as const,
  dense: false,
  outlineColor: Palette.idleBorder,
  activeOutlineColor: Palette.focusBorder,
  outlineStyle: { borderRadius: 12 } as ViewStyle,
  style: { backgroundColor: Palette.white } as TextStyle,
  contentStyle: { paddingHorizontal: 12, paddingVertical: 10 } as TextStyle,
  labelStyle: { ...fieldText, color: Palette.grey } as TextStyle,
  hintStyle: { ...fieldText, color: Palette.mutedGrey } as TextStyle,
  placeholderTextColor: Palette.mutedGrey,
  errorColor: Palette.error,
});

// The padding sits on the content row, and the label has no margins of its own.
const noLabelMargin: TextStyle = { marginHorizontal: 0, marginVertical: 0 };
const buttonLabel: TextStyle = { fontFamily: AppFonts.semiBold, fontSize: 16.1, ...noLabelMargin };

/** Styles for the button modes (`AppButton` applies them). */
const buttons = Object.freeze({
  filled: {
    style: { borderRadius: 12, elevation: 0 } as ViewStyle,
    contentStyle: { paddingHorizontal: 20, paddingVertical: 10 } as ViewStyle,
    labelStyle: buttonLabel,
  },
  text: {
    style: {} as ViewStyle,
    contentStyle: { paddingHorizontal: 12, paddingVertical: 8 } as ViewStyle,
    labelStyle: { fontFamily: AppFonts.semiBold, fontSize: 13.8, ...noLabelMargin } as TextStyle,
  },
  outlined: {
    style: { borderRadius: 12, borderColor: Palette.primary, borderWidth: 1 } as ViewStyle,
    contentStyle: { paddingHorizontal: 20, paddingVertical: 10 } as ViewStyle,
    labelStyle: buttonLabel,
  },
});

/** Plain cards: white, flat, 12-radius corners (`AppCard`). */
const card = Object.freeze({ backgroundColor: Palette.white, elevation: 0, borderRadius: 12 });

/** Chips (`AppChip`): padding around the chip and around its label, small label type. */
const chip = Object.freeze({
  style: { paddingHorizontal: 4, paddingVertical: 2 } as ViewStyle,
  labelStyle: {
    fontFamily: AppFonts.medium,
    fontSize: 10.35,
    color: Palette.grey,
    marginHorizontal: 2,
    marginVertical: 1,
  } as TextStyle,
});

/** The app's one theme; there is no dark theme, dark mode shows it too. */
export const AppTheme = {
  /** React Native Paper (Material 3) theme. */
  lightTheme,
  /** React Navigation theme: page background #FBFAF8. */
  navigationTheme,
  typeScale,
  /** Text style of a type role (family of its weight, size, colour). */
  text(role: TypeRole): Readonly<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'color'>> {
    return typeScale[role].style;
  },
  colors: Palette,
  pageBackground: Palette.pageBackground,
  appBar,
  input,
  buttons,
  card,
  chip,
} as const;

import type { TextStyle } from 'react-native';

/**
 * Font family names as loaded by `useAppFonts`. Each weight is its own family, so pick the family
 * for a weight (`AppFonts.weight(600)`) instead of setting `fontWeight`, which would make the
 * platform draw a fake bold of the regular face.
 */
export const AppFonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  /** App-bar titles only. */
  title: 'DancingScript_400Regular',

  family(weight: number): string {
    if (weight >= 700) return AppFonts.bold;
    if (weight >= 600) return AppFonts.semiBold;
    if (weight >= 500) return AppFonts.medium;
    return AppFonts.regular;
  },

  /** Style fragment for a Poppins weight. */
  weight(weight: number): Pick<TextStyle, 'fontFamily'> {
    return { fontFamily: AppFonts.family(weight) };
  },
} as const;

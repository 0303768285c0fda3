import { StyleSheet } from 'react-native';
import { AppFonts } from '@/core/theme/AppFonts';
import { Palette } from '@/core/theme/AppColors';

/** The layout the forgot and reset screens share: a centred column with one card. */
export const authFormStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 450, alignSelf: 'center' },
  card: { gap: 12 },
  headline: { ...AppFonts.weight(700), fontSize: 26, color: Palette.ink },
  body: { ...AppFonts.weight(400), fontSize: 14, color: Palette.grey },
  centred: { textAlign: 'center' },
  fieldError: { marginTop: -8 },
});

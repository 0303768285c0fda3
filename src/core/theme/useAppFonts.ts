import { useFonts } from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { DancingScript_400Regular } from '@expo-google-fonts/dancing-script/400Regular';
import { AppFonts } from './AppFonts';

// Only the weights the theme uses; each file ships inside the packages, nothing is downloaded.
const fontMap = {
  [AppFonts.regular]: Poppins_400Regular,
  [AppFonts.medium]: Poppins_500Medium,
  [AppFonts.semiBold]: Poppins_600SemiBold,
  [AppFonts.bold]: Poppins_700Bold,
  [AppFonts.title]: DancingScript_400Regular,
};

/** Loads the app's fonts; `[loaded, error]`. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontMap);
}

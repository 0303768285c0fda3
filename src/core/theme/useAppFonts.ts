import { useEffect } from 'react';
import { loadAsync, useFonts } from 'expo-font';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { DancingScript_400Regular } from '@expo-google-fonts/dancing-script/400Regular';
import { print } from '@/core/utils/log';
import { AppFonts } from './AppFonts';

/**
 * The faces the first page draws (all four Poppins weights and its icon font). The app waits for
 * these, so that page never shows a fallback font or a blank icon. Each file ships inside the
 * packages; nothing is downloaded.
 */
export const firstPageFonts = {
  [AppFonts.regular]: Poppins_400Regular,
  [AppFonts.medium]: Poppins_500Medium,
  [AppFonts.semiBold]: Poppins_600SemiBold,
  [AppFonts.bold]: Poppins_700Bold,
  ...MaterialIcons.font,
};

/** Faces only later pages draw (app-bar titles, the other icon set): loaded after the first frame. */
export const laterFonts = {
  [AppFonts.title]: DancingScript_400Regular,
  ...MaterialCommunityIcons.font,
};

function loadLaterFonts(): void {
  loadAsync(laterFonts).catch((e: unknown) => {
    print(`[Fonts] loading the later faces failed: ${e instanceof Error ? e.message : String(e)}`);
  });
}

/** Loads the first page's fonts (`[loaded, error]`), then the rest once the first frame is drawn. */
export function useAppFonts(): [boolean, Error | null] {
  const [loaded, error] = useFonts(firstPageFonts);
  const ready = loaded || error != null;
  useEffect(() => {
    if (!ready) return;
    const frame = requestAnimationFrame(loadLaterFonts);
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return [loaded, error];
}

import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { loadAsync } from 'expo-font';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { DancingScript_400Regular } from '@expo-google-fonts/dancing-script/400Regular';
import { afterFirstPaint } from '@/core/utils/afterFirstPaint';
import { print } from '@/core/utils/log';
import { AppFonts } from './AppFonts';

/**
 * The faces the first page draws (all four Poppins weights and its icon font). A device waits for
 * these, so that page never shows a fallback font or a blank icon; each file ships inside the
 * packages. A browser fetches them, so there the first page is drawn first and they load after it.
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
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    let cancelLater: (() => void) | undefined;
    const loadFirst = () => {
      loadAsync(firstPageFonts)
        .then(
          () => live && setState([true, null]),
          (e: unknown) => live && setState([false, e instanceof Error ? e : new Error(String(e))]),
        )
        // The later faces never compete with the first page's for the first frame.
        .finally(() => {
          if (live) cancelLater = afterFirstPaint(loadLaterFonts);
        });
    };
    let cancelFirst: (() => void) | undefined;
    // A browser fetches the files: the first page is drawn before it asks for them.
    if (Platform.OS === 'web') cancelFirst = afterFirstPaint(loadFirst);
    else loadFirst();
    return () => {
      live = false;
      cancelFirst?.();
      cancelLater?.();
    };
  }, []);
  return state;
}

import { useEffect, useState } from 'react';
import { loadAsync, type FontSource } from 'expo-font';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { DancingScript_400Regular } from '@expo-google-fonts/dancing-script/400Regular';
import { afterFirstPaint } from '@/core/utils/afterFirstPaint';
import { print } from '@/core/utils/log';
import { withTimeout } from '@/core/utils/timeout';
import { AppFonts } from './AppFonts';

/**
 * The faces the first pages draw (the welcome page and the sign-in page: three Poppins weights and
 * both icon fonts). The app waits for these, so a first page never shows a fallback font or a
 * blank icon and never lays itself out again when they come. A browser has them before the scripts
 * run: the web build writes them into the page itself (scripts/web/fontFaces.js).
 */
export const firstPageFonts = {
  [AppFonts.regular]: Poppins_400Regular,
  [AppFonts.semiBold]: Poppins_600SemiBold,
  [AppFonts.bold]: Poppins_700Bold,
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

/** Faces only later pages draw (app-bar titles, the medium weight): loaded after the first frame. */
export const laterFonts = {
  [AppFonts.medium]: Poppins_500Medium,
  [AppFonts.title]: DancingScript_400Regular,
};

/**
 * The longest the first page waits for its faces: as long as a browser hides text while a web font
 * comes (font-display: block). Past that it draws in the fallback face rather than stay blank.
 */
export const FIRST_FONTS_WAIT_MS = 3000;

/** Resolves once the faces of `fonts` can draw. */
async function facesReady(fonts: Record<string, FontSource>): Promise<void> {
  await loadAsync(fonts);
  // A page whose head declares the faces (the web build's does) has expo-font take them as loaded
  // at once: wait for the faces themselves.
  const faces = typeof document === 'undefined' ? undefined : document.fonts;
  if (faces) await Promise.all(Object.keys(fonts).map((family) => faces.load(`16px "${family}"`)));
}

function loadLaterFonts(): void {
  facesReady(laterFonts).catch((e: unknown) => {
    print(`[Fonts] loading the later faces failed: ${e instanceof Error ? e.message : String(e)}`);
  });
}

/** Loads the first page's fonts (`[loaded, error]`), then the rest once the first frame is drawn. */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    let cancelLater: (() => void) | undefined;
    withTimeout(facesReady(firstPageFonts), FIRST_FONTS_WAIT_MS, `not there after ${FIRST_FONTS_WAIT_MS} ms`)
      .then(
        () => live && setState([true, null]),
        (e: unknown) => live && setState([false, e instanceof Error ? e : new Error(String(e))]),
      )
      // The later faces never compete with the first page's for the first frame.
      .finally(() => {
        if (live) cancelLater = afterFirstPaint(loadLaterFonts);
      });
    return () => {
      live = false;
      cancelLater?.();
    };
  }, []);
  return state;
}

import React, { useEffect, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { useAppFonts } from '@/core/theme/useAppFonts';
import { BehindOverlays, OverlayHost } from './overlay/Overlay';
import { print } from '@/core/utils/log';

/**
 * On a device the fonts ship in the app and load before anything renders, so no text flashes in the
 * system font. A browser fetches them over the network: there the first page draws at once in the
 * fallback face and takes the app's faces as they arrive.
 */
const WAIT_FOR_FONTS = Platform.OS !== 'web';

/** The root's look: the Paper theme, the first page's fonts and the one overlay host above the app. */
export function AppProviders({ children }: { children?: ReactNode }): ReactElement | null {
  const [loaded, error] = useAppFonts();
  useEffect(() => {
    if (error) print(`[Fonts] loading failed, using the system font: ${error.message}`);
  }, [error]);
  // A failed load falls back to the system font instead of a blank app.
  if (WAIT_FOR_FONTS && !loaded && !error) return null;
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <View style={styles.root}>
        <BehindOverlays>{children}</BehindOverlays>
        <OverlayHost />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

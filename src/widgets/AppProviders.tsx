import React, { useEffect, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { useAppFonts } from '@/core/theme/useAppFonts';
import { BehindOverlays, OverlayHost } from './overlay/Overlay';
import { print } from '@/core/utils/log';

/** The root's look: the Paper theme, the first page's fonts and the one overlay host above the app. */
export function AppProviders({ children }: { children?: ReactNode }): ReactElement | null {
  const [loaded, error] = useAppFonts();
  useEffect(() => {
    if (error) print(`[Fonts] loading failed, using the system font: ${error.message}`);
  }, [error]);
  // Nothing renders before the first page's faces are in, so no text flashes in a fallback face
  // and the page never lays itself out again. A failed or late load falls back to the system font
  // instead of a blank app.
  if (!loaded && !error) return null;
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

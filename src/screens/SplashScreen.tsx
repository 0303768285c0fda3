/*
 * Draws the start-up page and supplies the dialog that asks for location services. The page holds
 * no sequence logic: it creates a `SplashScreenState`, hands it a way to open the dialog and a way
 * to read the auth provider, then redraws from the state's progress and texts. Control comes back
 * through `showLocationServicesDialog`, which gives the sequence a `closed` result to wait on and
 * a `close` function to end the dialog itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { readAuth } from '@/providers/AuthContext';
import { AppDialogCard } from '@/widgets/overlay/AppDialogCard';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { overlayStore } from '@/widgets/overlay/OverlayStore';
import { SplashScreenState, type OpenDialog } from './SplashScreenState';

/**
 * React Native's bundler turns a required image into a numeric asset id, which the cast tells
 * TypeScript.
 */
const logo = require('../../assets/images/transparent-logo.png') as number;

const VIOLET = Palette.primary;
const RED = Palette.error;

/** The page of "/splash": logo, name, and the start-up sequence's progress. */
export function SplashScreen(): ReactElement {
  // The dialog opener and the auth reader are passed in as functions, so the state class can run
  // without this page, as long as a caller supplies both.
  const state = useScreenState(
    () => new SplashScreenState({ locationDialog: showLocationServicesDialog, auth: readAuth }),
  );
  // The progress lives in the state object and not in React state, so the page depends on this
  // subscription to follow the sequence.
  useListenable(state);
  // `state.progress` is a fraction from 0 to 1: 0.46 gives an accessibility value of 46 and a bar
  // 46% wide. Accessibility gets a rounded whole number, while the bar uses the unrounded product.
  return (
    <View style={styles.page} testID="splash">
      <View style={styles.logoTile}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      </View>
      <Text style={styles.name}>Glimmora</Text>
      <View style={styles.progressBlock}>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(state.progress * 100) }}
          testID="splash-progress"
        >
          <View style={[styles.bar, { width: `${state.progress * 100}%` }]} />
        </View>
        <View style={styles.statusRow}>
          <Text style={styles.status} numberOfLines={1} ellipsizeMode="tail" testID="splash-status">
            {state.statusText}
          </Text>
          <Text style={styles.percent} testID="splash-percent">
            {state.percentText}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** Opens "Enable Location Services": a barrier tap leaves it open, back closes it. */
export function showLocationServicesDialog(openSettings: () => void): OpenDialog {
  // The two flags are separate on purpose: a stray tap beside the card must not skip the request,
  // yet the back button has to remain a way past it for a user who keeps location off.
  const closed = showAppDialog<void>(() => <LocationServicesDialog onOpenSettings={openSettings} />, {
    dismissible: false,
    backDismissible: true,
  });
  // The dialog is on top the moment it opens, before the host has drawn it.
  const entry = overlayStore.top;
  // `close` holds on to the entry captured above, so it still targets this dialog if another
  // overlay opens on top later. Reading `overlayStore.top` at closing time could hit the wrong
  // one. With no entry it does nothing.
  return { closed, close: () => entry?.close(undefined) };
}

/**
 * Pressing the button just calls `onOpenSettings`; the card does not close itself. The dialog
 * therefore stays up while the user is in the settings, until back is pressed or the owner calls
 * `close`.
 */
export function LocationServicesDialog({ onOpenSettings }: { onOpenSettings: () => void }): ReactElement {
  return (
    <AppDialogCard testID="location-services-dialog">
      <View style={styles.dialogIcon}>
        <MaterialIcons name="location-off" size={48} color={RED} />
      </View>
      <OverlayTitle style={styles.dialogTitle}>Enable Location Services</OverlayTitle>
      <Text style={styles.dialogText}>
        Location must be enabled to continue. Turn on location services in settings.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open Settings"
        onPress={onOpenSettings}
        style={({ pressed }) => [styles.settingsButton, pressed && styles.pressed]}
        testID="location-open-settings"
      >
        <MaterialIcons name="settings" size={20} color="white" />
        <Text style={styles.settingsText}>Open Settings</Text>
      </Pressable>
    </AppDialogCard>
  );
}

/**
 * Shared by the page and the dialog. In the status row the text has `flex: 1` and the percentage
 * has none, so a long status is cut with an ellipsis while the number keeps its full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  logoTile: {
    width: 140,
    height: 140,
    borderRadius: 28,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  logo: { width: 104, height: 104 },
  name: { marginTop: 20, fontFamily: AppFonts.bold, fontSize: 32, color: VIOLET },
  progressBlock: { marginTop: 32, width: '100%', maxWidth: 420 },
  track: { height: 1, backgroundColor: AppColors.white20, overflow: 'hidden' },
  bar: { height: 1, backgroundColor: VIOLET },
  statusRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 12 },
  status: { flex: 1, fontFamily: AppFonts.regular, fontSize: 13, color: Palette.grey },
  percent: { fontFamily: AppFonts.medium, fontSize: 13, color: Palette.grey },
  dialogIcon: { alignItems: 'center' },
  dialogTitle: { fontFamily: AppFonts.semiBold, fontSize: 18, color: Palette.neutral900, textAlign: 'center' },
  dialogText: { fontFamily: AppFonts.regular, fontSize: 14, color: Palette.grey700, textAlign: 'center' },
  settingsButton: {
    marginTop: 4,
    height: 48,
    borderRadius: 12,
    backgroundColor: VIOLET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.85 },
  settingsText: { fontFamily: AppFonts.semiBold, fontSize: 15, color: 'white' },
});

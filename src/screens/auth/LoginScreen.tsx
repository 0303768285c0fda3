/*
 * Draws the sign-in page and supplies the dialogs and the sheet that its state object asks for.
 * The buttons only call methods of `LoginScreenState`; when that needs an answer from the user it
 * goes through `overlays`, whose functions open a component and return a promise, so the state
 * object can wait without knowing any component. Redraws come from two sources, the state object's
 * notifications and the session, and both together decide whether the sign-in buttons are busy.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { useAuth } from '@/providers/AuthContext';
import { AuthState } from '@/providers/AuthProvider';
import { CustomTextField } from '@/widgets/CustomTextField';
import { GlassCard } from '@/widgets/GlassCard';
import { AppDialogCard } from '@/widgets/overlay/AppDialogCard';
import { showAppBottomSheet, showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { GoogleMark } from './GoogleMark';
import { showSessionConflictDialog } from './SessionConflictDialog';
import { LoginScreenState, type LoginScreenOverlays, type SignUpChoice } from './LoginScreenState';
import { AppButton } from '@/widgets/AppButton';
import { AppIconButton } from '@/widgets/AppIconButton';

/**
 * On native, Metro resolves the `require` of an image to a numeric asset id, which is what the
 * cast states.
 */
const logo = require('../../../assets/images/transparent-logo.png') as number;

/**
 * Used for the height of the pill buttons and, halved, for their corner radius: 48 gives 24, which
 * makes the ends fully round.
 */
const PILL_HEIGHT = 48;

/**
 * Stays open after a refusal, so the user can try again or change the permission in the settings.
 * It closes itself only after `allowNow` has returned true.
 */
function PermissionsRequiredDialog({ state, close }: { state: LoginScreenState; close: () => void }) {
  // Disables "Allow Now" while a request is running, so that two requests cannot overlap.
  const [busy, setBusy] = useState(false);
  return (
    <AppDialogCard
      testID="permissions-dialog"
      title="Permissions Required"
      actions={
        <>
          <AppButton
            mode="text"
            disabled={busy}
            onPress={async () => {
              setBusy(true);
              const granted = await state.allowNow();
              // Reset before `close`, while the dialog is certainly still in use. After a refusal
              // this is also what makes the button work again.
              setBusy(false);
              if (granted) close();
            }}
          >
            Allow Now
          </AppButton>
          <AppButton mode="contained" buttonColor={Palette.primary} onPress={() => void state.openAppSettings()}>
            Open Settings
          </AppButton>
        </>
      }
    >
      <Text style={styles.dialogBody}>
        Microphone and Location permissions are required to continue. Allow permissions to proceed.
      </Text>
    </AppDialogCard>
  );
}

/**
 * The whole tile is one press target. The role and the label on it let a screen reader announce a
 * single button instead of an icon and a text.
 */
function SignUpChoiceButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Takes the allowed names from the icon component's own props, so a misspelt icon fails type
   * checking.
   */
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.choice} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.choiceBadge}>
        <MaterialCommunityIcons name={icon} size={28} color={Palette.primary} />
      </View>
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `close` carries the result of the sheet: a tile passes `client` or `provider`, while the cross
 * passes nothing, which stands for no choice.
 */
function SignUpSheet({ close }: { close: (choice?: SignUpChoice) => void }) {
  return (
    <View style={styles.sheet} testID="signup-sheet">
      <View style={styles.sheetHeader}>
        <OverlayTitle style={styles.sheetTitle}>Sign up as</OverlayTitle>
        <AppIconButton
          icon="close"
          size={22}
          iconColor={Palette.grey}
          accessibilityLabel="Close"
          onPress={() => close()}
          hitSlop={0}
          style={styles.close}
        />
      </View>
      <View style={styles.choices}>
        <SignUpChoiceButton icon="account-outline" label="Client" onPress={() => close('client')} />
        <SignUpChoiceButton icon="briefcase-outline" label="Provider" onPress={() => close('provider')} />
      </View>
    </View>
  );
}

/**
 * Can be one constant outside the component because it keeps no data: what an overlay needs to
 * know about the screen arrives as `state`. The same shape can be filled with empty functions to
 * run `LoginScreenState` without any screen.
 */
const overlays: LoginScreenOverlays = {
  // The promise settles once the dialog has closed and carries no result, so the caller cannot
  // read from it whether the permissions were granted.
  async permissionsRequired(state) {
    // A tap beside it does not close it; the system back action does.
    await showAppDialog<void>((close) => <PermissionsRequiredDialog state={state} close={() => close()} />, {
      dismissible: false,
      backDismissible: true,
    });
  },
  sessionConflict(state) {
    // Passed as a function rather than a value, because the page may be unmounted while the dialog
    // is open; the dialog gets the answer that holds at the moment it asks.
    return showSessionConflictDialog({ isHostShown: () => state.isMounted });
  },
  signUpSheet() {
    return showAppBottomSheet<SignUpChoice>((close) => <SignUpSheet close={close} />, {
      isScrollControlled: true,
    });
  },
};

function Header() {
  // The tagline is a string expression because a line break typed into JSX text would collapse to
  // a space; `\n` keeps it on two lines.
  return (
    <View style={styles.header}>
      <View style={styles.logoTile}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      </View>
      <Text style={styles.appName}>Glimmora</Text>
      <Text style={styles.tagline}>{'Get any service that you need\nwe have them all'}</Text>
    </View>
  );
}

/** Password and Google sign-in, with the ways to a new account and a forgotten password. */
export function LoginScreen(): ReactElement {
  const state = useScreenState(() => new LoginScreenState(overlays));
  // Needed in addition to `useAuth`: the field messages and `handingOver` belong to the state
  // object, and a change to them does not touch the session.
  useListenable(state);
  // The session alone cannot tell when the buttons may work again. It already reads authenticated
  // while the next page's code is loading, and that gap is covered by `handingOver`.
  const auth = useAuth();
  const layout = useAdaptiveLayout();
  // Busy while signing in and while the next page's code is on its way.
  const loading = auth.state === AuthState.loading || state.handingOver;
  // These distances depend on the layout and are therefore set inline below, while fixed sizes are
  // kept in the style sheet.
  const gap = layout.spacing;

  // The two validators ignore the typed text and return the stored errors, so a message changes
  // only when the state object sets it and not with each key. Both sign-in buttons share
  // `loading`: starting one locks the other and changes both labels. The two blobs come first, so
  // they are painted behind the form. As on other forms, `handled` lets a button react to the
  // first tap while the keyboard is open.
  return (
    <View style={styles.page}>
      <View style={[styles.blob, styles.blobTop]} />
      <View style={[styles.blob, styles.blobBottom]} />
      <ScrollView
        contentContainerStyle={[styles.scroll, { padding: gap.lg }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <Header />
          <View style={{ height: gap.xl }} />
          <GlassCard>
            <Text style={styles.welcome}>Welcome Back</Text>
            <Text style={styles.subtitle}>Sign in to continue to Glimmora</Text>
            <View style={{ height: gap.lg }} />
            <CustomTextField
              testID="login-email"
              label="Email"
              hint="Enter your email"
              controller={state.emailController}
              keyboardType="email-address"
              prefixIcon="email-outline"
              validator={() => state.emailError}
              showValidation
            />
            <View style={{ height: gap.md }} />
            <CustomTextField
              testID="login-password"
              label="Password"
              hint="Enter your password"
              controller={state.passwordController}
              isPassword
              prefixIcon="lock-outline"
              validator={() => state.passwordError}
              showValidation
            />
            <View style={{ height: gap.lg }} />
            <AppButton
              testID="login-submit"
              mode="outlined"
              icon="lock-open-outline"
              disabled={loading}
              onPress={() => void state.handleLogin()}
              style={styles.pill}
              contentStyle={styles.pillContent}
              labelStyle={styles.pillLabel}
            >
              {loading ? 'Signing…' : 'Sign In'}
            </AppButton>
            <View style={[styles.dividerRow, { marginVertical: gap.lg }]}>
              <View style={styles.dividerLine} />
              <Text style={styles.dividerText}>Or continue with</Text>
              <View style={styles.dividerLine} />
            </View>
            <View style={styles.socialRow}>
              <AppButton
                testID="login-google"
                // Half-width pills: the full margins would cut the label short on a narrow phone.
                compact
                mode="outlined"
                icon={() => <GoogleMark />}
                disabled={loading}
                onPress={() => void state.handleGoogleLogin()}
                style={[styles.pill, styles.social]}
                contentStyle={styles.pillContent}
                labelStyle={styles.pillLabel}
              >
                {loading ? 'Connecting…' : 'Google'}
              </AppButton>
              <View style={{ width: gap.md }} />
              <AppButton
                testID="login-facebook"
                compact
                mode="outlined"
                icon="facebook"
                disabled
                style={[styles.pill, styles.social]}
                contentStyle={styles.pillContent}
                labelStyle={styles.pillLabel}
              >
                Facebook
              </AppButton>
            </View>
            <View style={{ height: gap.md }} />
            <AppButton mode="text" onPress={() => state.openForgotPassword()} labelStyle={styles.link}>
              Forgot Password?
            </AppButton>
            <View style={styles.signUpRow}>
              <Text style={styles.signUpText}>{"Don't have an account? "}</Text>
              <AppButton mode="text" compact onPress={() => void state.openSignUp()} labelStyle={styles.link}>
                Sign Up
              </AppButton>
            </View>
          </GlassCard>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The blobs hang over the page's edge by their negative offsets: the upper one is 260 wide with
 * `right: -80`, so 180 of it stays inside, and `overflow: 'hidden'` on the page cuts off the rest.
 * Their radius of 999 is more than half of either size, which makes them circles; the badge gets
 * the same shape from 32, half of 64. `column` fills a narrow phone and stops growing at 450. Both
 * social buttons have `flex: 1`, so they share the row equally whatever their labels say.
 */
const styles = StyleSheet.create({
  // The round target reaches past the cross by its padding, as the old touch margin did.
  close: { margin: -8 },
  page: { flex: 1, backgroundColor: AppTheme.pageBackground, overflow: 'hidden' },
  blob: { position: 'absolute', borderRadius: 999 },
  blobTop: { width: 260, height: 260, top: -90, right: -80, backgroundColor: AppColors.primary12 },
  blobBottom: {
    width: 220,
    height: 220,
    bottom: -70,
    left: -70,
    backgroundColor: AppColors.secondary10,
  },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 450 },
  header: { alignItems: 'center' },
  logoTile: {
    width: 84,
    height: 84,
    borderRadius: 22,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 20px ${AppColors.primary12}`,
  },
  logo: { width: 60, height: 60 },
  appName: { ...AppTheme.text('displayLarge'), color: Palette.primary, marginTop: 12 },
  tagline: { ...AppTheme.text('bodyLarge'), textAlign: 'center', marginTop: 6 },
  welcome: { ...AppTheme.text('headlineLarge'), textAlign: 'center' },
  subtitle: { ...AppTheme.text('bodyMedium'), textAlign: 'center', marginTop: 4 },
  pill: { borderRadius: PILL_HEIGHT / 2, borderColor: Palette.primary },
  pillContent: { height: PILL_HEIGHT },
  pillLabel: { fontFamily: AppFonts.semiBold, fontSize: 15 },
  dividerRow: { flexDirection: 'row', alignItems: 'center' },
  dividerLine: { flex: 1, height: 1, backgroundColor: Palette.idleBorder },
  dividerText: { ...AppTheme.text('bodySmall'), marginHorizontal: 10 },
  socialRow: { flexDirection: 'row' },
  social: { flex: 1 },
  link: { fontFamily: AppFonts.semiBold, color: Palette.primary },
  signUpRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  signUpText: { ...AppTheme.text('bodyMedium') },
  dialogBody: { ...AppTheme.text('bodyLarge') },
  sheet: { padding: 20 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 20,
  },
  sheetTitle: { ...AppTheme.text('headlineMedium') },
  choices: { flexDirection: 'row', gap: 16 },
  choice: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  choiceBadge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppColors.primary10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  choiceLabel: { ...AppTheme.text('titleLarge') },
});

/*
 * Draws a one-page sign-up form from a list of field definitions and passes submission to a screen
 * state object. That object holds the text controllers, the error rules and the referral status,
 * while the auth provider supplies only the loading flag for the submit button. The screen
 * subscribes to the state and hands it down to the referral banner, which has no subscription of
 * its own and so refreshes when the screen renders again. Submitting and going to the login route
 * are both started without being awaited.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { useAuth } from '@/providers/AuthContext';
import { AuthState } from '@/providers/AuthProvider';
import { CustomTextField } from '@/widgets/CustomTextField';
import { GradientButton } from '@/widgets/GradientButton';
import { SIGNUP_FIELDS, SignupScreenState } from './signup/SignupScreenState';
import { AppButton } from '@/widgets/AppButton';

/**
 * Picks colours, icon and wording from the referral status. Validity has three outcomes: true,
 * false, and anything else, which keeps the neutral look because no verdict exists yet.
 */
function ReferralBanner({ state }: { state: SignupScreenState }) {
  const code = state.referralCode;
  // With no code, null or empty, the banner takes no room in the card.
  if (!code) return null;
  type Look = { color: string; border: string; background: string; icon: 'link' | 'check-circle' | 'alert-circle-outline' };
  let look: Look = { color: Palette.grey, border: Palette.idleBorder, background: 'white', icon: 'link' };
  let text = `Referral code: ${code}`;
  // Compared with true and false explicitly, so an undecided value falls through to the grey
  // defaults instead of counting as invalid.
  if (state.referralValid === true) {
    look = { color: Palette.success600, border: Palette.success600, background: AppColors.success600Tint8, icon: 'check-circle' };
    text = `Referral code applied: ${code}`;
  } else if (state.referralValid === false) {
    look = { color: Palette.error, border: Palette.error, background: AppColors.error8, icon: 'alert-circle-outline' };
    text = 'Referral code is invalid, but signup will continue';
  }
  // Comes after the verdict branches so that it replaces their text. Only the wording changes: if
  // an earlier verdict is still set while a new check runs, its colours and icon stay.
  if (state.validatingReferral) text = 'Validating referral code...';
  return (
    <View style={[styles.banner, { borderColor: look.border, backgroundColor: look.background }]} testID="signup-referral-banner">
      <MaterialCommunityIcons name={look.icon} size={18} color={look.color} />
      <Text style={[styles.bannerText, { color: look.color }]}>{text}</Text>
    </View>
  );
}

/** "/signup": a client's registration on one page. */
export function SignupScreen(): ReactElement {
  // Passing a factory leaves it to the hook when to build the state; a plain `new` here would
  // construct another one on each render.
  const state = useScreenState(() => new SignupScreenState());
  useListenable(state);
  const auth = useAuth();
  const loading = auth.state === AuthState.loading;
  // Each SIGNUP_FIELDS key serves as React key, test id suffix, controller lookup and validator
  // argument, so a new entry also needs a controller under the same key in `state.fields`.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <LinearGradient colors={[Palette.primary, Palette.primaryDark]} style={styles.logo}>
            <MaterialCommunityIcons name="broom" size={30} color="white" />
          </LinearGradient>
          <Text style={styles.title}>Create Your Account</Text>
          <ReferralBanner state={state} />
          {SIGNUP_FIELDS.map(([key, label]) => (
            <CustomTextField
              key={key}
              testID={`signup-page-${key}`}
              label={label}
              controller={state.fields[key]}
              isPassword={key === 'password'}
              keyboardType={key === 'email' ? 'email-address' : undefined}
              validator={() => state.errorOf(key)}
              showValidation={state.showErrors}
            />
          ))}
          <GradientButton
            testID="signup-page-submit"
            text="Create Account"
            isLoading={loading}
            onPressed={() => void state.handleSignup()}
          />
          <AppButton mode="text" onPress={() => void AppNavigator.offAllNamed('/login')}>
            Already have an account? Sign In
          </AppButton>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` on the scroll content centres a short form vertically yet lets a taller one
 * scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 500,
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 20,
    gap: 12,
    boxShadow: `0px 4px 12px ${AppColors.black8}`,
  },
  logo: { width: 64, height: 64, borderRadius: 16, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  title: { ...AppTheme.text('titleLarge'), textAlign: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  bannerText: { fontFamily: AppFonts.medium, fontSize: 13, flex: 1 },
});

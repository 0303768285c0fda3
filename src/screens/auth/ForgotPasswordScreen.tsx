/*
 * Draws the password-reset page as one of two cards, picked by `state.sent`: the e-mail form until
 * a request has succeeded, the confirmation after that. The cards hold no state of their own; the
 * form passes typing and the submit tap to the state object, which changes its fields and
 * notifies, and the screen redraws. A failed request leaves `sent` false, so the form stays with
 * the address still in it.
 */
import React, { type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { Palette } from '@/core/theme/AppColors';
import { GlassCard } from '@/widgets/GlassCard';
import { GradientButton } from '@/widgets/GradientButton';
import { authFormStyles as styles } from './authFormStyles';
import { ForgotPasswordScreenState } from './ForgotPasswordScreenState';
import { AppButton } from '@/widgets/AppButton';
import { AppTextInput } from '@/widgets/AppTextInput';
import { FieldError } from '@/widgets/FieldError';

/**
 * Replaces the whole stack instead of popping, so sign-in ends up as the only page however this
 * one was reached.
 */
const backToLogin = () => void AppNavigator.offAllNamed('/login');

/** "/forgot-password": asks for a reset link by e-mail. */
export function ForgotPasswordScreen(): ReactElement {
  const state = useScreenState(() => new ForgotPasswordScreenState());
  // The state object's fields are plain properties, not React state: without this subscription a
  // new `sent` or `emailError` would redraw nothing.
  useListenable(state);

  // `handled` lets a tap on a button count while the keyboard is open; by default that first tap
  // would only close the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <GlassCard>
            {state.sent ? <SentView onSendAgain={() => state.sendAgain()} /> : <FormView state={state} />}
          </GlassCard>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The field is controlled: `setEmail` stores each change and notifies, and the stored text comes
 * back as `value`. Only `submit` changes the error, so a message stays while the user types the
 * correction.
 */
function FormView({ state }: { state: ForgotPasswordScreenState }): ReactElement {
  return (
    <View style={styles.card}>
      <Text style={styles.headline}>Forgot Password</Text>
      <Text style={styles.body}>Enter your email to receive a password reset link.</Text>
      <AppTextInput
        testID="forgot-email"
        label="Email"
        value={state.email}
        onChangeText={(text) => state.setEmail(text)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        error={state.emailError !== null}
        left={{ icon: 'email-outline' }}
      />
      <FieldError message={state.emailError} style={styles.fieldError} />
      <GradientButton
        text="Send Reset Link"
        testID="forgot-submit"
        onPressed={() => void state.submit()}
        isLoading={state.loading}
      />
      <AppButton mode="text" onPress={backToLogin}>
        Back to Login
      </AppButton>
    </View>
  );
}

/**
 * `onSendAgain` sends no request by itself. It brings the form back, and the user has to submit
 * once more.
 */
function SentView({ onSendAgain }: { onSendAgain: () => void }): ReactElement {
  return (
    <View style={[styles.card, { alignItems: 'center' }]}>
      <MaterialCommunityIcons name="email-check-outline" size={64} color={Palette.primary} />
      <Text style={[styles.headline, styles.centred]}>Reset Link Sent</Text>
      <Text style={[styles.body, styles.centred]}>
        Check your email for the password reset link. Follow the instructions to reset your password.
      </Text>
      <AppButton
        mode="contained"
        buttonColor={Palette.primary}
        onPress={backToLogin}
        style={{ alignSelf: 'stretch' }}
      >
        Back to Login
      </AppButton>
      <AppButton mode="text" onPress={onSendAgain}>
        Send again
      </AppButton>
    </View>
  );
}

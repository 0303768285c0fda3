import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { PASSWORD_CHECKLIST, type PasswordChecks } from '@/core/utils/passwordRule';
import { GlassCard } from '@/widgets/GlassCard';
import { GradientButton } from '@/widgets/GradientButton';
import { authFormStyles } from './authFormStyles';
import { ResetPasswordScreenState } from './ResetPasswordScreenState';
import { Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { AppTextInput, type FieldAdornment, type FieldIconName } from '@/widgets/AppTextInput';
import { FieldError } from '@/widgets/FieldError';

const MET = Palette.success;
const UNMET = Palette.error;

function fieldIcon(name: FieldIconName): FieldAdornment {
  return { icon: name };
}

/** "/reset-password": a new password with the token of a reset link. */
export function ResetPasswordScreen({ token }: { token: string | null }): ReactElement {
  const state = useScreenState(() => new ResetPasswordScreenState(token));
  useListenable(state);
  const { errors } = state;

  return (
    <SafeAreaView style={authFormStyles.page}>
      <ScrollView contentContainerStyle={authFormStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={authFormStyles.column}>
          <GlassCard>
            <View style={authFormStyles.card}>
              <Text style={[authFormStyles.headline, authFormStyles.centred]}>Reset Password</Text>
              <Text style={[authFormStyles.body, authFormStyles.centred]}>
                Enter a new password to complete your reset.
              </Text>
              <AppTextInput
                testID="reset-token"
                label="Token"
                value={state.token}
                onChangeText={(text) => state.setToken(text)}
                autoCapitalize="none"
                autoCorrect={false}
                error={errors.token !== null}
                left={fieldIcon('key-outline')}
              />
              <FieldError message={errors.token} style={authFormStyles.fieldError} />
              <AppTextInput
                testID="reset-password"
                label="New Password"
                value={state.password}
                onChangeText={(text) => state.setPassword(text)}
                secureTextEntry
                autoCapitalize="none"
                error={errors.password !== null}
                left={fieldIcon('lock-outline')}
              />
              <FieldError message={errors.password} style={authFormStyles.fieldError} />
              <Checklist checks={state.checks} />
              <AppTextInput
                testID="reset-confirmation"
                label="Confirm New Password"
                value={state.confirmation}
                onChangeText={(text) => state.setConfirmation(text)}
                secureTextEntry
                autoCapitalize="none"
                error={errors.confirmation !== null}
                left={fieldIcon('lock-reset')}
              />
              <FieldError message={errors.confirmation} style={authFormStyles.fieldError} />
              <GradientButton
                text="Reset Password"
                testID="reset-submit"
                onPressed={() => void state.submit()}
                isLoading={state.loading}
              />
              <AppButton mode="text" onPress={() => void AppNavigator.offAllNamed('/login')}>
                Back to Login
              </AppButton>
            </View>
          </GlassCard>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function Checklist({ checks }: { checks: PasswordChecks }): ReactElement {
  return (
    <View style={styles.checklist}>
      {PASSWORD_CHECKLIST.map(({ key, label }) => {
        const met = checks[key];
        return (
          <View
            key={key}
            style={styles.checkRow}
            testID={`rule-${key}`}
            accessibilityLabel={`${label}: ${met ? 'met' : 'not met'}`}
          >
            <MaterialCommunityIcons
              name={met ? 'check-circle' : 'close-circle'}
              size={16}
              color={met ? MET : UNMET}
              testID={`rule-${key}-${met ? 'met' : 'unmet'}`}
            />
            <Text style={styles.checkLabel}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  checklist: { gap: 4 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  checkLabel: { ...AppFonts.weight(400), fontSize: 13, color: Palette.grey },
});

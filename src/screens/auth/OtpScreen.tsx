/*
 * Draws the two-factor code page and passes user input to an OtpScreenState. That object holds the
 * digits, while the page itself keeps just the input refs and the measured row width. Typed text
 * goes out through onDigitChanged and comes back as state.boxes; focus requests arrive through a
 * handler that the page registers after mounting. Verify's progress follows the session's state,
 * but Resend has a busy flag of its own, so the two buttons can be busy independently.
 */
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type TextInput } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { Palette } from '@/core/theme/AppColors';
import { useAuth } from '@/providers/AuthContext';
import { AuthState } from '@/providers/AuthProvider';
import { GlassCard } from '@/widgets/GlassCard';
import { GradientButton } from '@/widgets/GradientButton';
import { CODE_BOX_GAP, codeBoxLayout } from './codeBoxes';
import { OtpDigitBox } from './OtpDigitBox';
import { OtpScreenState } from './OtpScreenState';
import { AppButton } from '@/widgets/AppButton';
import { AppIconButton } from '@/widgets/AppIconButton';

/** "/otp": the e-mailed six-digit code that completes a two-factor sign-in. */
export function OtpScreen({ email }: { email: string }): ReactElement {
  const state = useScreenState(() => new OtpScreenState(email));
  useListenable(state);
  const auth = useAuth();
  // A ref and not state: filling it must not cause another render, and the focus handler needs the
  // inputs as they are at the moment it is called.
  const boxRefs = useRef<(TextInput | null)[]>([]);
  const [rowWidth, setRowWidth] = useState(0);

  // Registered in an effect because the inputs exist only after the first commit. The handler
  // looks the box up at call time, so it keeps working when inputs are replaced, and an index
  // without a mounted input is skipped by the ?. operator.
  useEffect(() => {
    state.setFocusHandler((index) => boxRefs.current[index]?.focus());
  }, [state]);

  // Measures the area around the boxes, whose width is 100% of its parent, so the box size
  // computed from it does not change the measurement. Until the first layout event the width is 0,
  // and the first render is laid out with that. A repeated event with the same width changes no
  // state.
  const onRowLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);
  const layout = codeBoxLayout(rowWidth);
  // Built once because either row container below may hold them. With six boxes, indexes 0 to 4
  // get "next" and index 5 gets "done". No maxLength is passed, so pasting six digits into box 0
  // calls onDigitChanged(0, ...) with all six at once.
  const boxes = state.boxes.map((value, index) => (
    <OtpDigitBox
      key={index}
      index={index}
      value={value}
      size={layout.size}
      inputRef={(input) => {
        // This callback is new on each render, so React calls the old one with null and the new
        // one with the input; an entry may therefore be null for a moment.
        boxRefs.current[index] = input;
      }}
      autoFocus={index === 0}
      returnKeyType={index < 5 ? 'next' : 'done'}
      // The action key moves on; on the last box it only closes the keyboard, never submits.
      submitBehavior={index < 5 ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={() => state.onSubmitEditing(index)}
      onChangeText={(text) => state.onDigitChanged(index, text)}
    />
  ));

  // Both scroll views let a button or box take a tap while the keyboard is open, instead of
  // spending that tap on closing it. Verify has no handler until the code is complete.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.backRow}>
            <AppIconButton
              icon={({ size, color }) => (
                <MaterialCommunityIcons name="arrow-left" size={size} color={color} />
              )}
              accessibilityLabel="Back"
              onPress={() => AppNavigator.back()}
            />
          </View>
          <Header />
          <GlassCard>
            <Text style={styles.cardTitle}>Verify Your Identity</Text>
            <Text style={styles.prompt}>Enter the 6-digit code sent to</Text>
            <Text style={styles.email}>{state.email}</Text>
            <View style={styles.boxArea} onLayout={onRowLayout}>
              {layout.scrolls ? (
                <ScrollView
                  horizontal
                  keyboardShouldPersistTaps="handled"
                  contentContainerStyle={styles.boxRow}
                >
                  {boxes}
                </ScrollView>
              ) : (
                <View style={styles.boxRow}>{boxes}</View>
              )}
            </View>
            <GradientButton
              text="Verify"
              testID="otp-verify"
              onPressed={state.isOtpComplete ? () => void state.handleVerify() : undefined}
              isLoading={auth.state === AuthState.loading}
            />
            <View style={styles.resendRow}>
              <Text style={styles.resendPrompt}>{"Didn't receive the code? "}</Text>
              <AppButton mode="text" compact disabled={state.resending} onPress={() => void state.resend()}>
                {state.resending ? 'Resending…' : 'Resend'}
              </AppButton>
            </View>
          </GlassCard>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function Header(): ReactElement {
  return (
    <View style={styles.header}>
      <LinearGradient
        colors={[Palette.primary, Palette.primaryDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.tile}
      >
        <MaterialCommunityIcons name="lock" size={32} color="white" />
      </LinearGradient>
      <Text style={styles.headerTitle}>Two-Factor Authentication</Text>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it when rendering,
 * after the module has loaded. In scroll, flexGrow with centring places a short page mid-screen
 * and still lets a taller one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 450, alignSelf: 'center', gap: 16 },
  backRow: { flexDirection: 'row' },
  header: { alignItems: 'center', gap: 12 },
  tile: { width: 64, height: 64, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { ...AppFonts.weight(700), fontSize: 22, color: Palette.primary, textAlign: 'center' },
  cardTitle: { ...AppFonts.weight(600), fontSize: 20, color: Palette.ink, marginBottom: 8 },
  prompt: { ...AppFonts.weight(400), fontSize: 14, color: Palette.grey },
  email: { ...AppFonts.weight(600), fontSize: 14, color: Palette.primary, marginBottom: 20 },
  boxArea: { width: '100%', marginBottom: 24 },
  boxRow: { flexDirection: 'row', gap: CODE_BOX_GAP },
  resendRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: 12,
  },
  resendPrompt: { ...AppFonts.weight(400), fontSize: 14, color: Palette.grey },
});

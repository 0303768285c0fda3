import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { GlassCard } from '@/widgets/GlassCard';
import { SignupRoleSelectionState } from './signup/SignupRoleSelectionState';
import { AppButton } from '@/widgets/AppButton';

function Tile({ icon, label, onPress }: { icon: 'account-outline' | 'briefcase-outline'; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialCommunityIcons name={icon} size={32} color={Palette.primary} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/** "/signup/select": sign up as a client or a business, plainly or with Google. */
export function SignupRoleSelectionScreen(): ReactElement {
  const [state] = useState(() => new SignupRoleSelectionState());
  const layout = useAdaptiveLayout();
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.scroll, { padding: layout.spacing.lg }]}>
        <View style={styles.column}>
          <GlassCard>
            <Text style={styles.title}>Sign up as</Text>
            <View style={styles.row}>
              <Tile icon="account-outline" label="Client" onPress={() => void AppNavigator.toNamed('/signup/client')} />
              <Tile icon="briefcase-outline" label="Business" onPress={() => void AppNavigator.toNamed('/signup/provider')} />
            </View>
            <View style={styles.row}>
              <AppButton mode="outlined" icon="account-circle" style={styles.flex} onPress={() => void state.startGoogle('client')}>
                Continue with Google (Client)
              </AppButton>
              <AppButton mode="outlined" icon="account-circle" style={styles.flex} onPress={() => void state.startGoogle('provider')}>
                Continue with Google (Provider)
              </AppButton>
            </View>
            <AppButton mode="text" onPress={() => void AppNavigator.offAllNamed('/login')}>
              Back to Login
            </AppButton>
          </GlassCard>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { width: '100%', maxWidth: 500, alignSelf: 'center' },
  title: { ...AppTheme.text('titleLarge'), textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  flex: { flex: 1, borderRadius: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 20,
    borderWidth: 1,
    borderColor: Palette.idleBorder,
    borderRadius: 14,
    backgroundColor: 'white',
  },
  tileLabel: { fontFamily: AppFonts.semiBold, fontSize: 15, color: Palette.ink },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import type { IncomingCallProps } from '@/core/ui/uiSeam';
import { IncomingCallScreenState } from './IncomingCallScreenState';
import { usePageCloser } from './usePageCloser';
import { AppColors, Palette } from '@/core/theme/AppColors';

export type IncomingCallScreenProps = IncomingCallProps;

/** The app's own incoming-call page: the caller, Accept and Decline. */
export function IncomingCallScreen(props: IncomingCallScreenProps) {
  const close = usePageCloser();
  const [state] = useState(() => new IncomingCallScreenState(props, close));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const avatar = /^https?:\/\//i.test(props.callerAvatar) ? props.callerAvatar : '';

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.center}>
        <View style={styles.avatar} testID="caller-avatar">
          {avatar !== '' ? <Image source={{ uri: avatar }} style={styles.avatarImage} testID="caller-avatar-image" /> : null}
        </View>
        <Text style={styles.name}>{props.callerName}</Text>
        <Text style={styles.subtitle}>Incoming call</Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state.busy }}
            disabled={state.busy}
            onPress={() => void state.accept()}
            style={[styles.button, { backgroundColor: Palette.success }]}
          >
            <MaterialIcons name="call" size={24} color="white" />
            <Text style={styles.label}>{state.busy ? 'Connecting…' : 'Accept'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state.busy }}
            disabled={state.busy}
            onPress={() => void state.decline()}
            style={[styles.button, { backgroundColor: Palette.error }]}
          >
            <MaterialIcons name="call-end" size={24} color="white" />
            <Text style={styles.label}>Decline</Text>
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  avatar: { width: 96, height: 96, borderRadius: 48, backgroundColor: Palette.primary, overflow: 'hidden' },
  avatarImage: { width: 96, height: 96 },
  name: { color: 'white', fontSize: 20, fontFamily: AppFonts.bold },
  subtitle: { color: AppColors.white70, fontFamily: AppFonts.regular },
  row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly', marginTop: 32 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 28 },
  label: { color: 'white', fontFamily: AppFonts.semiBold },
});

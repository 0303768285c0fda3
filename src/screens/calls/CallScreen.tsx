import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CallManager } from '@/core/calls/CallManager';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { CallScreenState, remainingText } from './CallScreenState';
import { usePageCloser } from './usePageCloser';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { LiveStatus } from '@/widgets/LiveStatus';
import { AppIconButton } from '@/widgets/AppIconButton';

export interface CallScreenProps {
  bookingId: string;
  channelName: string;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function RoundButton({ color, icon, label, onTap }: { color: string; icon: IconName; label: string; onTap: () => void }) {
  return (
    <AppIconButton
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      size={28}
      iconColor="white"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.round, { backgroundColor: color }]}
    />
  );
}

/** The in-call page: status, time left, mute, loudspeaker and hang-up. */
export function CallScreen({ bookingId, channelName }: CallScreenProps) {
  const close = usePageCloser();
  const [state] = useState(() => new CallScreenState(bookingId, channelName, close));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const mgr = useListenable(CallManager.instance);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.center}>
        <MaterialIcons name="call" size={48} color="white" />
        <LiveStatus testID="call-status">
          <Text style={styles.status}>{mgr.remoteJoined ? 'Connected' : 'Connecting…'}</Text>
        </LiveStatus>
        {/* Outside the live region: the time left changes every second. */}
        <Text style={styles.timer}>{remainingText(mgr)}</Text>
        <View style={styles.row}>
          <RoundButton
            color={Palette.neutral700}
            icon={mgr.muted ? 'mic-off' : 'mic'}
            label={mgr.muted ? 'Unmute' : 'Mute'}
            onTap={() => state.toggleMute()}
          />
          <RoundButton
            color={Palette.neutral700}
            icon={mgr.speakerOn ? 'volume-up' : 'volume-mute'}
            label={mgr.speakerOn ? 'Loudspeaker off' : 'Loudspeaker on'}
            onTap={() => state.toggleSpeaker()}
          />
          <RoundButton color={Palette.error} icon="call-end" label="Hang up" onTap={() => void state.hangUp()} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  status: { color: AppColors.white70, fontFamily: AppFonts.regular, fontSize: 16 },
  timer: { color: 'white', fontSize: 18, fontFamily: AppFonts.semiBold },
  row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly', marginTop: 32 },
  round: { margin: 0, width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
});

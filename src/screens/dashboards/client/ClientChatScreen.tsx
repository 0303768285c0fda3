import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { readId, type JsonMap } from '@/core/utils/json';
import { serviceName } from '@/models/booking/bookingRecord';

export interface ClientChatScreenProps {
  booking: JsonMap;
}

/** The chat with a booking's provider; for now it names the booking and says chat is coming. */
export function ClientChatScreen({ booking }: ClientChatScreenProps): ReactElement {
  const id = readId(booking);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          accessibilityLabel="Back"
          onPress={() => AppNavigator.back()}
        />
        <Text style={styles.title}>Chat</Text>
      </View>
      <View style={styles.body}>
        <MaterialIcons name="chat-bubble-outline" size={56} color="#5A3BEB" />
        <Text style={styles.service} testID="chat-booking-service">
          {serviceName(booking)}
        </Text>
        {id !== '' ? (
          <Text style={styles.note} testID="chat-booking-id">
            Booking {id}
          </Text>
        ) : null}
        <Text style={styles.note}>Messaging for this booking is coming soon.</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { ...AppTheme.appBar.titleStyle },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  service: { ...AppFonts.weight(600), fontSize: 18, marginTop: 16, textAlign: 'center', color: '#171717' },
  note: { marginTop: 8, textAlign: 'center', color: '#525252' },
});

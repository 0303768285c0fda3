import React, { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ProviderBookingsController } from '@/controllers/ProviderBookingsController';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { readId, scalarText, type JsonMap } from '@/core/utils/json';

function serviceName(booking: JsonMap): string {
  const service = booking.service;
  return typeof service === 'object' && service !== null ? (scalarText((service as JsonMap).name) ?? '') : '';
}

/** The Jobs tab, until its cards are built: the controller's records, plainly. */
export function ProviderBookingsScreen(): ReactElement {
  const [controller] = useState(() => ProviderBookingsController.lookupOrCreate());
  useListenable(controller);
  return (
    <View style={styles.page} testID="provider-bookings">
      <Text style={styles.title} accessibilityRole="header">
        My Jobs
      </Text>
      {controller.isLoading ? <Text style={styles.note}>Loading…</Text> : null}
      {controller.error !== null ? <Text style={styles.note}>{controller.error}</Text> : null}
      <FlatList
        data={controller.bookings}
        keyExtractor={(b, i) => readId(b) || `row-${i}`}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`job-${readId(item)}`}>
            <Text style={styles.name}>{serviceName(item)}</Text>
            <Text style={styles.status} testID={`job-status-${readId(item)}`}>
              {scalarText(item.status) ?? ''}
            </Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  title: { ...AppFonts.weight(600), fontSize: 18, color: '#171717', marginBottom: 8 },
  note: { ...AppFonts.weight(400), fontSize: 13, color: '#525252' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderColor: '#E5E5E5',
  },
  name: { ...AppFonts.weight(500), fontSize: 14, color: '#171717' },
  status: { ...AppFonts.weight(400), fontSize: 13, color: '#525252' },
});

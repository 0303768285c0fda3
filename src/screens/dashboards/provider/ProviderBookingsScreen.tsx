import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** The Jobs tab, until its list is built. */
export function ProviderBookingsScreen(): ReactElement {
  return (
    <View style={{ flex: 1 }} testID="provider-bookings">
      <PlaceholderPage title="My Jobs" note="Your bookings and their status will appear here." />
    </View>
  );
}

import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** The Income tab, until its own page is built. */
export function ProviderEarningsScreen(): ReactElement {
  return (
    <View style={{ flex: 1 }} testID="provider-earnings">
      <PlaceholderPage title="Earnings" note="Your earnings, payouts and withdrawals will appear here." />
    </View>
  );
}

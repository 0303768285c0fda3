import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** The Support tab, until its own page is built. */
export function ProviderSupportScreen(): ReactElement {
  return (
    <View style={{ flex: 1 }} testID="provider-support">
      <PlaceholderPage title="Support" note="Your support tickets and their replies will appear here." />
    </View>
  );
}

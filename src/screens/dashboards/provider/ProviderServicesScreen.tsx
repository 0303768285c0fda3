import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** The Services tab, until its own page is built. */
export function ProviderServicesScreen(): ReactElement {
  return (
    <View style={{ flex: 1 }} testID="provider-services">
      <PlaceholderPage
        title="My Services"
        note="The services you offer, their rates and pictures will appear here."
      />
    </View>
  );
}

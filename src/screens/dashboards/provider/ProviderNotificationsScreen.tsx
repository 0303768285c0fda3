import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** The notification inbox, until its own page is built. */
export function ProviderNotificationsScreen(): ReactElement {
  return (
    <View style={{ flex: 1 }} testID="provider-notifications">
      <PlaceholderPage
        title="Notifications"
        note="Alerts about your jobs, payments and support tickets will appear here."
      />
    </View>
  );
}

import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** The referrals page, until its own page is built. */
export function ProviderReferralsScreen(): ReactElement {
  return (
    <View style={{ flex: 1 }} testID="provider-referrals">
      <PlaceholderPage title="Referrals" note="Your referral codes and bonuses will appear here." />
    </View>
  );
}

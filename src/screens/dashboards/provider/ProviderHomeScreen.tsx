import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';
import type { ProviderHomeScreenProps } from './providerTabProps';

/** The Home tab, until its own page is built; its quick links already select their tabs. */
export function ProviderHomeScreen({
  onOpenJobs,
  onOpenEarnings,
  onOpenServices,
}: ProviderHomeScreenProps): ReactElement {
  return (
    <View style={styles.page} testID="provider-home">
      <PlaceholderPage
        title="Home"
        note="This month's jobs, earnings and reviews will appear here."
        actions={
          <View style={styles.actions}>
            <Button mode="outlined" onPress={onOpenJobs} testID="home-open-jobs">
              Jobs
            </Button>
            <Button mode="outlined" onPress={onOpenEarnings} testID="home-open-earnings">
              Income
            </Button>
            <Button mode="outlined" onPress={onOpenServices} testID="home-open-services">
              Services
            </Button>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row', gap: 8 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppFonts } from '@/core/theme/AppFonts';
import { useAuth } from '@/providers/AuthContext';
import type { ProviderProfileScreenProps } from './providerTabProps';

/** The Profile tab, until its own page is built; the inbox, referrals and sign-out already work. */
export function ProviderProfileScreen({
  onOpenNotifications,
  onOpenReferrals,
}: ProviderProfileScreenProps): ReactElement {
  const auth = useAuth();
  const [leaving, setLeaving] = useState(false);
  const user = auth.user;

  const signOut = () => {
    if (leaving) return;
    setLeaving(true);
    // The sign-out replaces the whole stack, so this page is gone when it ends.
    void auth.logout();
  };

  return (
    <View style={styles.page} testID="provider-profile">
      <MaterialIcons name="person" size={48} color="#6C46FF" />
      <Text style={styles.title} accessibilityRole="header">
        My Profile
      </Text>
      {user ? (
        <Text style={styles.who} numberOfLines={2}>
          {user.name !== '' ? `${user.name}\n${user.email}` : user.email}
        </Text>
      ) : null}
      <Text style={styles.note}>
        Your details, photo, location, reviews and security settings will appear here.
      </Text>
      <Button mode="text" onPress={onOpenNotifications} testID="profile-open-notifications">
        Notifications
      </Button>
      <Button mode="text" onPress={onOpenReferrals} testID="profile-open-referrals">
        Referrals
      </Button>
      <Button mode="outlined" onPress={signOut} disabled={leaving} testID="profile-sign-out">
        Sign Out
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { ...AppFonts.weight(600), fontSize: 18, color: '#171717', textAlign: 'center' },
  who: { ...AppFonts.weight(500), fontSize: 14, color: '#404040', textAlign: 'center' },
  note: { ...AppFonts.weight(400), fontSize: 13, color: '#525252', textAlign: 'center' },
});

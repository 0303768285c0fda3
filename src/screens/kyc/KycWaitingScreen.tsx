/*
 * Shows a provider a fixed notice that the submitted documents are under review, with a numbered
 * list of what follows. It fetches nothing and holds no state, so the content stays the same for
 * as long as the page is mounted. The single action sits in the app bar: it ends the session
 * through the auth object and then replaces the navigation stack with the login route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { readAuth } from '@/providers/AuthContext';
import { AppButton } from '@/widgets/AppButton';
import { AppBar } from '@/widgets/AppBar';

/**
 * The step number is part of the text passed in, so reordering the rows means editing the digits
 * too. The text style's flex lets a long line wrap beside the icon instead of pushing past the
 * card.
 */
function InfoItem({ text }: { text: string }) {
  return (
    <View style={styles.item}>
      <MaterialCommunityIcons name="check-circle-outline" size={16} color={Palette.secondary} />
      <Text style={styles.itemText}>{text}</Text>
    </View>
  );
}

/** "/kyc-waiting": the provider's KYC is under review. No polling: Logout is the way out. */
export function KycWaitingScreen(): ReactElement {
  // Auth is looked up when the button is pressed, not during render, so drawing the page does not
  // depend on it. The sign-out is awaited first so that the login route opens with the session
  // already ended.
  const logout = async () => {
    await readAuth().logout();
    // Reached only when the sign-out promise resolves; a rejection would skip this line and leave
    // the user on this page.
    await AppNavigator.offAllNamed('/login');
  };
  return (
    <SafeAreaView style={styles.page}>
      <AppBar
        actions={
          <AppButton testID="kyc-waiting-logout" mode="text" onPress={() => void logout()}>
            Logout
          </AppButton>
        }
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <View style={styles.icon}>
            <MaterialCommunityIcons name="timer-sand" size={36} color={Palette.warning600} />
          </View>
          <Text style={styles.heading}>KYC Verification Pending</Text>
          <Text style={styles.lead}>Thank you for submitting your KYC documents!</Text>
          <Text style={styles.body}>
            Our team is currently reviewing your documents. This process usually takes 24-48 hours.
          </Text>
          <View style={styles.box}>
            <View style={styles.boxHead}>
              <MaterialCommunityIcons name="information-outline" size={18} color={Palette.secondary} />
              <Text style={styles.boxTitle}>What happens next?</Text>
            </View>
            <InfoItem text="1. Our team reviews your documents" />
            <InfoItem text="2. You'll receive an email notification" />
            <InfoItem text="3. Once approved, you can start accepting bookings" />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The scroll content grows to fill the viewport, which centres the card on a tall screen and still
 * lets it scroll on a short one. The card takes the full width up to 500: in a 400-wide area with
 * 16 of padding on each side it is 368 wide, and in an 800-wide area it stops at 500 and is
 * centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 500,
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    gap: 12,
    boxShadow: `0px 4px 12px ${AppColors.black8}`,
  },
  icon: { width: 72, height: 72, borderRadius: 16, backgroundColor: Palette.warning100, alignItems: 'center', justifyContent: 'center' },
  heading: { fontFamily: AppFonts.bold, fontSize: 20, color: Palette.ink, textAlign: 'center' },
  lead: { fontFamily: AppFonts.medium, fontSize: 15, color: Palette.ink, textAlign: 'center' },
  body: { fontFamily: AppFonts.regular, fontSize: 14, color: Palette.grey, textAlign: 'center' },
  box: { alignSelf: 'stretch', backgroundColor: Palette.info50, borderWidth: 1, borderColor: Palette.info200, borderRadius: 12, padding: 14, gap: 8 },
  boxHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  boxTitle: { fontFamily: AppFonts.semiBold, fontSize: 15, color: Palette.ink },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemText: { fontFamily: AppFonts.regular, fontSize: 13, color: Palette.ink, flex: 1 },
});

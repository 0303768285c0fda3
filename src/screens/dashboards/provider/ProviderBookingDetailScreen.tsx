import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { BookingStatusBadge } from '@/widgets/BookingStatusBadge';
import { DashboardCard } from '@/widgets/DashboardCard';
import { NetworkImage } from '@/widgets/NetworkImage';
import { AutoCarousel } from './bookings/AutoCarousel';
import { JOB_BUTTONS } from './bookings/JobCard';
import {
  actionsFor,
  addressText,
  detailDateText,
  detailStatus,
  paymentStatus,
  pictureList,
  showsDirections,
  type JobAction,
} from './bookings/providerBookingRecord';
import { ProviderBookingDetailScreenState } from './ProviderBookingDetailScreenState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { AppBar } from '@/widgets/AppBar';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ProviderBookingDetailScreenProps {
  booking: JsonMap;
}

// The card's labels and icons; the page shows the long receipt for "Invoice".
const BUTTONS: Record<JobAction, { label: string; icon: IconName }> = {
  ...JOB_BUTTONS,
  invoice: { label: 'Invoice', icon: 'receipt-long' },
};

function clientOf(booking: JsonMap): { name: string; avatar: string } {
  const display = isJsonMap(booking.clientDisplay) ? booking.clientDisplay : {};
  const name = scalarText(display.name) ?? '';
  return { name: name === '' ? 'Client' : name, avatar: scalarText(display.avatar) ?? '' };
}

function PictureStrip({
  title,
  urls,
  testID,
}: {
  title: string;
  urls: string[];
  testID: string;
}): ReactElement {
  return (
    <DashboardCard showBorder showShadow testID={testID}>
      <Text style={styles.cardTitle}>{title}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {urls.map((url, i) => (
          <NetworkImage key={`${i}-${url}`} url={url} style={styles.tile} testID={`${testID}-tile`} />
        ))}
      </ScrollView>
    </DashboardCard>
  );
}

function InfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={18} color={Palette.mutedGrey} />
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue} testID={testID}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** The provider's page for one booking: pictures, statuses, client, schedule, calls left and actions. */
export function ProviderBookingDetailScreen({
  booking: given,
}: ProviderBookingDetailScreenProps): ReactElement {
  const state = useScreenState(() => new ProviderBookingDetailScreenState(given));
  useListenable(state);
  const booking = useListenable(state.controller, (c) => c.booking);
  const status = detailStatus(booking);
  const offering = pictureList(booking, 'offering');
  const before = pictureList(booking, 'before');
  const after = pictureList(booking, 'after');
  const client = clientOf(booking);
  const actions = actionsFor(booking, 'detail');
  const busy = state.busy;

  const run = (action: JobAction) => {
    switch (action) {
      case 'accept':
      case 'confirm':
      case 'invoice':
      case 'cancel':
        return void state.run(action);
      case 'call':
        return void state.call();
      case 'chat':
        return state.chat();
      case 'start':
        return state.start();
      case 'complete':
        return state.complete();
      case 'rate':
        return state.rate();
      case 'reviews':
        return state.reviews();
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="provider-booking-detail">
      <AppBar title="Booking Details" onBack={() => AppNavigator.back()} titleStyle={styles.barTitle} />
      <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
        {offering.length > 0 ? <AutoCarousel urls={offering} height={220} /> : null}
        <DashboardCard showBorder showShadow testID="detail-status-card">
          <View style={styles.statusLine}>
            <Text style={styles.cardTitle}>Booking Status</Text>
            <BookingStatusBadge status={status} kind="providerDetail" testID="detail-booking-status" />
          </View>
          <View style={[styles.statusLine, { marginTop: 8 }]}>
            <Text style={styles.cardTitle}>Payment Status</Text>
            <BookingStatusBadge
              status={paymentStatus(booking)}
              kind="providerDetail"
              testID="detail-payment-status"
            />
          </View>
        </DashboardCard>
        <DashboardCard showBorder showShadow testID="detail-client-card">
          <Text style={styles.cardTitle}>Client Information</Text>
          <View style={styles.clientRow}>
            <NetworkImage
              url={client.avatar}
              style={styles.avatar}
              fallback={
                <View style={[styles.avatar, styles.avatarEmpty]}>
                  <Text style={styles.initial}>{client.name.charAt(0).toUpperCase() || '?'}</Text>
                </View>
              }
            />
            <Text style={styles.clientName} testID="detail-client-name">
              {client.name}
            </Text>
          </View>
        </DashboardCard>
        <DashboardCard showBorder showShadow testID="detail-schedule-card">
          <Text style={styles.cardTitle}>Schedule & Location</Text>
          <InfoRow icon="event" label="Date & Time" value={detailDateText(booking)} testID="detail-date" />
          <InfoRow icon="place" label="Address" value={addressText(booking)} testID="detail-address" />
          {showsDirections(booking) ? (
            <AppButton
              mode="outlined"
              icon={({ color }) => <MaterialIcons name="map" size={18} color={color} />}
              style={styles.directions}
              labelStyle={styles.directionsLabel}
              onPress={() => void state.openRoute()}
              loading={state.routeBusy}
              disabled={state.routeBusy}
              testID="detail-directions"
            >
              View directions
            </AppButton>
          ) : null}
        </DashboardCard>
        {offering.length >= 2 ? (
          <PictureStrip title="Service Images" urls={offering} testID="detail-service-images" />
        ) : null}
        {before.length > 0 ? (
          <PictureStrip title="Before Images" urls={before} testID="detail-before-images" />
        ) : null}
        {after.length > 0 ? (
          <PictureStrip title="After Images" urls={after} testID="detail-after-images" />
        ) : null}
        {state.callsLeft !== null ? (
          <View style={styles.callsBadge} testID="detail-calls-left">
            <Text style={styles.callsText}>{state.callsLeft}</Text>
          </View>
        ) : null}
        {actions.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.actions}
          >
            {actions.map((action) => (
              <AppButton
                key={action}
                mode="text"
                compact
                // Accept, Confirm, Invoice and Cancel send once: every button waits for the answer.
                disabled={busy}
                icon={({ color }) => <MaterialIcons name={BUTTONS[action].icon} size={18} color={color} />}
                style={styles.action}
                onPress={() => run(action)}
                testID={`detail-${action}`}
              >
                {BUTTONS[action].label}
              </AppButton>
            ))}
          </ScrollView>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  barTitle: { fontSize: 24 },
  content: { padding: 16, gap: 16, flexGrow: 1 },
  cardTitle: { ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral900 },
  statusLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  clientRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarEmpty: { backgroundColor: Palette.success50, alignItems: 'center', justifyContent: 'center' },
  initial: { ...AppFonts.weight(700), fontSize: 16, color: Palette.success600 },
  clientName: { ...AppFonts.weight(500), fontSize: 14, color: Palette.neutral900 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 10 },
  infoText: { flex: 1 },
  infoLabel: { ...AppFonts.weight(400), fontSize: 12, color: Palette.mutedGrey },
  infoValue: { ...AppFonts.weight(500), fontSize: 14, color: Palette.neutral900 },
  directions: { marginTop: 12, borderColor: AppColors.secondary40 },
  directionsLabel: { fontSize: 12 },
  strip: { gap: 8, marginTop: 10, height: 100 },
  tile: { width: 100, height: 100, borderRadius: 8, backgroundColor: Palette.neutral100 },
  callsBadge: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.secondary12,
    borderColor: AppColors.secondary30,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  callsText: { ...AppFonts.weight(500), fontSize: 11, color: Palette.secondary700 },
  actions: { flexGrow: 1, justifyContent: 'flex-end', gap: 6 },
  action: { minHeight: 32 },
});

import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { statusBadgeColors, type StatusBadgeKind } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';

/** Shape of each kind of badge: corner radius, padding and text size. */
const SHAPES = {
  bookingCard: { radius: 20, padH: 8, padV: 3, size: 10 },
  bookingDetail: { radius: 12, padH: 10, padV: 4, size: 12 },
  homeBooking: { radius: 999, padH: 8, padV: 2, size: 9 },
  homePayment: { radius: 999, padH: 8, padV: 2, size: 9 },
  providerDetail: { radius: 12, padH: 10, padV: 4, size: 12 },
} satisfies Partial<Record<StatusBadgeKind, { radius: number; padH: number; padV: number; size: number }>>;

/** The kinds this badge draws (the payment chips draw their own, first letter up). */
export type BookingBadgeKind = keyof typeof SHAPES;

/**
 * A booking's or payment's status in capitals, bold, on the colours its kind gives the
 * lower-cased status (`StatusBadgeColors` in the palette).
 */
export function BookingStatusBadge({
  status,
  kind,
  testID,
}: {
  status: string;
  kind: BookingBadgeKind;
  testID?: string;
}): ReactElement {
  const colors = statusBadgeColors(kind, status);
  const shape = SHAPES[kind];
  return (
    <View
      style={[
        {
          backgroundColor: colors.fill,
          borderRadius: shape.radius,
          paddingHorizontal: shape.padH,
          paddingVertical: shape.padV,
        },
      ]}
      testID={testID}
    >
      <Text style={[styles.text, { color: colors.text, fontSize: shape.size }]}>{status.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { ...AppFonts.weight(700) },
});

/*
 * Pins the fill and text colours that `statusBadgeColors` gives for pairs of kind and status, then
 * renders one badge to see that the colours, the kind's shape and the capitals reach the screen.
 * The table calls the colour function directly, so a wrong palette entry fails there under its own
 * kind and status, without any rendering.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { statusBadgeColors, type StatusBadgeKind } from '@/core/theme/AppColors';
import { BookingStatusBadge } from './BookingStatusBadge';

// kind, status, fill, text
test.each<[StatusBadgeKind, string, string, string]>([
  ['bookingCard', 'Confirmed', '#ECFDF5', '#047857'],
  ['bookingCard', 'completed', '#ECFDF5', '#047857'],
  ['bookingCard', 'PENDING', '#FFFBEB', '#B45309'],
  ['bookingCard', 'rejected', '#FFEBEE', '#B91C1C'],
  ['bookingCard', 'cancelled', '#FFEBEE', '#B91C1C'],
  ['bookingCard', 'in_progress', '#F5F5F5', '#525252'],
  ['bookingDetail', 'canceled', 'rgba(244, 67, 54, 0.08)', '#B91C1C'],
  ['bookingDetail', 'pending', '#FFFBEB', '#B45309'],
  ['bookingDetail', '', '#FAFAFA', '#525252'],
  ['homeBooking', 'completed', 'rgba(16, 185, 129, 0.1)', '#047857'],
  ['homeBooking', 'Accepted', 'rgba(43, 154, 243, 0.12)', '#1A66A8'],
  ['homeBooking', 'confirmed', 'rgba(43, 154, 243, 0.12)', '#1A66A8'],
  ['homeBooking', 'pending', '#FFFBEB', '#B45309'],
  ['homeBooking', 'CANCELLED', 'rgba(239, 68, 68, 0.1)', '#B91C1C'],
  ['homeBooking', 'in_progress', '#FAFAFA', '#404040'],
  ['homePayment', 'PAID', '#ECFDF5', '#047857'],
  ['homePayment', 'completed', '#ECFDF5', '#047857'],
  ['homePayment', 'pending', '#FFFBEB', '#B45309'],
  ['homePayment', 'failed', 'rgba(239, 68, 68, 0.1)', '#B91C1C'],
  ['homePayment', 'timeout', '#FAFAFA', '#404040'],
])('%s badge of %p: fill %s, text %s', (kind, status, fill, text) => {
  // The rows mix upper and lower case because matching must ignore it. The same status may differ
  // by kind: `completed` fills with `#ECFDF5` on a booking card but with a 10% green on the home
  // booking. Statuses such as `timeout` or an empty one get a neutral grey pair.
  expect(statusBadgeColors(kind, status)).toEqual({ fill, text });
});

test('the badge shows the status in capitals on its colours', () => {
  render(<BookingStatusBadge status="Pending" kind="bookingCard" testID="badge" />);
  const label = screen.getByText('PENDING');
  // `flatten` merges the style array, so the palette's colour and the size 10 of the `bookingCard`
  // shape can be checked together.
  expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#B45309', fontSize: 10 });
  expect(StyleSheet.flatten(screen.getByTestId('badge').props.style)).toMatchObject({
    backgroundColor: '#FFFBEB',
    borderRadius: 20,
  });
});

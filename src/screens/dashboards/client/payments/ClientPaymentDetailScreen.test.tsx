/*
 * Pins how a payment record is worded and coloured in the list badge and on the receipt, then
 * which rows the receipt builds from it. The badge and row functions are called directly with
 * plain values, and one test also renders the screen for the parts that receiptRows does not
 * return.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { ClientPaymentDetailScreen, receiptRows } from './ClientPaymentDetailScreen';
import { receiptChip, rowBadge } from './paymentBadges';

describe('status colours', () => {
  // The list badge doesn't trim: a status of two blanks stays its own label, while a missing one
  // counts as pending.
  test.each([
    ['paid', 'Paid', '#ECFDF5'],
    ['PENDING', 'Pending', '#FFFBEB'],
    ['failed', 'Failed', 'rgba(239, 68, 68, 0.1)'],
    ['completed', 'Completed', '#FAFAFA'],
    [undefined, 'Pending', '#FFFBEB'],
    ['  ', '  ', '#FAFAFA'],
  ])('list badge for %p: %p on %p', (status, label, fill) => {
    expect(rowBadge(status)).toEqual({ label, fill });
  });

  // The receipt trims and lower-cases before choosing colours, so " Success " matches the
  // completed look. An empty status shows a dash.
  test.each([
    ['completed', 'Completed', 'rgba(16, 185, 129, 0.12)', '#047857'],
    [' Success ', 'Success', 'rgba(16, 185, 129, 0.12)', '#047857'],
    [undefined, 'Pending', '#FFFBEB', '#B45309'],
    ['failed', 'Failed', 'rgba(239, 68, 68, 0.12)', '#B91C1C'],
    ['refunded', 'Refunded', '#ECFDF5', '#047857'],
    ['', '—', '#FAFAFA', '#404040'],
    ['on_hold', 'On_hold', '#FAFAFA', '#404040'],
  ])('receipt chip for %p: %p, %p on %p', (status, label, fill, text) => {
    expect(receiptChip(status)).toEqual({ label, fill, text });
  });
});

describe('ClientPaymentDetailScreen', () => {
  test('shows the receipt rows, the failure reason and the footer', () => {
    // The time has no zone offset, and the rows expect the same wall-clock reading: 14:05 becomes
    // 2:05 PM.
    const payment = {
      id: 'tx-1',
      status: 'failed',
      amount: 6500,
      bookingTitle: 'Water tank installation',
      createdAt: '2027-03-04T14:05:00',
      gateway: 'mpesa',
      phone: '254712345678',
      failureReason: 'Insufficient M-Pesa balance',
    };
    render(<ClientPaymentDetailScreen payment={payment} />);
    expect(screen.getByText('Payment Details')).toBeTruthy();
    expect(screen.getByText('Payment Receipt')).toBeTruthy();
    expect(receiptRows(payment)).toEqual([
      ['Reference', 'tx-1'],
      ['Booking', 'Water tank installation'],
      ['Amount', 'KES 6500'],
      ['Date', 'Mar 4, 2027'],
      ['Time', '2:05 PM'],
      ['Gateway', 'mpesa'],
      ['Phone', '254712345678'],
    ]);
    expect(screen.getByText('Insufficient M-Pesa balance')).toBeTruthy();
    expect(screen.getByText('Thank you for choosing Glimmora services.')).toBeTruthy();
  });

  test('a record with almost nothing keeps the rows that always show, empty', () => {
    // A bare booking id gives no Booking row, and an unreadable date leaves Date and Time empty
    // rather than dropping them.
    expect(receiptRows({ booking: 'bk-1', createdAt: 'yesterday' })).toEqual([
      ['Reference', ''],
      ['Amount', 'KES 0'],
      ['Date', ''],
      ['Time', ''],
    ]);
  });
});

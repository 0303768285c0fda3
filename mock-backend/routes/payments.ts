/*
 * Plays the part of an M-Pesa gateway for booking payments and reports on past transactions. A
 * payment request is checked against the booking's unpaid invoice, stored as a pending transaction
 * and given an outcome chosen from the phone number and configuration. Unless the outcome is
 * manual, a timer then runs settle, which updates the transaction, invoice and booking and sends
 * the events. The awaitingCallback set links the two halves: pay adds the invoice and settle
 * removes it.
 */
import type { BookingRecord, InvoiceRecord, TransactionRecord } from '../records';
import { bodyOf, fail, header, ok, paginate, type MockResponse } from '../http';
import type { MockContext, Rec } from '../context';
import {
  PAYBILL_NUMBER,
  paymentOutcomeFor,
  seedTransactions,
  slowAnswerMs,
  type PaymentOutcome,
} from '../fixtures/payments';
import { bookingFor, canonicalStatus, emitBookingEvent } from '../domain/bookings';
import { recordPendingEarning } from '../domain/earnings';

/** Kenyan mobile numbers: 2547XXXXXXXX / 2541XXXXXXXX, also written 07.../+254.... */
function normalisePhone(text: string): string | undefined {
  // Spaces, plus signs and hyphens go first, so "0712 345-678" becomes 0712345678 and then
  // 254712345678. Any other shape gives undefined, which the pay route answers with a 400.
  const digits = text.replace(/[\s+-]/g, '');
  if (/^0[17]\d{8}$/.test(digits)) return `254${digits.slice(1)}`;
  if (/^254[17]\d{8}$/.test(digits)) return digits;
  return undefined;
}

export function register(ctx: MockContext): void {
  const transactions = ctx.db.collection('transactions');
  // The seeding is handed the bookings and invoices as they stand when register runs, so the order
  // of the route modules matters here.
  transactions.push(...seedTransactions(ctx.db.collection('bookings'), ctx.db.collection('invoices')));
  const r = ctx.router;
  /** Invoices with an M-Pesa prompt out whose callback has not come yet. */
  const awaitingCallback = new Set<string>();

  r.get('/api/v1/payments/transactions/me', (req) => {
    const user = ctx.requireUser(req);
    // A user sees payments from both sides, those they made and those made to them, newest first.
    let mine = transactions
      .filter((t) => t.client === user.id || t.provider === user.id)
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    const { status, booking } = req.query;
    // Filtering happens before paginate, so the totals describe the filtered list. The status
    // ignores letter case, the booking id must match exactly.
    if (status) mine = mine.filter((t) => String(t.status).toLowerCase() === status.toLowerCase());
    if (booking) mine = mine.filter((t) => t.booking === booking);
    const { items, pagination } = paginate(mine, req.query, 20);
    return ok({ transactions: items, pagination });
  });

  r.get('/api/v1/payments/my/stats', (req) => {
    const user = ctx.requireUser(req);
    // Unlike the list above, only payments made as the client count, since these figures describe
    // spending.
    const mine = transactions.filter((t) => t.client === user.id);
    const byStatus: Record<string, number> = {};
    for (const t of mine) byStatus[String(t.status)] = (byStatus[String(t.status)] ?? 0) + 1;
    const done = mine.filter((t) => t.status === 'completed');
    const spent = done.reduce((s, t) => s + Number(t.amount), 0);
    const now = new Date();
    const thisMonth = done
      .filter((t) => {
        // A payment belongs to the month it was paid in, or created in when paidAt is missing. The
        // month is taken in the server's local time.
        const at = new Date(String(t.paidAt ?? t.createdAt));
        return at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth();
      })
      .reduce((s, t) => s + Number(t.amount), 0);
    // Takes several statuses so that failed and refunded form one figure. A timed-out payment is
    // in neither pending nor failed, but does show in byStatus and the total.
    const count = (...statuses: string[]) => mine.filter((t) => statuses.includes(String(t.status))).length;
    return ok({
      // The figures the Payments tab reads.
      currency: 'KES',
      totalSpent: spent,
      completed: done.length,
      pending: count('pending'),
      failed: count('failed', 'refunded'),
      averagePayment: done.length ? spent / done.length : 0,
      thisMonth,
      totalTransactions: mine.length,
      completedTransactions: done.length,
      byStatus,
      lastPaymentAt: done[0]?.createdAt ?? null,
    });
  });

  // An undefined result means nothing is left to pay. The pay route and the instructions both rely
  // on this, so a status added here changes both.
  function payable(booking: BookingRecord): InvoiceRecord | undefined {
    return ctx.db
      .collection('invoices')
      .find(
        (i) => i.booking === booking.id && ['issued', 'pending'].includes(String(i.status).toLowerCase()),
      );
  }

  function instructions(booking: BookingRecord): Rec {
    const invoice = payable(booking);
    // Without an unpaid invoice the booking's own total is shown.
    const amount = Number(invoice?.amount ?? booking.totalAmount);
    const account = String(booking.id).toUpperCase();
    return {
      bookingId: booking.id,
      status: invoice ? 'pending' : 'paid',
      message: invoice ? 'Pay with M-Pesa PayBill' : 'Nothing left to pay',
      paymentInstructions: {
        paybill: PAYBILL_NUMBER,
        accountNumber: account,
        accountReference: account,
        amount,
      },
    };
  }

  r.get('/api/v1/bookings/:id/payment-instructions', (req) => {
    const { booking } = bookingFor(ctx, req);
    return ok(instructions(booking));
  });

  /** What the gateway's callback does to the records, and the events it sends. */
  function settle(booking: BookingRecord, tx: TransactionRecord, outcome: PaymentOutcome): Rec {
    // Released for every outcome, failure and timeout included. Otherwise each further attempt on
    // this invoice would be refused with 409.
    if (typeof tx.invoice === 'string') awaitingCallback.delete(tx.invoice);
    const at = new Date().toISOString();
    const emit = (event: string, payload: Rec) => emitBookingEvent(ctx, booking, event, payload);
    // Only the transaction changes; the invoice stays unpaid, so the client can try again.
    if (outcome === 'failure') {
      Object.assign(tx, { status: 'failed', failureReason: 'Insufficient M-Pesa balance' });
      emit('gateway:payment:status', { status: 'failed', failureReason: tx.failureReason });
      emit('serviceBooking:payment:updated', { paymentStatus: 'failed', status: 'failed', amountPaid: 0 });
      return {
        status: 'failed',
        finalStatus: 'failed',
        failureReason: tx.failureReason,
        message: 'Payment failed',
        transaction: tx,
      };
    }
    // The transaction is stored as 'timeout' while the answer says 'pending' and carries no
    // finalStatus, because to the caller the result is still open.
    if (outcome === 'timeout') {
      Object.assign(tx, { status: 'timeout', failureReason: 'M-Pesa did not confirm in time' });
      emit('gateway:payment:timeout', { status: 'timeout', reason: tx.failureReason });
      return {
        status: 'pending',
        message: 'Still waiting for M-Pesa confirmation',
        checkoutRequestId: tx.checkoutRequestId,
      };
    }
    // Built from the digits of the transaction id, so an id with the digits 12 gives RKT12QX and
    // the same transaction keeps the same receipt.
    const receipt = `RKT${String(tx.id).replace(/\D/g, '')}QX`;
    Object.assign(tx, { status: 'completed', mpesaReceipt: receipt, paidAt: at });
    const invoice = ctx.db.collection('invoices').find((i) => i.id === tx.invoice);
    // Once paid, the invoice is no longer found by payable, which stops a second payment for it.
    if (invoice) Object.assign(invoice, { status: 'paid', paidAt: at });
    // Adds to what was paid before: 1000 already paid plus an invoice of 500 gives 1500.
    const paid = Number((booking.payment as Rec | undefined)?.amountPaid ?? 0) + Number(tx.amount);
    booking.payment = { status: 'paid', amountPaid: paid };
    booking.updatedAt = at;
    // A paid invoice puts an invoiced booking back in the provider's hands, ready to start.
    const reopened = canonicalStatus(booking.status) === 'invoiced';
    // The test above must come before this line, because the original status is gone afterwards
    // and the last event depends on it.
    if (reopened) booking.status = 'pending';
    // All events follow the record changes, so a listener that reads the booking again sees the
    // paid state.
    emit('gateway:payment:status', { status: 'completed' });
    emit('gateway:payment:confirmed', { status: 'completed', mpesaReceipt: receipt });
    emit('payment:completed', { status: 'completed', amount: tx.amount, transactionId: tx.id });
    emit('bookingInvoicePaid', { status: 'paid', invoiceId: tx.invoice, amount: tx.amount });
    emit('serviceBooking:payment:updated', { paymentStatus: 'paid', status: 'paid', amountPaid: paid });
    if (reopened) emit('bookingStatusUpdated', { status: 'pending' });
    recordPendingEarning(ctx, booking, Number(tx.amount));
    return {
      status: 'completed',
      finalStatus: 'completed',
      message: 'Payment confirmed',
      mpesaReceipt: receipt,
      transaction: tx,
    };
  }

  r.post('/api/v1/bookings/:id/pay', async (req): Promise<MockResponse> => {
    const { booking, user } = bookingFor(ctx, req);
    if (booking.client !== user.id) return fail(403, 'Only the client can pay for this booking');
    const body = bodyOf(req);
    if (body.method !== 'mpesa') return fail(400, 'Unsupported payment method');
    const phone = typeof body.phoneNumber === 'string' ? normalisePhone(body.phoneNumber) : undefined;
    if (!phone) return fail(400, 'Enter a valid Safaricom number, e.g. 254712345678');
    const amount = body.amount;
    // JSON's 1e400 arrives as Infinity.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || !(amount > 0))
      return fail(400, 'Amount must be a positive number');
    const invoice = payable(booking);
    if (!invoice) return fail(409, 'This booking has no unpaid invoice');
    // The tolerance absorbs rounding in decimal amounts: for an invoice of 1500, 1500.004 passes
    // and 1500.01 is refused.
    if (Math.abs(amount - Number(invoice.amount)) >= 0.005)
      return fail(400, `Amount must be the invoice's amount due: KES ${String(invoice.amount)}`);
    // The invoice keeps its unpaid status until settle runs, so payable alone would allow a second
    // prompt. Nothing is awaited between this test and the add below, so two requests can't both
    // get through.
    if (awaitingCallback.has(invoice.id))
      return fail(409, 'A payment for this invoice is already pending; wait for its M-Pesa confirmation');

    const outcome = paymentOutcomeFor(phone, ctx.config);
    const id = ctx.db.nextId('tx');
    const tx: TransactionRecord = {
      id,
      _id: id,
      booking: booking.id,
      bookingId: booking.id,
      invoice: invoice.id,
      client: user.id,
      provider: booking.provider,
      amount,
      currency: 'KES',
      method: 'mpesa',
      phoneNumber: phone,
      status: 'pending',
      checkoutRequestId: `ws_CO_${id}`,
      createdAt: new Date().toISOString(),
    };
    // settle later changes this same object, so the list and statistics routes show the new status
    // without another write.
    transactions.push(tx);
    // A manual PayBill payment has no callback to wait for.
    if (outcome !== 'manual') awaitingCallback.add(invoice.id);

    // No settle is scheduled on this path: the transaction stays pending and the invoice stays
    // payable.
    if (outcome === 'manual') {
      const details = instructions(booking);
      const pi = details.paymentInstructions as Rec;
      emitBookingEvent(ctx, booking, 'bookingPaymentInitiated', {
        status: 'pending',
        manualPayment: true,
        paybill: pi.paybill,
        accountReference: pi.accountReference,
        amount,
      });
      // The keys after the spread win, so the status and message from instructions are replaced
      // while the PayBill details are kept.
      return ok(
        {
          ...details,
          status: 'pending',
          manualPayment: true,
          message: 'Manual payment required',
          transaction: tx,
        },
        'Manual payment required',
      );
    }

    emitBookingEvent(ctx, booking, 'bookingPaymentInitiated', {
      status: 'pending',
      amount,
      phoneNumber: phone,
      checkoutRequestId: tx.checkoutRequestId,
    });
    const delay = ctx.config.paymentCallbackDelayMs;
    // Tests or clients choose with this header between an immediate 'pending' answer and one held
    // back until there is a result.
    const wait = header(req, 'x-wait-for-callback') === 'true';
    if (!wait) {
      // With no answer being held, 'slow' has nothing to delay and settles as a plain success. The
      // caller learns the result from the events.
      ctx.later(delay, () => settle(booking, tx, outcome === 'slow' ? 'success' : outcome));
      return ok(
        {
          status: 'pending',
          message: 'STK push sent to your phone',
          checkoutRequestId: tx.checkoutRequestId,
          transaction: tx,
        },
        'STK push sent',
      );
    }
    // The request stays open until one of the timers below resolves this promise.
    return new Promise<MockResponse>((resolve) => {
      // Two separate timers: the records and events change after the normal delay, while the HTTP
      // answer waits for slowAnswerMs. This lets a client be tested that hears of success by event
      // before its request returns.
      if (outcome === 'slow') {
        ctx.later(delay, () => settle(booking, tx, 'success'));
        ctx.later(slowAnswerMs(ctx.config), () =>
          resolve(ok({ status: 'completed', finalStatus: 'completed', transaction: tx })),
        );
        return;
      }
      // What settle returns becomes the answer, so a failed payment still arrives in an ok
      // response, with status 'failed' inside it.
      ctx.later(delay, () => resolve(ok(settle(booking, tx, outcome))));
    });
  });
}

/*
 * Fills the booking and invoice collections with seed data, then registers the routes that read
 * bookings and move them through their life. The handlers share those two arrays and edit the
 * booking objects in place, so a change made by one request shows in the next read. A route that
 * changes a booking loads it through bookingFor, checks the caller and the current status, and
 * writes only after those checks pass. Cancel, accept, confirm and status updates then go through
 * changeStatus, which also sends events and pushes, while invoicing writes the status and sends
 * its events itself. List and detail reads return copies shaped for the client or the provider.
 */
import type { BookingRecord, InvoiceRecord } from '../records';
import { bodyOf, fail, HttpError, ok, paginate, type MockRequest } from '../http';
import type { MockContext, Rec } from '../context';
import { bookingFor, bookingStats, canonicalStatus, emitBookingEvent, newestFirst } from '../domain/bookings';
import { seedBookings, seedInvoices } from '../fixtures/bookings';
import { sendPush } from './push';
import { isMap } from '../domain/values';

/**
 * Throws instead of returning a response, so a handler can call it as a plain statement and
 * nothing after it runs for another user. Call it before the first write to the booking.
 */
function requireProvider(booking: BookingRecord, user: { id: string }): void {
  if (booking.provider !== user.id) throw new HttpError(fail(403, 'Only the assigned provider can do this'));
}

/**
 * Writes whatever status it is given, so the caller must have checked that the step is allowed.
 * The record changes before the events go out, so they are sent with a booking that already holds
 * the new status.
 */
function changeStatus(ctx: MockContext, booking: BookingRecord, status: string, event: string): void {
  booking.status = status;
  booking.updatedAt = new Date().toISOString();
  emitBookingEvent(ctx, booking, event, { status });
  // Accepting sends "providerAcceptedBooking" and then the general event. The test keeps the
  // general event from going out twice if a caller names it as its own event.
  if (event !== 'bookingStatusUpdated') emitBookingEvent(ctx, booking, 'bookingStatusUpdated', { status });
  // Both parties get a data push, as the real backend sends one with every status change.
  const action = canonicalStatus(status) === 'canceled' ? 'booking_canceled' : 'booking_status_updated';
  // A booking with no provider yet has one party left here: only the client gets a push, and with
  // no other party to find, the sender keys are left out.
  const parties = [booking.client, booking.provider].filter((p): p is string => typeof p === 'string' && p !== '');
  for (const to of parties) {
    // The sender keys name the booking's other party, whose chat a provider's tap opens.
    const other = parties.find((p) => p !== to);
    const sender = other ? ctx.db.userById(other) : undefined;
    sendPush(ctx, to, {
      type: 'booking',
      action,
      bookingId: booking.id,
      status,
      ...(sender
        ? {
            senderId: sender.id,
            senderName: `${sender.firstName} ${sender.lastName}`.trim(),
            senderAvatar: typeof sender.avatar === 'string' ? sender.avatar : '',
          }
        : {}),
    });
  }
}

/**
 * A client reads its bookings with the provider filled in, as the app shows the provider's name;
 * the two talk through the app's chat and calls, so no phone number goes with it.
 */
function withProvider(ctx: MockContext, booking: Rec): Rec {
  // The name card goes into a copy. The stored record must keep the plain provider id, because the
  // permission checks and the provider's list compare it with the user's id. A missing or unknown
  // provider gives back the stored record itself, not a copy.
  const provider = typeof booking.provider === 'string' ? ctx.db.userById(booking.provider) : undefined;
  if (!provider) return booking;
  const { id, firstName, lastName } = provider;
  return { ...booking, provider: { id, _id: id, firstName, lastName } };
}

/** The provider's share of a booking's amount: 85 % including VAT, and that share without the 16 % VAT. */
function payoutOf(booking: Rec): Rec {
  // A total of 1000 gives 1000 * 85 / 100 = 850 gross, and 850 / 1.16 = 732.758… becomes 732.76
  // net. Multiplying by 85 before rounding and dividing by 100 after it keeps two decimals. A
  // total that is not a finite number counts as 0.
  const amount = Number(booking.totalAmount);
  const gross = Number.isFinite(amount) ? Math.round(amount * 85) / 100 : 0;
  return { providerPayoutGrossInclVat: gross, net: Math.round((gross / 1.16) * 100) / 100, currency: 'KES' };
}

/** A provider reads its bookings with the client's display card, the payout and the offering's pictures. */
function forProvider(ctx: MockContext, booking: Rec): Rec {
  const client = typeof booking.client === 'string' ? ctx.db.userById(booking.client) : undefined;
  const service = (booking.service ?? {}) as Rec;
  const images = (booking.images ?? {}) as Rec;
  // The added keys come after the spread, so they win over keys of the same name in the booking.
  // The pictures already stored stay, and only "offering" is set, to an empty list when the
  // service has none.
  return {
    ...booking,
    clientDisplay: client
      ? {
          id: client.id,
          _id: client.id,
          name: `${client.firstName} ${client.lastName}`.trim(),
          avatar: typeof client.avatar === 'string' ? client.avatar : '',
        }
      : null,
    possiblePayout: payoutOf(booking),
    images: { ...images, offering: Array.isArray(service.images) ? service.images : [] },
  };
}

export function register(ctx: MockContext): void {
  const bookings = ctx.db.collection('bookings');
  const invoices = ctx.db.collection('invoices');
  const now = new Date();
  bookings.push(...seedBookings(now));
  // The invoices are built from the booking collection, so the bookings have to be pushed first.
  invoices.push(...seedInvoices(bookings));
  const r = ctx.router;

  r.get('/api/v1/bookings/my', (req) => {
    const user = ctx.requireUser(req);
    // The filter makes a new array, so sorting it leaves the order of the shared collection alone.
    const mine = bookings.filter((b) => b.client === user.id).sort(newestFirst);
    // Both the query and the stored status go through canonicalStatus, so different spellings of
    // one status still match. No status, or "all", lists everything.
    const wanted = req.query.status ? canonicalStatus(req.query.status) : '';
    const listed =
      wanted && wanted !== 'all' ? mine.filter((b) => canonicalStatus(b.status) === wanted) : mine;
    const { items, pagination } = paginate(listed, req.query, 10);
    // The statistics count all of the client's bookings, not the filtered page, so they stay the
    // same while the user switches tabs.
    return ok({ bookings: items.map((b) => withProvider(ctx, b)), stats: bookingStats(mine), pagination });
  });

  r.get('/api/v1/bookings/my/statistics', (req) => {
    const user = ctx.requireUser(req);
    return ok(bookingStats(bookings.filter((b) => b.client === user.id)));
  });

  r.get('/api/v1/bookings/provider/my', (req) => {
    const user = ctx.requireUser(req);
    if (user.role !== 'provider') return fail(403, 'Only providers have provider bookings');
    let mine = bookings.filter((b) => b.provider === user.id).sort(newestFirst);
    const wanted = req.query.status ? canonicalStatus(req.query.status) : '';
    if (wanted && wanted !== 'all') {
      // The provider's "pending" tab also holds new, unpaid requests.
      mine = mine.filter((b) => {
        // The widening works one way: asking for "pending" returns pending and unpaid bookings,
        // while asking for "unpaid" returns unpaid ones only.
        const s = canonicalStatus(b.status);
        return s === wanted || (wanted === 'pending' && s === 'unpaid');
      });
    }
    const { items, pagination } = paginate(mine, req.query, 20);
    return ok({ items: items.map((b) => forProvider(ctx, b)), pagination });
  });

  r.get('/api/v1/bookings/:id', (req) => {
    const { booking, user } = bookingFor(ctx, req);
    if (booking.client === user.id) return ok({ booking: withProvider(ctx, booking) });
    // A user who is neither the client nor the provider but whom bookingFor let through gets the
    // record without either party's additions.
    return ok({ booking: booking.provider === user.id ? forProvider(ctx, booking) : booking });
  });

  r.post('/api/v1/bookings/:id/cancel', (req) => {
    const { booking } = bookingFor(ctx, req);
    const s = canonicalStatus(booking.status);
    // An accepted, confirmed or invoiced booking can still be cancelled; a second cancel gets 409
    // and sends no further events.
    if (['canceled', 'completed', 'in_progress', 'paid'].includes(s)) {
      return fail(409, `A booking that is ${String(booking.status)} can no longer be cancelled`);
    }
    changeStatus(ctx, booking, 'canceled', 'serviceBookingCanceled');
    return ok(booking, 'Booking cancelled');
  });

  r.get('/api/v1/bookings/:id/invoices', (req) => {
    const { booking } = bookingFor(ctx, req);
    return ok({ invoices: invoices.filter((i) => i.booking === booking.id) });
  });

  r.post('/api/v1/bookings/:id/accept', (req) => {
    const { booking, user } = bookingFor(ctx, req);
    requireProvider(booking, user);
    // Unpaid counts as pending here too, in step with the provider's "pending" tab.
    if (!['pending', 'unpaid'].includes(canonicalStatus(booking.status)))
      return fail(409, 'Only a pending booking can be accepted');
    changeStatus(ctx, booking, 'accepted', 'providerAcceptedBooking');
    return ok(booking, 'Booking accepted');
  });

  r.post('/api/v1/bookings/:id/confirm', (req) => {
    const { booking, user } = bookingFor(ctx, req);
    requireProvider(booking, user);
    // Accepting has to come first: a pending booking gets 409 here, and so does one that is
    // already confirmed.
    if (canonicalStatus(booking.status) !== 'accepted')
      return fail(409, 'Only an accepted booking can be confirmed');
    changeStatus(ctx, booking, 'confirmed', 'providerConfirmedBooking');
    return ok(booking, 'Booking confirmed');
  });

  r.post('/api/v1/bookings/:id/status', (req) => {
    const { booking, user } = bookingFor(ctx, req);
    requireProvider(booking, user);
    const status = bodyOf(req).status;
    const from = canonicalStatus(booking.status);
    // Only two target statuses exist on this route, each with its own list of starting points. A
    // booking in progress cannot be started again, and a completed one cannot be completed again,
    // so repeated requests end in 409 without new events.
    if (status === 'in_progress') {
      if (!['pending', 'accepted', 'confirmed', 'invoiced', 'paid'].includes(from))
        return fail(409, `Cannot start a booking that is ${String(booking.status)}`);
    } else if (status === 'completed') {
      if (from !== 'in_progress') return fail(409, 'Only a booking in progress can be completed');
    } else {
      return fail(400, 'Invalid status');
    }
    changeStatus(ctx, booking, status, 'serviceBookingUpdated');
    return ok(booking, 'Status updated');
  });

  // The outer call fixes the field at registration and returns the handler, so both note routes
  // share the same checks. New notes replace the old ones and are stored untrimmed; the trim only
  // detects blank text.
  const addNotes = (key: 'beforeNotes' | 'afterNotes') => (req: MockRequest) => {
    const { booking, user } = bookingFor(ctx, req);
    requireProvider(booking, user);
    const notes = bodyOf(req).notes;
    if (typeof notes !== 'string' || notes.trim() === '') return fail(400, 'Notes are required');
    booking[key] = notes;
    return ok(booking, 'Notes saved');
  };
  r.post('/api/v1/bookings/:id/before-notes', addNotes('beforeNotes'));
  r.post('/api/v1/bookings/:id/after-notes', addNotes('afterNotes'));

  const addPictures = (key: 'before' | 'after') => (req: MockRequest) => {
    const { booking, user } = bookingFor(ctx, req);
    requireProvider(booking, user);
    const pictures = bodyOf(req).pictures;
    // The length test is needed because every() is true for an empty list.
    if (
      !Array.isArray(pictures) ||
      pictures.length === 0 ||
      !pictures.every((p) => typeof p === 'string' && p.trim() !== '')
    ) {
      return fail(400, 'Pictures must be a non-empty list of addresses');
    }
    const images = (booking.images ?? {}) as Record<string, unknown[]>;
    // Pictures are added, not replaced: a stored "before" list of one and a request with two give
    // three, in that order. The other lists under images are carried over, and an address sent
    // twice is kept twice.
    booking.images = { ...images, [key]: [...(images[key] ?? []), ...pictures] };
    return ok(booking, 'Pictures saved');
  };
  r.post('/api/v1/bookings/:id/before-pictures', addPictures('before'));
  r.post('/api/v1/bookings/:id/after-pictures', addPictures('after'));

  r.post('/api/v1/bookings/:id/issue-invoice', (req) => {
    const { booking, user } = bookingFor(ctx, req);
    requireProvider(booking, user);
    const body = bodyOf(req);
    // Written as "not greater than 0", so NaN is refused as well as zero and negative numbers.
    // Leaving the amount out is allowed and falls back to the booking's total.
    if (body.amount !== undefined && (typeof body.amount !== 'number' || !(body.amount > 0))) {
      return fail(400, 'Amount must be a positive number');
    }
    if (canonicalStatus(booking.status) === 'canceled')
      return fail(409, 'A cancelled booking cannot be invoiced');
    const amount = typeof body.amount === 'number' ? body.amount : Number(booking.totalAmount);
    const id = ctx.db.nextId('inv');
    const at = new Date().toISOString();
    const notes = typeof body.notes === 'string' ? body.notes : 'Invoice issued';
    const invoice: InvoiceRecord = {
      id,
      _id: id,
      booking: booking.id,
      client: booking.client,
      provider: booking.provider,
      amount,
      currency: 'KES',
      status: 'issued',
      notes,
      items: [{ description: String(booking.serviceName), quantity: 1, unitPrice: amount, total: amount }],
      metadata: { vatInclusive: true },
      issuedAt: at,
      createdAt: at,
    };
    invoices.push(invoice);
    booking.updatedAt = at;
    // An invoice for work already under way or done leaves the work's status alone.
    const moves = ['unpaid', 'pending', 'accepted', 'confirmed'].includes(canonicalStatus(booking.status));
    // The status is set before the first event so that both events report "invoiced". For a
    // booking in progress the invoice event carries "in_progress" and the second event is not
    // sent.
    if (moves) booking.status = 'invoiced';
    emitBookingEvent(ctx, booking, 'bookingInvoiceIssued', {
      status: String(booking.status),
      invoiceId: id,
      amount,
    });
    if (moves) emitBookingEvent(ctx, booking, 'bookingStatusUpdated', { status: 'invoiced' });
    return ok(invoice, 'Invoice issued', 201);
  });

  r.post('/api/v1/ratings/bookings/:id', (req) => {
    const { booking, user } = bookingFor(ctx, req);
    const body = bodyOf(req);
    const stars = body.stars;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5)
      return fail(400, 'Stars must be a whole number from 1 to 5');
    if (body.comment !== undefined && typeof body.comment !== 'string')
      return fail(400, 'Comment must be text');
    if (!['completed', 'paid'].includes(canonicalStatus(booking.status)))
      return fail(409, 'Only a completed booking can be rated');
    const comment = typeof body.comment === 'string' ? body.comment : '';
    const at = new Date().toISOString();
    // The caller's side decides what is written: the provider rates the client in clientRating,
    // the client adds to reviews. Each side can do so once.
    if (user.id === booking.provider) {
      if (booking.clientRating) return fail(409, 'You have already rated this client');
      booking.clientRating = { stars, comment, createdAt: at };
      booking.ratings = { ...(isMap(booking.ratings) ? booking.ratings : {}), clientRating: true };
    } else if (user.id === booking.client) {
      const reviews = Array.isArray(booking.reviews) ? (booking.reviews as Rec[]) : [];
      // Duplicates are found by author, so reviews by other authors on the same booking do not
      // block this one.
      if (reviews.some((x) => x.author === user.id)) return fail(409, 'You have already rated this booking');
      booking.reviews = [
        ...reviews,
        {
          author: user.id,
          authorName: `${String(user.firstName)} ${String(user.lastName)}`,
          authorAvatar: '',
          stars,
          rating: stars,
          comment,
          createdAt: at,
        },
      ];
      const all = booking.reviews as Rec[];
      // Worked out again from the whole list, new review included, so stars of 5 and 4 give an
      // average of 4.5 and a count of 2. The list has just gained an entry, so the division is
      // never by zero.
      booking.ratingsSummary = {
        average: all.reduce((s, x) => s + Number(x.stars), 0) / all.length,
        count: all.length,
      };
    } else {
      return fail(403, 'Only the client or the provider can rate this booking');
    }
    return ok({ bookingId: booking.id, stars, comment }, 'Rating saved', 201);
  });
}

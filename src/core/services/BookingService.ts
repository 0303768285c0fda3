/*
 * Turns booking actions into REST calls and their varied replies into plain records. A call builds
 * its path, sends it through `ApiClient`, has a reader reject a failed reply, and then looks for
 * the payload in the places it may sit. Booking reads fill in a missing `id`, and only the client
 * list also unifies the cancel words. Writes return nothing, the raw reply text or, for an
 * invoice, the parsed payload. No state is kept between calls, so a caller must read a booking
 * again to see the effect of a write.
 */
import { AppException } from '@/core/utils/errors';
import { asMap, isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { apiPath } from './apiPath';
import {
  checkedAnswer,
  checkedAnswerWithCode,
  dataOf,
  nonEmptyMessageOr,
  payloadMap,
  presentList,
  requireMap,
} from './responseReaders';

/** A copy of a server record, with `id` filled from `_id` when it has none. */
function copyRecord(item: unknown): JsonMap {
  // Throws for anything but a map, so one bad item fails the whole list it belongs to.
  const copy = requireMap(item, 'Booking record');
  // Null counts as missing, but an empty string does not: a record with `id` "" keeps it.
  if (copy._id !== undefined && copy._id !== null && (copy.id === undefined || copy.id === null)) {
    copy.id = copy._id;
  }
  return copy;
}

function copyList(list: unknown): JsonMap[] {
  // An absent list becomes an empty one; a value that is present but is not a list throws.
  return presentList(list, 'Booking records').map(copyRecord);
}

/**
 * Entries must be lower case, because the status is lowered before the lookup.
 */
const CANCELED_ALIASES = new Set(['rejected', 'provider_rejected', 'cancelled']);

/** The client list shows every flavour of "the booking is off" as "canceled". */
function normaliseClientStatus(record: JsonMap): JsonMap {
  // A record without a status stays without one.
  if (!('status' in record)) return record;
  const raw = record.status;
  // Only this lowered copy is compared, so "PENDING" matches nothing and the record keeps its
  // capitals, while "Cancelled" matches and is replaced.
  const text = (raw === null || raw === undefined ? '' : (scalarText(raw) ?? String(raw))).toLowerCase();
  if (CANCELED_ALIASES.has(text)) record.status = 'canceled';
  return record;
}

/**
 * `stats` and `pagination` are empty maps when the reply has no map for them, so readers must
 * expect missing keys.
 */
export interface ClientBookingsPage {
  bookings: JsonMap[];
  stats: JsonMap;
  pagination: JsonMap;
}

// Named, not positional: callers think in "limit 5, page 1" as often as "page 1, limit 5",
// and both are plain numbers, so a swapped call would go unnoticed.
async function getClientBookingsBundle(
  opts: { page?: number; limit?: number } = {},
): Promise<ClientBookingsPage> {
  const { page = 1, limit = 10 } = opts;
  const res = await ApiClient.get('/api/v1/bookings/my', {
    queryParams: { page: String(page), limit: String(limit), sortBy: 'createdAt', sortOrder: 'desc' },
  });
  const payload = dataOf(checkedAnswer(res, 'Failed to fetch bookings'));
  // A payload that is not a map, such as a bare list, has no named parts to read and gives an
  // empty page, not an error.
  if (!isJsonMap(payload)) return { bookings: [], stats: {}, pagination: {} };
  // `items` is used only when `bookings` is missing or null; an empty `bookings` list is kept as
  // the answer.
  const bookings = copyList(payload.bookings ?? payload.items).map(normaliseClientStatus);
  return {
    bookings,
    stats: isJsonMap(payload.stats) ? { ...payload.stats } : {},
    pagination: isJsonMap(payload.pagination) ? { ...payload.pagination } : {},
  };
}

async function getBookingStats(): Promise<JsonMap> {
  const res = await ApiClient.get('/api/v1/bookings/my/statistics');
  return payloadMap(checkedAnswer(res, 'Failed to fetch booking stats'), 'Booking statistics', 'JSON object');
}

async function getById(id: string): Promise<JsonMap> {
  const res = await ApiClient.get(apiPath`/api/v1/bookings/${id}`);
  // The status is tested here first so that the server's own message can be shown; `checkedAnswer`
  // would report only the fixed text.
  if (!isSuccess(res.status)) throw new AppException(nonEmptyMessageOr(res, 'Failed to fetch booking'));
  const body = checkedAnswer(res, 'Failed to fetch booking');
  // A wrapper may sit at either level: `{ data: { booking: {...} } }` picks `data` here and is
  // unwrapped by the next line, while a bare record falls through to the body itself.
  let candidate: unknown = body.data ?? body.booking ?? body;
  if (isJsonMap(candidate) && isJsonMap(candidate.booking)) candidate = candidate.booking;
  // A candidate that is not a map, such as `data: "b9"`, becomes an empty record without an id.
  return copyRecord(asMap(candidate));
}

async function cancelClientBooking(id: string): Promise<void> {
  const res = await ApiClient.post(apiPath`/api/v1/bookings/${id}/cancel`, {});
  checkedAnswerWithCode(res, 'Failed to cancel booking');
}

async function listInvoices(id: string): Promise<JsonMap[]> {
  const res = await ApiClient.get(apiPath`/api/v1/bookings/${id}/invoices`);
  const body = checkedAnswerWithCode(res, 'Failed to fetch invoices');
  let candidate: unknown = body.invoices;
  if (candidate === undefined || candidate === null) {
    const data = body.data;
    // When the map has neither list, the map itself is passed on so that the list check below
    // fails; a null or missing `data` gives an empty list.
    candidate = isJsonMap(data) ? (data.invoices ?? data.items ?? data) : data;
  }
  // Invoices skip `copyRecord`, so an `_id` is not carried over to `id`.
  return presentList(candidate, 'Invoice records');
}

async function getProviderBookings(page: number, opts: { status?: string } = {}): Promise<JsonMap[]> {
  const query: Record<string, string> = { page: String(page), limit: '20' };
  // "all" stands for no filter and is not sent.
  if (opts.status !== undefined && opts.status !== 'all') query.status = opts.status;
  const res = await ApiClient.get('/api/v1/bookings/provider/my', { queryParams: query });
  const data = checkedAnswer(res, 'Failed to fetch bookings').data;
  // `items` comes before `bookings` here, the reverse of the client list, and statuses keep the
  // server's spelling.
  return copyList(isJsonMap(data) ? (data.items ?? data.bookings) : data);
}

/**
 * Returns the unparsed body, so a caller that wants the stored record must parse it.
 */
async function postForText(path: string, body: JsonMap, fallback: string): Promise<string> {
  const res = await ApiClient.post(path, body);
  checkedAnswerWithCode(res, fallback);
  return res.body;
}

function setStatus(id: string, status: string): Promise<string> {
  return postForText(apiPath`/api/v1/bookings/${id}/status`, { status }, 'Failed to update status');
}

function addBeforeNotes(id: string, notes: string): Promise<string> {
  return postForText(apiPath`/api/v1/bookings/${id}/before-notes`, { notes }, 'Failed to add before notes');
}

function addBeforePictures(id: string, pictures: string[]): Promise<string> {
  return postForText(
    apiPath`/api/v1/bookings/${id}/before-pictures`,
    { pictures },
    'Failed to add before pictures',
  );
}

function addAfterNotes(id: string, notes: string): Promise<string> {
  return postForText(apiPath`/api/v1/bookings/${id}/after-notes`, { notes }, 'Failed to add after notes');
}

function addAfterPictures(id: string, pictures: string[]): Promise<string> {
  return postForText(
    apiPath`/api/v1/bookings/${id}/after-pictures`,
    { pictures },
    'Failed to add after pictures',
  );
}

/** The reply's `data`, else the whole reply: whatever shape it has, the invoice was issued. */
async function issueInvoice(id: string, opts: { amount?: number; notes?: string } = {}): Promise<unknown> {
  const body: JsonMap = {};
  // Notes are added before the amount, which fixes their order in the JSON sent. Only undefined
  // counts as not given: an amount of 0 is still sent and suppresses the stock note.
  if (opts.notes !== undefined) body.notes = opts.notes;
  if (opts.amount !== undefined) body.amount = opts.amount;
  if (opts.notes === undefined && opts.amount === undefined) body.notes = 'Invoice issued';
  const res = await ApiClient.post(apiPath`/api/v1/bookings/${id}/issue-invoice`, body);
  return dataOf(checkedAnswer(res, 'Failed to issue invoice'));
}

async function confirmBooking(id: string): Promise<void> {
  const res = await ApiClient.post(apiPath`/api/v1/bookings/${id}/confirm`, {});
  checkedAnswer(res, 'Failed to confirm booking');
}

async function acceptBooking(id: string): Promise<void> {
  const res = await ApiClient.post(apiPath`/api/v1/bookings/${id}/accept`, {});
  checkedAnswer(res, 'Failed to accept booking');
}

function rateBooking(id: string, comment: string, stars: number): Promise<string> {
  // Fractions are dropped, not rounded: 4.9 is sent as 4.
  const body: JsonMap = { stars: Math.trunc(stars) };
  if (comment !== '') body.comment = comment;
  return postForText(apiPath`/api/v1/ratings/bookings/${id}`, body, 'Failed to rate booking');
}

/**
 * The functions do not use `this`, so they can be passed around on their own.
 */
export const BookingService = {
  getClientBookingsBundle,
  getBookingStats,
  getById,
  cancelClientBooking,
  listInvoices,
  getProviderBookings,
  setStatus,
  addBeforeNotes,
  addBeforePictures,
  addAfterNotes,
  addAfterPictures,
  issueInvoice,
  confirmBooking,
  acceptBooking,
  rateBooking,
};

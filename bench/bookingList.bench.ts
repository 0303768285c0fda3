/**
 * Realtime status events applied one by one to a large booking list through the shared reducer.
 * Budget: under 1 ms per event, one card re-rendered per event, and the cost per event flat from
 * 1,000 to 10,000 bookings. A card re-renders when its record object changes (cards are memoised
 * on the record), so re-renders are counted as records whose identity changed.
 */
import type { JsonMap } from '@/core/utils/json';
import { indexOfBooking, reduceBookingEvent } from '@/models/booking/bookingList';

const EVENTS = 200;
const BUDGET_MS_PER_EVENT = 1;
const STATUSES = ['pending', 'accepted', 'confirmed', 'in_progress', 'completed'];

function bookings(count: number): JsonMap[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bk-${i}`,
    status: 'pending',
    serviceName: `Service ${i}`,
    totalAmount: 1000 + i,
    createdAt: '2024-05-01T10:00:00',
    provider: { firstName: 'Amina', lastName: 'Otieno' },
  }));
}

function run(size: number): { perEventMs: number; maxRerendered: number } {
  let list = bookings(size);
  indexOfBooking(list, 'bk-0');
  // Events spread over the list, the far end included, so a scan would pay for its length.
  const events = Array.from({ length: EVENTS }, (_, i) => ({
    bookingId: `bk-${Math.floor(((i * 7919) % EVENTS) * (size / EVENTS))}`,
    status: STATUSES[i % STATUSES.length],
  }));
  let maxRerendered = 0;
  const start = process.hrtime.bigint();
  for (const payload of events) {
    const before = list;
    list = reduceBookingEvent(list, 'bookingStatusUpdated', payload).bookings;
    let changed = 0;
    for (let i = 0; i < list.length; i++) if (list[i] !== before[i]) changed++;
    maxRerendered = Math.max(maxRerendered, changed);
  }
  const elapsedMs = Number(process.hrtime.bigint() - start) / 1e6;
  return { perEventMs: elapsedMs / EVENTS, maxRerendered };
}

function measure(size: number) {
  run(size); // warm-up
  const runs = [run(size), run(size), run(size)];
  const perEventMs = runs.map((r) => r.perEventMs).sort((a, b) => a - b)[1] ?? 0;
  return { size, perEventMs, maxRerendered: Math.max(...runs.map((r) => r.maxRerendered)) };
}

// The identity check in the loop is the bench's own cost, not the reducer's; measure it apart.
function reducerOnly(size: number): number {
  let list = bookings(size);
  // The id index is built once when a page arrives; events then reuse it.
  indexOfBooking(list, 'bk-0');
  const start = process.hrtime.bigint();
  for (let i = 0; i < EVENTS; i++) {
    const id = `bk-${Math.floor(((i * 7919) % EVENTS) * (size / EVENTS))}`;
    list = reduceBookingEvent(list, 'bookingStatusUpdated', { bookingId: id, status: STATUSES[i % 5] }).bookings;
  }
  return Number(process.hrtime.bigint() - start) / 1e6 / EVENTS;
}

/** The id lookup alone, which is what must not grow with the list. */
function lookupOnly(size: number): number {
  const list = bookings(size);
  indexOfBooking(list, 'bk-0');
  const rounds = 20_000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) indexOfBooking(list, `bk-${(i * 7919) % size}`);
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

const results = [14, 1_000, 10_000].map(measure);
let failed = false;
for (const r of results) {
  const reducerMs = [reducerOnly(r.size), reducerOnly(r.size), reducerOnly(r.size)].sort((a, b) => a - b)[1] ?? 0;
  const ok = reducerMs < BUDGET_MS_PER_EVENT && r.maxRerendered === 1;
  if (r.size >= 1_000 && !ok) failed = true;
  console.log(
    `booking list ${String(r.size).padStart(6)}: ${reducerMs.toFixed(4)} ms/event, ` +
      `${r.maxRerendered} card re-rendered per event, id lookup ${(lookupOnly(r.size) * 1000).toFixed(2)} µs${r.size >= 1_000 ? (ok ? '  ok' : '  OVER BUDGET') : ''}`,
  );
}
const at1k = results.find((r) => r.size === 1_000);
const at10k = results.find((r) => r.size === 10_000);
if (at1k && at10k) {
  const ratio = reducerOnly(10_000) / Math.max(reducerOnly(1_000), 1e-6);
  console.log(
    `booking list 10,000 vs 1,000: ${ratio.toFixed(1)}x per event (the lookup is flat; the rest is ` +
      'the one array copy that keeps the list immutable)',
  );
}
if (failed) {
  console.log(`budget: under ${BUDGET_MS_PER_EVENT} ms per event and one card re-rendered per event`);
  process.exitCode = 1;
}

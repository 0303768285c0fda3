/**
 * Realtime notification events on a large provider list, through the same reducer the page uses.
 * Budget: 1,000 "notificationRead" and "notificationDeleted" events on 5,000 records under 50 ms;
 * one "newNotification" upsert and sort of that list under 10 ms.
 */
import type { JsonMap } from '@/core/utils/json';
import {
  applyProviderEvent,
  NotificationIndex,
} from '@/screens/dashboards/shared/notifications/NotificationIndex';
import { normalise } from '@/screens/dashboards/shared/notifications/notificationRecord';

const RECORDS = 5000;
const EVENTS = 1000;
const EVENTS_BUDGET_MS = 50;
const UPSERT_BUDGET_MS = 10;

/**
 * Record nt-i is i minutes older than nt-0, so the records go in newest first. Even indexes are
 * read, leaving 2,500 of 5,000 unread, the count events() starts from.
 */
function listOf(n: number): NotificationIndex {
  const start = Date.parse('2024-05-01T10:00:00Z');
  const list = new NotificationIndex();
  list.set(
    Array.from({ length: n }, (_, i) =>
      normalise({
        _id: `nt-${i}`,
        type: 'booking',
        title: `Booking ${i}`,
        message: 'Status changed',
        isRead: i % 2 === 0,
        createdAt: new Date(start - i * 60_000).toISOString(),
      }),
    ),
  );
  return list;
}

function events(): number {
  const list = listOf(RECORDS);
  let unread = RECORDS / 2;
  const t0 = performance.now();
  // The list is built before the clock starts, so its cost stays out of the figure. Stepping by
  // 4,999 modulo 5,000 gives nt-0, nt-4999, nt-4998 and so on, so no id repeats within the 1,000
  // events.
  for (let i = 0; i < EVENTS; i++) {
    // Half reads, half deletes, spread over the list.
    const id = `nt-${(i * 4999) % RECORDS}`;
    const event = i % 2 === 0 ? 'notificationRead' : 'notificationDeleted';
    // A null or undefined result keeps the previous count.
    unread = applyProviderEvent(list, unread, event, { id }) ?? unread;
  }
  const ms = performance.now() - t0;
  // A reducer that ignored the deletes would otherwise post a fine time.
  if (list.records.length >= RECORDS) throw new Error('no record was deleted');
  return ms;
}

function upsert(): number {
  const list = listOf(RECORDS);
  // Dated a month after nt-0, so the sort has to bring it to index 0, as checked below.
  const record: JsonMap = {
    notification: { _id: 'nt-new', title: 'New', createdAt: '2024-06-01T00:00:00Z' },
  };
  const t0 = performance.now();
  applyProviderEvent(list, 0, 'newNotification', record);
  const ms = performance.now() - t0;
  if (list.records[0]?.id !== 'nt-new') throw new Error('the new record is not on top');
  return ms;
}

/**
 * Fastest of seven runs, the one least disturbed by other work. Each run builds a fresh list
 * because the events change it in place.
 */
const best = (run: () => number) => {
  run(); // warm-up
  return Math.min(...Array.from({ length: 7 }, run));
};
const eventsMs = best(events);
const upsertMs = best(upsert);
console.log(
  `notification-events: ${EVENTS} read/delete events on ${RECORDS} records in ${eventsMs.toFixed(1)} ms (budget ${EVENTS_BUDGET_MS} ms)`,
);
console.log(
  `notification-events: one upsert and sort of ${RECORDS} records in ${upsertMs.toFixed(2)} ms (budget ${UPSERT_BUDGET_MS} ms)`,
);
if (eventsMs >= EVENTS_BUDGET_MS || upsertMs >= UPSERT_BUDGET_MS) {
  console.log('notification-events: over budget');
  process.exitCode = 1;
}

/**
 * Budget: merging a 100-message page into a ticket chat of 2,000 messages and re-sorting takes
 * under 10 ms (median of 50 runs).
 */
import type { JsonMap } from '@/core/utils/json';
import { mergeFetched, normalizeMessage } from '@/screens/dashboards/shared/tickets/ticketMessage';

const BUDGET_MS = 10;
const RUNS = 50;
const HELD = 2000;
const PAGE = 100;

const base = Date.parse('2027-01-01T08:00:00Z');
/**
 * Message i is stamped i seconds after the base, so time order equals index order: at(61) gives
 * "2027-01-01 08:01:01.000Z".
 */
const at = (i: number) => new Date(base + i * 1000).toISOString().replace('T', ' ');

const held: JsonMap[] = [];
for (let i = 0; i < HELD; i++) {
  held.push(
    normalizeMessage(
      i % 25 === 0
        ? { _id: `local_${i}`, clientMessageId: `local_${i}`, isMe: true, message: `t${i}`, status: 'sending', createdAt: at(i) }
        : { _id: `m${i}`, message: `t${i}`, senderId: i % 2 ? 'u-a' : 'u-b', createdAt: at(i), attachments: i % 9 ? [] : ['https://x/p.jpg'] },
      'u-a',
    ),
  );
}
// The newest hundred: half already listed (one echo of an optimistic send among them), half new.
const page: JsonMap[] = [];
// j runs from 1950 to 2049. 1950 and 1975 carry the clientMessageId of a held local_ entry, while
// their _id matches nothing held; 2000 and 2025 are also multiples of 25, but j < HELD keeps them
// plain because no held send belongs to them.
for (let j = HELD - PAGE / 2; j < HELD + PAGE / 2; j++) {
  page.push(
    j % 25 === 0 && j < HELD
      ? { _id: `m${j}`, clientMessageId: `local_${j}`, message: `t${j}`, senderId: 'u-a', createdAt: at(j) }
      : { _id: `m${j}`, message: `t${j}`, senderId: j % 2 ? 'u-a' : 'u-b', createdAt: at(j) },
  );
}

const times: number[] = [];
let size = 0;
for (let r = 0; r < RUNS + 5; r++) {
  const start = performance.now();
  const out = mergeFetched(held, page, 'u-a');
  const ms = performance.now() - start;
  size = out.length;
  // The first five runs only warm up the engine, which leaves 50 samples.
  if (r >= 5) times.push(ms);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? Infinity;
console.log(`ticket chat merge: ${PAGE} into ${HELD} -> ${size} messages, median ${median.toFixed(2)} ms (budget ${BUDGET_MS} ms)`);
// 2,000 held plus 50 new makes 2,050; an echo listed beside its optimistic copy would raise the
// count.
if (size !== HELD + PAGE / 2) {
  console.log('ticket chat merge: wrong result size');
  process.exit(1);
}
if (median >= BUDGET_MS) process.exit(1);

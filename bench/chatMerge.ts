/**
 * Budget: merging 5,000 fetched messages into 5,000 held ones takes under 50 ms, and 10,000 into
 * 10,000 at most 2.5 times the 5,000 figure (the merge stays linear apart from the sort).
 */
import type { JsonMap } from '@/core/utils/json';
import { fetchMerge } from '@/screens/dashboards/chat/chatMerge';

const BUDGET_MS = 50;
const GROWTH = 2.5;

function messages(n: number, offset: number): { held: JsonMap[]; fetched: JsonMap[] } {
  const base = Date.parse('2027-01-01T08:00:00Z');
  const at = (i: number) => new Date(base + i * 1000).toISOString();
  const held: JsonMap[] = [];
  const fetched: JsonMap[] = [];
  for (let i = 0; i < n; i++) {
    // Held: server messages plus a tenth as own temporary copies waiting for their echo.
    held.push(
      i % 10 === 0
        ? { _id: `local_${i}`, clientMessageId: `local_${i}`, isMe: true, message: `t${i}`, createdAt: at(i) }
        : { _id: `m${i}`, message: `t${i}`, senderId: i % 2 ? 'u-a' : 'u-b', createdAt: at(i) },
    );
    // Fetched: half overlap the held ones (echoes among them), half are new.
    const j = i + offset;
    fetched.push(
      j % 10 === 0 && j < n
        ? { _id: `m${j}`, clientMessageId: `local_${j}`, message: `t${j}`, senderId: 'u-a', updatedAt: at(j) }
        : {
            _id: `m${j}`,
            message: `t${j}`,
            senderId: j % 2 ? 'u-a' : 'u-b',
            createdAt: at(j),
            image_url: j % 7 ? undefined : 'https://x/p.jpg',
          },
    );
  }
  return { held, fetched };
}

function measure(n: number): number {
  const { held, fetched } = messages(n, n / 2);
  const opts = { currentUserId: 'u-a', isMine: (m: JsonMap) => m.senderId === 'u-a' };
  for (let i = 0; i < 3; i++) fetchMerge(held, fetched, opts); // warm-up
  const runs: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    const merged = fetchMerge(held, fetched, opts);
    runs.push(performance.now() - t0);
    if (merged.length !== n + n / 2) throw new Error(`merged ${merged.length}, expected ${n + n / 2}`);
  }
  // The fastest run: the least disturbed by collections and other processes.
  return Math.min(...runs);
}

measure(5000);
const five = measure(5000);
const ten = measure(10000);
const ratio = ten / five;
console.log(`chatMerge: 5,000 + 5,000 in ${five.toFixed(1)} ms (budget ${BUDGET_MS} ms)`);
console.log(`chatMerge: 10,000 + 10,000 in ${ten.toFixed(1)} ms, ${ratio.toFixed(2)}x (budget ${GROWTH}x)`);
if (five >= BUDGET_MS || ratio > GROWTH) {
  console.log('chatMerge: over budget');
  process.exitCode = 1;
}

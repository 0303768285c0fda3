/*
 * Pins how a refused chat message is judged and worded. Reason codes turn into phrases, any one of
 * three violation fields flags a message, and the notice also needs the status "failed". The
 * tables pass plain values straight to the functions, so no backend or screen takes part.
 */
import type { JsonMap } from '@/core/utils/json';
import { blockedMessage, blockedReasons, humanizeReason, isFlagged, showsBlockedNotice } from './chatPolicy';

// The exact code is compared before the `lang` prefix, and the email and phone codes are looked
// for anywhere in the text before the `contacts` prefix. A code matching none keeps its own words:
// "Personal_Details:ID" is lowercased and its `_` and `:` become blanks.
test.each<[unknown, string]>([
  ['lang:non_english', 'message not in english'],
  ['  LANG:NON_ENGLISH ', 'message not in english'],
  ['lang:mixed', 'language issue'],
  ['spam;contacts:email', 'contains email address'],
  ['contacts:phone', 'contains phone number'],
  ['x contacts:phone', 'contains phone number'],
  ['contacts:whatsapp', 'contains contact info'],
  ['location:pin', 'shares location'],
  ['links:url', 'contains a link'],
  ['link', 'contains a link'],
  ['Personal_Details:ID', 'personal details id'],
  ['   ', ''],
  [null, ''],
  [42, '42'],
])('humanizeReason(%j) is %j', (reason, expected) => {
  expect(humanizeReason(reason)).toBe(expected);
});

test.each<[string, JsonMap, boolean]>([
  ['policyViolation true', { policyViolation: true }, true],
  ['policyViolation as text', { policyViolation: 'true' }, false],
  ['two strikes', { violationStrikes: 2 }, true],
  ['no strikes', { violationStrikes: 0 }, false],
  ['strikes as text', { violationStrikes: '2' }, false],
  ['reasons', { violationReasons: ['lang:non_english'] }, true],
  ['empty reasons', { violationReasons: [] }, false],
  ['nothing', { status: 'failed' }, false],
])('flagged: %s', (_name, message, expected) => {
  expect(isFlagged(message)).toBe(expected);
});

test('the blocked notice needs a failed, flagged message; its lines', () => {
  expect(showsBlockedNotice({ status: 'sent', policyViolation: true })).toBe(false);
  expect(showsBlockedNotice({ status: 'sending', violationReasons: ['x'] })).toBe(false);
  expect(showsBlockedNotice({ status: 'failed', violationStrikes: 1 })).toBe(true);
  expect(blockedMessage({})).toBe('Blocked due to policy violation');
  expect(blockedMessage({ violationMessage: 'No phone numbers' })).toBe('No phone numbers');
  // An empty reason still takes its place in the list, hence two commas in a row.
  expect(blockedReasons({ violationReasons: ['contacts:phone', '', 'links'] })).toBe(
    'contains phone number, , contains a link',
  );
  expect(blockedReasons({ violationReasons: [] })).toBe('');
});

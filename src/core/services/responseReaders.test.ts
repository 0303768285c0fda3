/*
 * Pins how an answer from either HTTP client becomes a body or an AppException. One table runs
 * each status and body through judgeAnswer and checkedAnswer, so the verdict and the raised error
 * are held to the same text. The later tests cover the variant with the status in brackets, the
 * already decoded bodies of the second client, and the list reader, which raises a TypeError
 * instead.
 */
import { AppException } from '@/core/utils/errors';
import {
  checkedAnswer,
  checkedAnswerWithCode,
  checkedDecoded,
  judgeAnswer,
  presentList,
} from './responseReaders';

const FALLBACK = 'Failed to request withdrawal';

describe('the answer check', () => {
  // The last member depends on the outcome: the envelope for 'ok', the error text for the rest.
  type Case = [string, number, string, 'ok' | 'status' | 'unreadable' | 'refused', unknown];
  // The refusal rows fix the order message, error, fallback, where an empty, null or non-scalar
  // message is passed over. Only the boolean false refuses; the text "false" passes. JSON that is
  // not a map passes too, wrapped as data: [1,2] becomes {data: [1,2]}. The status outranks the
  // body, so a 400 with the message "No" still gives the fallback.
  test.each<Case>([
    ['an HTML page', 200, '<html><body><h1>Down for maintenance</h1></body></html>', 'unreadable', FALLBACK],
    ['plain text', 200, 'OK', 'unreadable', FALLBACK],
    ['an empty body', 200, '', 'unreadable', FALLBACK],
    ['blanks only', 204, ' \n', 'unreadable', FALLBACK],
    ['a cut-off JSON object', 200, '{"success": true, "data": {', 'unreadable', FALLBACK],
    [
      'success false with a message',
      200,
      '{"success":false,"message":"Payout provider offline"}',
      'refused',
      'Payout provider offline',
    ],
    [
      'success false with a message and an error: the message',
      200,
      '{"success":false,"error":"LIMIT_REACHED","message":"Daily withdrawal limit reached"}',
      'refused',
      'Daily withdrawal limit reached',
    ],
    [
      'success false with only an error',
      200,
      '{"success":false,"error":"Limit reached"}',
      'refused',
      'Limit reached',
    ],
    [
      'success false, an empty message and an error',
      200,
      '{"success":false,"message":"","error":"Limit reached"}',
      'refused',
      'Limit reached',
    ],
    [
      'success false, a null message and an error',
      200,
      '{"success":false,"message":null,"error":"Limit reached"}',
      'refused',
      'Limit reached',
    ],
    [
      'success false with a message that is a map',
      200,
      '{"success":false,"message":{"text":"x"}}',
      'refused',
      FALLBACK,
    ],
    ['success false and nothing else', 201, '{"success":false}', 'refused', FALLBACK],
    ['success true', 200, '{"success":true,"data":{"id":"w1"}}', 'ok', { success: true, data: { id: 'w1' } }],
    ['no success member', 200, '{"data":{"id":"w1"}}', 'ok', { data: { id: 'w1' } }],
    [
      'success as the text false',
      200,
      '{"success":"false","message":"x"}',
      'ok',
      { success: 'false', message: 'x' },
    ],
    ['a JSON list', 200, '[1,2]', 'ok', { data: [1, 2] }],
    ['the JSON literal true', 200, 'true', 'ok', { data: true }],
    ['a refusal status with JSON', 400, '{"success":false,"message":"No"}', 'status', FALLBACK],
    ['a server error with HTML', 502, '<h1>Bad gateway</h1>', 'status', FALLBACK],
  ])('%s (status %p)', (_name, status, body, outcome, expected) => {
    const res = { status, body };
    const verdict = judgeAnswer(res, FALLBACK);
    if (outcome === 'ok') {
      expect(verdict.ok).toBe(true);
      expect(checkedAnswer(res, FALLBACK)).toEqual(expected);
      return;
    }
    expect(verdict).toMatchObject({ ok: false, why: outcome, message: expected });
    // If nothing is thrown, this stays undefined and the instance check below fails.
    let raised: unknown;
    try {
      checkedAnswer(res, FALLBACK);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(AppException);
    expect((raised as AppException).message).toBe(expected);
  });

  test('with the status in brackets: the server words stay first, a 2xx refusal reads like a 4xx one', () => {
    // Gives the error text, or 'passed' when nothing was raised, so a missing error shows up as a
    // mismatch.
    const raise = (status: number, body: string) => {
      try {
        checkedAnswerWithCode({ status, body }, 'Failed to update status');
      } catch (error) {
        return (error as Error).message;
      }
      return 'passed';
    };
    expect(raise(409, '{"message":""}')).toBe('Failed to update status (409)');
    expect(raise(409, '{"message":"Already started"}')).toBe('Already started');
    // Under a 2xx the text with the status serves as the fallback, so it appears when the body is
    // unreadable or refuses without a message; a refusal with its own message shows no status.
    expect(raise(200, '<html>maintenance</html>')).toBe('Failed to update status (200)');
    expect(raise(200, '{"success":false}')).toBe('Failed to update status (200)');
    expect(raise(200, '{"success":false,"message":"Already started"}')).toBe('Already started');
    expect(raise(200, '{"success":true}')).toBe('passed');
  });

  test("the second client's decoded 2xx: its text, empty or not, and a refusal raise; JSON without success passes", () => {
    const raise = (data: unknown) => {
      try {
        return checkedDecoded(data, 'Failed to fetch offerings');
      } catch (error) {
        return `raised: ${(error as Error).message}`;
      }
    };
    // A body that is still a string was not JSON, so it counts as unreadable whatever it holds.
    expect(raise('<html>Bad gateway</html>')).toBe('raised: Failed to fetch offerings');
    expect(raise('')).toBe('raised: Failed to fetch offerings');
    expect(raise({ success: false, message: 'Catalogue offline' })).toBe('raised: Catalogue offline');
    expect(raise({ success: false })).toBe('raised: Failed to fetch offerings');
    expect(raise({ data: { offerings: [] } })).toEqual({ data: { offerings: [] } });
    // A list is no map, so an empty envelope is judged in its place; that holds no refusal, and
    // the list itself comes back.
    expect(raise([1])).toEqual([1]);
  });

  test('a chosen list: absent is none, a list of maps is copied, anything else raises', () => {
    expect(presentList(undefined, 'tickets')).toEqual([]);
    expect(presentList(null, 'tickets')).toEqual([]);
    const item = { id: 't1' };
    const [copy] = presentList([item], 'tickets');
    expect(copy).toEqual(item);
    // A new object each time, so setting a member on the copy leaves the answer's own item as it
    // was.
    expect(copy).not.toBe(item);
    expect(() => presentList({ id: 't1' }, 'tickets')).toThrow(TypeError);
    expect(() => presentList('t1', 'tickets')).toThrow(TypeError);
    // One item that is not a map spoils the whole list; the good ones are not returned without it.
    expect(() => presentList([{ id: 't1' }, 't2'], 'tickets')).toThrow(TypeError);
  });
});

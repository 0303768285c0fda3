/*
 * Pins down how interpolated ids become path segments: which are encoded, which are refused, and
 * what a route receives after decoding. The tables call the tag directly, while the last group
 * posts through ApiClient to the mock backend.
 */
import { useMockBackend } from '@test/backend';
import { ok } from '@mock/http';
import { AppException } from '@/core/utils/errors';
import { ApiClient } from './ApiClient';
import { apiPath, type PathValue } from './apiPath';
import { captureConsoleLog } from '@test/console';

describe('apiPath', () => {
  test.each<[PathValue, string]>([
    ['b-1001', '/api/v1/bookings/b-1001/cancel'],
    [42, '/api/v1/bookings/42/cancel'],
    ['../../auth/me', '/api/v1/bookings/..%2F..%2Fauth%2Fme/cancel'],
    ['x?admin=1#frag', '/api/v1/bookings/x%3Fadmin%3D1%23frag/cancel'],
    ['a b%2F', '/api/v1/bookings/a%20b%252F/cancel'],
  ])('encodes %p', (id, expected) => {
    // The id that already contains `%2F` gains a second layer: its `%` becomes `%25`, so decoding
    // once gives back `a b%2F`.
    expect(apiPath`/api/v1/bookings/${id}/cancel`).toBe(expected);
  });

  test.each<[string, PathValue]>([
    ['empty', ''],
    ['blank', '  '],
    ['dot', '.'],
    ['dot-dot', '..'],
    ['null', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
  ])('rejects an id that is %s', (_name, id) => {
    // The tag throws while the template is being evaluated, so it is wrapped in a function for
    // `expect` to call.
    expect(() => apiPath`/api/v1/bookings/${id}`).toThrow(new AppException('Invalid identifier'));
  });

  test('keeps several segments and the literal parts', () => {
    expect(apiPath`/api/v1/offerings/${'l 1'}/items/${'i/2'}`).toBe('/api/v1/offerings/l%201/items/i%2F2');
  });

  describe('against the backend', () => {
    const backend = useMockBackend();
    captureConsoleLog();

    test('a hostile id reaches the intended route as one decoded parameter', async () => {
      const seen: string[] = [];
      backend().override('POST', '/api/v1/bookings/:id/cancel', (req) => {
        seen.push(req.params.id ?? '');
        return ok(null);
      });
      const res = await ApiClient.post(apiPath`/api/v1/bookings/${'../../auth/me?x=1'}/cancel`, {});
      expect(res.status).toBe(200);
      // The status alone would not show that the id arrived whole.
      expect(seen).toEqual(['../../auth/me?x=1']);
    });
  });
});

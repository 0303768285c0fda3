/*
 * Runs queryParameter over a table of addresses, covering plus signs, fragments, malformed escapes
 * and empty values; null stands for a parameter that is absent.
 */
import { queryParameter } from './StartUrl';

test.each([
  ['glimmora://reset-password?token=abc', 'abc'],
  ['http://127.0.0.1:8081/reset-password?a=1&token=x%2By+z#frag', 'x+y z'],
  ['http://h/reset-password?token=bad%E0%A4', 'bad%E0%A4'],
  ['http://h/reset-password?token=', ''],
  ['http://h/reset-password?tokens=1', null],
  ['http://h/reset-password#?token=1', null],
  ['http://h/reset-password', null],
  [null, null],
])('%s gives %p', (url, token) => {
  expect(queryParameter(url, 'token')).toBe(token);
});

/*
 * Pins how loosely typed record values are read: one shared table runs each value through the
 * scalar readers side by side, so their differences show in a row. Further groups cover maps and
 * lists, the decimal grammar, and key lookup. The lookup tests build on the scalar ones, since
 * `readId` and `readString` find a value by key first and then accept it only if it has a scalar
 * text form.
 */
import {
  asList,
  asMap,
  asMapList,
  firstPresent,
  intOr,
  readAny,
  readId,
  readString,
  scalarText,
  text,
  textOrJson,
  toBool,
  toInt,
  toNumber,
} from './json';

/**
 * Shared by the table and the shape tests, which also check that this same object comes back.
 */
const map = { a: 1 };
const list = [1, 2];

// value, text, toNumber, toInt, toBool
const bad: [string, unknown, string, number | undefined, number | undefined, boolean | undefined][] = [
  ['null', null, '', undefined, undefined, undefined],
  ['undefined', undefined, '', undefined, undefined, undefined],
  ['a map', map, '', undefined, undefined, undefined],
  ['a list', list, '', undefined, undefined, undefined],
  ['NaN', NaN, '', undefined, undefined, undefined],
  ['Infinity', Infinity, '', undefined, undefined, undefined],
  ['1e308', 1e308, '1e+308', 1e308, 1e308, true],
  ['"1e308"', '1e308', '1e308', 1e308, undefined, undefined],
  ['"1e309" (overflows)', '1e309', '1e309', undefined, undefined, undefined],
  ['"12abc"', '12abc', '12abc', undefined, undefined, undefined],
  ['" 7 "', ' 7 ', ' 7 ', 7, 7, undefined],
  ['"1,500"', '1,500', '1,500', undefined, undefined, undefined],
  ['"2.5"', '2.5', '2.5', 2.5, undefined, undefined],
  ['-3.9', -3.9, '-3.9', -3.9, -3, true],
  ['""', '', '', undefined, undefined, undefined],
  ['"  "', '  ', '  ', undefined, undefined, undefined],
  ['true', true, 'true', undefined, undefined, true],
  ['"false"', 'false', 'false', undefined, undefined, false],
  ['0', 0, '0', 0, 0, false],
  ['"0"', '0', '0', 0, 0, false],
  ['"1"', '1', '1', 1, 1, true],
  ['" TRUE "', ' TRUE ', ' TRUE ', undefined, undefined, true],
];

describe('readers over loose values', () => {
  test.each(bad)('%s', (_name, value, asText, asNumber, asInt, asBool) => {
    expect(text(value)).toBe(asText);
    // `text` turns a missing scalar into "", so the column cannot tell the two apart: for null the
    // scalar form is undefined, while for the text "" it is "" itself.
    expect(scalarText(value)).toBe(asText === '' && typeof value !== 'string' ? undefined : asText);
    expect(toNumber(value)).toBe(asNumber);
    // Numbers are truncated (-3.9 gives -3), but text must already be whole: "2.5" and "1e308"
    // give undefined here though `toNumber` reads both.
    expect(toInt(value)).toBe(asInt);
    // No row has -1 as its whole number, so getting -1 shows that the fallback was used.
    expect(intOr(value, -1)).toBe(asInt ?? -1);
    // A number is true unless it is 0, while text counts only as "true", "false", "1" or "0", so "
    // 7 " has no truth value.
    expect(toBool(value)).toBe(asBool);
  });

  test('maps and lists: only the right shape passes, items of a map list must be maps', () => {
    // The list matters here: `typeof` calls it an object too, so it needs the separate array
    // check.
    for (const value of [null, undefined, 'x', 1, list]) {
      expect(asMap(value)).toEqual({});
    }
    // `toBe` asks for the same object, so a map is passed through without a copy.
    expect(asMap(map)).toBe(map);
    expect(asList(map)).toEqual([]);
    expect(asMapList([map, null, 'x', [1], { b: 2 }])).toEqual([map, { b: 2 }]);
  });

  test('text or JSON: scalars as text, maps and lists as JSON, absent as undefined', () => {
    expect(textOrJson(null)).toBeUndefined();
    expect(textOrJson(undefined)).toBeUndefined();
    // Empty text is present, so it stays "" and does not become undefined.
    expect(textOrJson('')).toBe('');
    expect(textOrJson(12)).toBe('12');
    expect(textOrJson({ error: 'x' })).toBe('{"error":"x"}');
    expect(textOrJson(['a'])).toBe('["a"]');
  });
});

// The pattern is tested before `Number()` runs, because `Number('')` is 0 and `Number('0x1F4')` is
// 500. "1e309" matches the pattern, becomes Infinity and is dropped by the finite check after it.
describe('the decimal reader', () => {
  test.each<[string, unknown, number | undefined]>([
    ['decimal', '1500', 1500],
    ['decimal with a point', '1500.75', 1500.75],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '5.', 5],
    ['signs', '-50', -50],
    ['a plus sign', '+2.5', 2.5],
    ['leading zeros are decimal, not octal', '017', 17],
    ['exponent', '1e3', 1000],
    ['exponent with a sign and capital E', '2.5E-2', 0.025],
    ['blanks around it', ' \t 250 \n', 250],
    ['hex', '0x1F4', undefined],
    ['hex in capitals', '0X10', undefined],
    ['binary', '0b111110100', undefined],
    ['octal', '0o17', undefined],
    ['a signed hex', '-0x10', undefined],
    ['blanks inside', '1 500', undefined],
    ['grouping', '1,500', undefined],
    ['an underscore', '1_500', undefined],
    ['"Infinity"', 'Infinity', undefined],
    ['"-Infinity"', '-Infinity', undefined],
    ['"NaN"', 'NaN', undefined],
    ['overflowing text', '1e309', undefined],
    ['empty', '', undefined],
    ['blanks only', '   ', undefined],
    ['a sign alone', '-', undefined],
    ['a point alone', '.', undefined],
    ['an exponent alone', 'e5', undefined],
    ['a number', 1500, 1500],
    ['a negative number', -3.9, -3.9],
    ['zero', 0, 0],
    ['NaN as a number', NaN, undefined],
    ['Infinity as a number', Infinity, undefined],
    ['a boolean', true, undefined],
    ['null', null, undefined],
  ])('%s: %p', (_name, value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('keys', () => {
  // `id` is blank and `empty` is null on purpose: the first counts as present, the second does
  // not.
  const record = { id: '', _id: 'b7', total_amount: '250', empty: null, zero: 0 };

  test('the first present key: null and undefined are skipped, zero and empty text are present', () => {
    expect(firstPresent(record, ['empty', 'zero'])).toBe(0);
    expect(firstPresent(record, ['missing', 'id'])).toBe('');
    expect(firstPresent('not a map', ['id'])).toBeUndefined();
    // exact keys only; readAny also tries the snake_case form
    expect(firstPresent(record, ['totalAmount'])).toBeUndefined();
    expect(readAny(record, 'totalAmount')).toBe('250');
    // A camelCase member sent as null does not hide its snake_case twin.
    expect(readAny({ totalAmount: null, total_amount: '250' }, 'totalAmount')).toBe('250');
    // Zero is present, so the search stops at the camelCase key and the twin's "250" is not read.
    expect(readAny({ totalAmount: 0, total_amount: '250' }, 'totalAmount')).toBe(0);
  });

  test('ids: `id` else `_id`, blank ids skipped, numbers as text, maps never', () => {
    // The blank `id` is found first but refused for being blank, so the search moves on to `_id`.
    expect(readId(record)).toBe('b7');
    expect(readId({ id: 42 })).toBe('42');
    // A map has no scalar text and there is no `_id` to fall back on, which leaves "".
    expect(readId({ id: { $oid: 'x' } })).toBe('');
    expect(readId(null)).toBe('');
    expect(readString({ name: ['x'] }, 'name', 'fallback')).toBe('fallback');
  });
});

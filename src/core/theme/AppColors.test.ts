/*
 * Guards the theme's colours by scanning the source tree for colour literals, looking for values
 * with two names and pinning the results of translucent. The pattern is first tried on sample
 * lines, because an empty scan result means something only if the pattern really matches.
 */
import fs from 'fs';
import path from 'path';
import { AppColors, Palette, translucent } from './AppColors';

// A colour written into a screen instead of taken from the theme: a quoted hex value, or rgb()/rgba().
const COLOUR_LITERAL = /(['"`])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\1|\brgba?\(/i;

const SRC = path.resolve(__dirname, '../..');
const THEME = path.resolve(__dirname);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Skipping the theme directory leaves out everything below it too.
    if (entry.isDirectory()) return full === THEME ? [] : sourceFiles(full);
    // Test files are left out, as their samples and expected values may hold literals.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test.each([
  ["backgroundColor: '#6C46FF',", true],
  ['<Path fill="#fff" />', true],
  ["color: '#171717CC',", true],
  ['boxShadow: `0px 4px 12px rgba(0, 0, 0, 0.08)`,', true],
  ["background: 'rgb(1, 2, 3)',", true],
  ['backgroundColor: Palette.primary,', false],
  ["title: `Ticket #${id}`,", false],
  ["label: 'Order #1234 paid',", false],
])('the colour scan reads %s as a colour: %s', (line, found) => {
  // The pattern has no g flag, so test() carries no position from one line to the next.
  expect(COLOUR_LITERAL.test(line)).toBe(found);
});

test('no source file outside the theme writes a colour of its own', () => {
  const offending = sourceFiles(SRC).flatMap((file) =>
    fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, i) => (COLOUR_LITERAL.test(line) ? [`${path.relative(SRC, file)}:${i + 1}: ${line.trim()}`] : [])),
  );
  // Comparing with an empty list makes a failure print each offending path, line number and text.
  expect(offending).toEqual([]);
});

test('each colour has one name, so a screen cannot pick between two spellings of it', () => {
  const names = new Map<string, string[]>();
  for (const [name, value] of [...Object.entries(Palette), ...Object.entries(AppColors)]) {
    // Upper-casing makes values that differ only in letter case collide; the comparison is
    // textual, so #FFF and #FFFFFF would still count as two.
    names.set(value.toUpperCase(), [...(names.get(value.toUpperCase()) ?? []), name]);
  }
  expect([...names.values()].filter((list) => list.length > 1)).toEqual([]);
});

test.each([
  ['#6C46FF', 'rgba(108, 70, 255, 0.12)'],
  ['#fff', 'rgba(255, 255, 255, 0.12)'],
  ['#10B981CC', 'rgba(16, 185, 129, 0.12)'],
  ['rgba(28, 27, 31, 0.38)', 'rgba(28, 27, 31, 0.12)'],
  ['rgb(1, 2, 3)', 'rgba(1, 2, 3, 0.12)'],
  ['white', 'rgba(255, 255, 255, 0.12)'],
  ['hsl(0, 0%, 0%)', undefined],
  ['#12345', undefined],
])('%s at 12 %% is %s', (colour, expected) => {
  // Any alpha in the input is dropped: #10B981CC gives 16, 185, 129 and ignores CC. Five hex
  // digits fit no accepted length, hence undefined.
  expect(translucent(colour, 0.12)).toBe(expected);
});

/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { TextDecoder } from 'util';
import { gzipSync } from 'zlib';

// The subsetter's WOFF2 coder reads UTF-16, which the TextDecoder jest-expo installs cannot; the
// build runs under Node's own.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addFontHead } = require('../scripts/web/fontHead.js') as {
  addFontHead: (dir: string) => Promise<string>;
};

const ROOT = path.resolve(__dirname, '..');
const HTML = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Glimmora</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/__common-abc.js" defer></script><script src="/_expo/static/js/web/index-abc.js" defer></script>
</body>
</html>
`;
const SCRIPTS =
  '<script src="/_expo/static/js/web/__common-abc.js" defer></script><script src="/_expo/static/js/web/index-abc.js" defer></script>';

const HASH = (n: number) => String(n).repeat(32);
const FILES = [
  'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  'node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  'node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  'node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
  'node_modules/@expo-google-fonts/dancing-script/400Regular/DancingScript_400Regular.ttf',
  'src/core/icons/fonts/MaterialIcons.ttf',
  'src/core/icons/fonts/MaterialCommunityIcons.ttf',
];

/** An export folder as `expo export -p web` leaves it: index.html and each font as assets/<folder>/<name>.<hash>.ttf. */
function exportFolder(files = FILES, page = HTML) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'font-head-'));
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  files.forEach((file, i) => {
    const at = path.join(dir, 'assets', path.dirname(file));
    fs.mkdirSync(at, { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(at, `${path.basename(file, '.ttf')}.${HASH(i)}.ttf`));
  });
  return dir;
}

const html = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

interface Rule {
  family: string;
  url: string;
  format?: string;
  range?: string;
}
function rulesOf(page: string): Rule[] {
  const style = /<style id="expo-generated-fonts">(.*)<\/style>/.exec(page)?.[1] ?? '';
  const rule =
    /@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\)(?: format\("([^"]+)"\))?;font-display:auto(?:;unicode-range:([^}]+))?\}/g;
  const rules = [...style.matchAll(rule)].map(
    ([, family, url, format, range]) => ({ family, url, format, range }) as Rule,
  );
  // Every rule is one of these forms: nothing in the style is left unread.
  expect(style.replace(rule, '')).toBe('');
  return rules;
}

/** The code points a CSS unicode-range names. */
function codesOf(range: string | undefined): Set<number> {
  const codes = new Set<number>();
  for (const part of range?.split(',') ?? []) {
    const [from, to = from] = part
      .replace(/^U\+/, '')
      .split('-')
      .map((hex) => parseInt(hex, 16)) as [number, number?];
    for (let c = from; c <= to; c++) codes.add(c);
  }
  return codes;
}

interface Glyph {
  outline: string | null;
  advance: number;
  x: number;
  y: number;
}
interface Run {
  font: string;
  text: string;
  features?: [string, number][];
}
/** What harfbuzz, the browser's shaper, draws for each run, and the code points each font has. */
function shape(
  fonts: Record<string, string>,
  runs: Run[] = [],
): { unicodes: Record<string, number[]>; runs: Glyph[][] } {
  const out = execFileSync(process.execPath, [path.join(__dirname, 'shapeText.mjs')], {
    input: JSON.stringify({ fonts, runs }),
  });
  return JSON.parse(out.toString());
}

// The app's own texts and its users' names: English, Swahili and Kenyan names (Kikuyu's ĩ and ũ).
const TEXTS = [
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789',
  '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~',
  'KES 1,500.00 • Paid',
  'Signing…',
  'Location accuracy is 150 m. Need ≤ 100 m.',
  '− + × 2–3 days — © Glimmora €5',
  'Karibu tena, Wanjirũ Kĩmani!',
  'Nyokabi Ng’ang’a, Zoë Müller, José Ángel, “Chebet”',
];

let built: string;
let page: string;
beforeAll(async () => {
  built = exportFolder();
  await addFontHead(built);
  page = html(built);
});

const inExport = (url: string) => path.join(built, url);
/** The bytes of a face the page holds itself (a data URL), else undefined. */
function inPage(url: string, type: string): Buffer | undefined {
  const prefix = `data:${type};base64,`;
  return url.startsWith(prefix) ? Buffer.from(url.slice(prefix.length), 'base64') : undefined;
}
/** The family's Latin part as a file: the export's, or the one the page holds, written out. */
function latinFile(family: string) {
  const url = rulesOf(page).find((r) => r.family === family && r.format === 'woff2')?.url ?? '';
  const bytes = inPage(url, 'font/woff2');
  if (!bytes) return inExport(url);
  const file = path.join(built, `${family}.in-page.woff2`);
  fs.writeFileSync(file, bytes);
  return file;
}
/** The family's full face, as the export holds it. */
function fullFile(family: string) {
  const i = FILES.findIndex((f) => path.basename(f) === `${family}.ttf`);
  return path.join(built, 'assets', path.dirname(FILES[i]!), `${family}.${HASH(i)}.ttf`);
}

test("the first pages' faces are inside the page, after the export's scripts, which move up into the head; the later faces are files", () => {
  expect(page).not.toContain('<link');
  const [head, body] = page.split('</head>') as [string, string];
  // The scripts, as the export wrote them and in its order, before the faces; the body keeps the rest.
  expect(head.indexOf(SCRIPTS)).toBeGreaterThan(head.indexOf('<title>Glimmora</title>'));
  expect(head.indexOf(SCRIPTS)).toBeLessThan(head.indexOf('<style id="expo-generated-fonts">'));
  expect(body).toBe(HTML.slice(HTML.indexOf('</head>') + '</head>'.length).replace(SCRIPTS, ''));
  expect(page.slice(0, page.indexOf(SCRIPTS))).toBe(`${HTML.slice(0, HTML.indexOf('</head>'))}  `);

  const poppins = (n: number, dir: string, name: string) =>
    `/assets/node_modules/@expo-google-fonts/poppins/${dir}/${name}.${HASH(n)}.ttf`;
  const latin = (dir: string, name: string) =>
    expect.stringMatching(
      new RegExp(`^/assets/node_modules/@expo-google-fonts/${dir}/${name}\\.latin\\.[0-9a-f]{32}\\.woff2$`),
    );
  const woff2InPage = expect.stringMatching(/^data:font\/woff2;base64,d09GMg[A-Za-z0-9+/]+=*$/);
  const ttfInPage = expect.stringMatching(/^data:font\/ttf;base64,[A-Za-z0-9+/]+=*$/);
  const range = expect.stringMatching(/^U\+[0-9A-F]+(-[0-9A-F]+)?(,U\+[0-9A-F]+(-[0-9A-F]+)?)*$/);
  // A text face: the full face for the characters only it has, then its Latin part, which the
  // browser asks first where both claim one. The icons and Dancing Script (all of it Latin) in one file.
  const rules = rulesOf(page);
  expect(rules).toEqual([
    { family: 'Poppins_400Regular', url: poppins(0, '400Regular', 'Poppins_400Regular'), range },
    { family: 'Poppins_400Regular', url: woff2InPage, format: 'woff2', range },
    { family: 'Poppins_600SemiBold', url: poppins(2, '600SemiBold', 'Poppins_600SemiBold'), range },
    { family: 'Poppins_600SemiBold', url: woff2InPage, format: 'woff2', range },
    { family: 'Poppins_700Bold', url: poppins(3, '700Bold', 'Poppins_700Bold'), range },
    { family: 'Poppins_700Bold', url: woff2InPage, format: 'woff2', range },
    { family: 'material', url: ttfInPage, format: 'truetype' },
    { family: 'material-community', url: ttfInPage, format: 'truetype' },
    { family: 'Poppins_500Medium', url: poppins(1, '500Medium', 'Poppins_500Medium'), range },
    {
      family: 'Poppins_500Medium',
      url: latin('poppins/500Medium', 'Poppins_500Medium'),
      format: 'woff2',
      range,
    },
    {
      family: 'DancingScript_400Regular',
      url: latin('dancing-script/400Regular', 'DancingScript_400Regular'),
      format: 'woff2',
      range,
    },
  ]);
  // The icon fonts go in as the export holds them, byte for byte.
  const icons = rules.filter((r) => r.format === 'truetype').map((r) => inPage(r.url, 'font/ttf'));
  expect(icons).toEqual([
    fs.readFileSync(path.join(built, `assets/src/core/icons/fonts/MaterialIcons.${HASH(5)}.ttf`)),
    fs.readFileSync(path.join(built, `assets/src/core/icons/fonts/MaterialCommunityIcons.${HASH(6)}.ttf`)),
  ]);
  // Each Latin part's file carries its content's hash, so a changed part is never served from a
  // cache; the faces the page holds get no file.
  for (const { url } of rules.filter((r) => r.format === 'woff2' && r.url.startsWith('/'))) {
    const hash = crypto.createHash('md5').update(fs.readFileSync(inExport(url))).digest('hex');
    expect(url).toContain(`.latin.${hash}.woff2`);
  }
  const written = (dir: string) => fs.readdirSync(path.join(built, 'assets', dir)).filter((f) => f.endsWith('.woff2'));
  expect(written('node_modules/@expo-google-fonts/poppins/400Regular')).toEqual([]);
  expect(written('node_modules/@expo-google-fonts/poppins/500Medium')).toHaveLength(1);
  // It rides ahead of the scripts' answers on a slow line only while it stays small.
  expect(gzipSync(page).length).toBeLessThanOrEqual(64 * 1024);
});

describe.each([
  // family, the most its Latin part may weigh (the full faces weigh 158 and 81 KB)
  ['Poppins_400Regular', 16],
  ['Poppins_500Medium', 16],
  ['Poppins_600SemiBold', 16],
  ['Poppins_700Bold', 16],
  ['DancingScript_400Regular', 40],
])('%s', (family, maxKb) => {
  test("its Latin part is a small WOFF2 with every character of the app's texts; every other character it has stays with the full face", () => {
    const latin = fs.readFileSync(latinFile(family));
    expect(latin.toString('latin1', 0, 4)).toBe('wOF2');
    expect(latin.length).toBeLessThanOrEqual(maxKb * 1024);

    const { unicodes } = shape({ full: fullFile(family), latin: latinFile(family) });
    const fullHas = unicodes.full ?? [];
    const rules = rulesOf(page).filter((r) => r.family === family);
    const latinCodes = codesOf(rules.find((r) => r.format === 'woff2')?.range);
    const restCodes = codesOf(rules.find((r) => r.format === undefined)?.range);
    const inLatin = new Set(unicodes.latin);

    for (const c of [...TEXTS.join('')].map((ch) => ch.codePointAt(0)!)) {
      expect([String.fromCodePoint(c), latinCodes.has(c), inLatin.has(c), restCodes.has(c)]).toEqual([
        String.fromCodePoint(c),
        true,
        true,
        false,
      ]);
    }
    // No glyph is lost and no file is fetched in vain: each character the full face has is claimed
    // by a part that has it, and nothing is claimed that the full face lacks (an emoji, an arrow).
    expect(fullHas.length).toBeGreaterThan(200);
    const unclaimed = fullHas.filter((c) => !(latinCodes.has(c) && inLatin.has(c)) && !restCodes.has(c));
    expect(unclaimed).toEqual([]);
    const inFull = new Set(fullHas);
    expect([...latinCodes, ...restCodes, 0x1f600, 0x2192].filter((c) => !inFull.has(c))).toEqual([
      0x1f600, 0x2192,
    ]);
  });

  test("its Latin part draws the app's texts exactly as the full face: the same glyphs at the same places", () => {
    const { runs } = shape(
      { full: fullFile(family), latin: latinFile(family) },
      TEXTS.flatMap((text) => [
        { font: 'full', text },
        { font: 'latin', text },
      ]),
    );
    for (let i = 0; i < TEXTS.length; i++) {
      expect(runs[2 * i]!.every((g) => g.outline !== null)).toBe(true);
      expect(runs[2 * i + 1]).toEqual(runs[2 * i]);
    }
  });
});

test.each(['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold'])(
  '%s: a name in Devanagari is drawn from the full face, which the Latin part leaves out',
  (family) => {
    const rules = rulesOf(page).filter((r) => r.family === family);
    const name = [...'नमस्ते'].map((ch) => ch.codePointAt(0)!);
    const { unicodes } = shape({ latin: latinFile(family) });
    for (const c of name) {
      expect(codesOf(rules.find((r) => r.format === undefined)?.range).has(c)).toBe(true);
      expect(codesOf(rules.find((r) => r.format === 'woff2')?.range).has(c)).toBe(false);
      expect(unicodes.latin).not.toContain(c);
    }
    // The joiners shape Devanagari, so the full face claims them too.
    expect(codesOf(rules.find((r) => r.format === undefined)?.range).has(0x200d)).toBe(true);
  },
);

test.each([
  // family, text, the feature on, and off; Poppins has no kerning of its own, Dancing Script has
  ['DancingScript_400Regular', 'AVATAR To Ty Wa', [['kern', 1]], [['kern', 0]]],
  [
    'Poppins_400Regular',
    'a 2369',
    [
      ['ss02', 1],
      ['ss04', 1],
    ],
    [],
  ],
  [
    'Poppins_700Bold',
    'a 2369',
    [
      ['ss02', 1],
      ['ss04', 1],
    ],
    [],
  ],
] as [string, string, [string, number][], [string, number][]][])(
  "%s: the Latin part keeps the full face's layout features (%j)",
  (family, text, on, off) => {
    const [fullOn, fullOff, latinOn] = shape({ full: fullFile(family), latin: latinFile(family) }, [
      { font: 'full', text, features: on },
      { font: 'full', text, features: off },
      { font: 'latin', text, features: on },
    ]).runs;
    // The feature changes what the full face draws here, or this would prove nothing.
    expect(fullOn).not.toEqual(fullOff);
    expect(latinOn).toEqual(fullOn);
  },
);

test.each([
  ['a face the export does not hold', FILES.filter((f) => !f.includes('700Bold')), 'found 0'],
  ['a face the export holds twice', [...FILES, FILES[3] as string], 'found 2'],
])('%s fails the build, naming it', async (_what, files, count) => {
  const dir = exportFolder(files);
  await expect(addFontHead(dir)).rejects.toThrow(
    `the export should hold one Poppins_700Bold.ttf in assets/node_modules/@expo-google-fonts/poppins/700Bold, ${count}`,
  );
  expect(html(dir)).toBe(HTML);
});

test.each([
  ['a script that runs as soon as it is read', '<script src="/_expo/static/js/web/index-abc.js"></script>', 'would run before the page is read'],
  ['an inline script', '<script>window.ready = true</script>', 'would run before the page is read'],
  ['no script at all', '', 'has no script in its body'],
])('a page with %s in its body is refused, as the export wrote it', async (_what, scripts, message) => {
  const page = HTML.replace(SCRIPTS, scripts);
  const dir = exportFolder(FILES, page);
  await expect(addFontHead(dir)).rejects.toThrow(message);
  expect(html(dir)).toBe(page);
});

test('a page whose head already declares the faces is refused, not given them twice', async () => {
  await expect(addFontHead(built)).rejects.toThrow('already declares the font faces');
});

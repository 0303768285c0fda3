import fs from 'fs';
import os from 'os';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addFontHead } = require('../scripts/web/fontHead.js') as { addFontHead: (dir: string) => string };

const HTML = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Glimmora</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-abc.js" defer></script>
</body>
</html>
`;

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
function exportFolder(files = FILES) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'font-head-'));
  fs.writeFileSync(path.join(dir, 'index.html'), HTML);
  files.forEach((file, i) => {
    const at = path.join(dir, 'assets', path.dirname(file));
    fs.mkdirSync(at, { recursive: true });
    fs.writeFileSync(path.join(at, `${path.basename(file, '.ttf')}.${HASH(i)}.ttf`), '');
  });
  return dir;
}

const html = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

test('the head preloads the first pages\' faces and declares every face where expo-font keeps its own', () => {
  const dir = exportFolder();
  addFontHead(dir);
  const page = html(dir);
  const head = page.slice(0, page.indexOf('</head>'));

  const preloads = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin>/g)].map((m) => m[1]);
  expect(preloads).toEqual([
    `/assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.${HASH(0)}.ttf`,
    `/assets/node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.${HASH(2)}.ttf`,
    `/assets/node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.${HASH(3)}.ttf`,
    `/assets/src/core/icons/fonts/MaterialIcons.${HASH(5)}.ttf`,
    `/assets/src/core/icons/fonts/MaterialCommunityIcons.${HASH(6)}.ttf`,
  ]);

  const style = /<style id="expo-generated-fonts">(.*)<\/style>/.exec(head)?.[1] ?? '';
  const faces = [...style.matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\);font-display:auto\}/g)].map((m) => [m[1], m[2]]);
  expect(faces).toEqual([
    ['Poppins_400Regular', preloads[0]],
    ['Poppins_600SemiBold', preloads[1]],
    ['Poppins_700Bold', preloads[2]],
    ['material', preloads[3]],
    ['material-community', preloads[4]],
    ['Poppins_500Medium', `/assets/node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.${HASH(1)}.ttf`],
    ['DancingScript_400Regular', `/assets/node_modules/@expo-google-fonts/dancing-script/400Regular/DancingScript_400Regular.${HASH(4)}.ttf`],
  ]);
  // Nothing else moved: the body and its script are as the export wrote them.
  expect(page.slice(page.indexOf('</head>'))).toBe(HTML.slice(HTML.indexOf('</head>')));
});

test.each([
  ['a face the export does not hold', FILES.filter((f) => !f.includes('700Bold')), 'found 0'],
  ['a face the export holds twice', [...FILES, FILES[3] as string], 'found 2'],
])('%s fails the build, naming it', (_what, files, count) => {
  const dir = exportFolder(files);
  expect(() => addFontHead(dir)).toThrow(
    `the export should hold one Poppins_700Bold.ttf in assets/node_modules/@expo-google-fonts/poppins/700Bold, ${count}`,
  );
  expect(html(dir)).toBe(HTML);
});

test('a page whose head already declares the faces is refused, not given them twice', () => {
  const dir = exportFolder();
  addFontHead(dir);
  expect(() => addFontHead(dir)).toThrow('already declares the font faces');
});

// Runs after `expo export -p web`: gives index.html's head the app's font faces. A text face is
// served in two parts (scripts/web/latinSubset.js): the small Latin part, and the full face for
// every other character it has, which the browser fetches only for a page that shows one. The
// first pages' small files are preloaded, so the browser fetches them alongside the scripts
// instead of after them. Every face is declared in the style element expo-font keeps its faces
// in, so expo-font finds them there and never re-creates that element (which makes the browser
// fetch each face again).
//
//   node scripts/web/fontHead.js <export folder>
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { firstPage, later, whole } = require('./fontFaces');
const { splitLatin } = require('./latinSubset');

// The element's id and the rule's form are expo-font's own (ExpoFontLoader.web).
const STYLE_ID = 'expo-generated-fonts';

/** Where the export holds `file` (a path in the project): assets/<its folder>/<name>.<hash>.<ext>. */
function exportedFile(outDir, file) {
  const dir = path.dirname(file);
  const ext = path.extname(file);
  const base = path.basename(file, ext);
  const folder = path.join(outDir, 'assets', dir);
  const pattern = new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${ext}$`);
  const found = fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => pattern.test(name)) : [];
  if (found.length !== 1)
    throw new Error(`the export should hold one ${base}${ext} in assets/${dir}, found ${found.length}`);
  return path.join(folder, found[0]);
}

const urlOf = (outDir, file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`;

const rule = (family, src, range) =>
  `@font-face{font-family:${JSON.stringify(family)};src:${src};font-display:auto${range ? `;unicode-range:${range}` : ''}}`;

/** The face's rules and the file to preload; a text face's Latin part is written beside the full face. */
async function face(outDir, family, file) {
  const full = exportedFile(outDir, file);
  const fullUrl = urlOf(outDir, full);
  if (whole.includes(family))
    return { rules: [rule(family, `url(${JSON.stringify(fullUrl)})`)], preload: [fullUrl, 'font/ttf'] };
  const { woff2, latinRange, restRange } = await splitLatin(fs.readFileSync(full));
  const hash = crypto.createHash('md5').update(woff2).digest('hex');
  const latin = path.join(
    path.dirname(full),
    `${path.basename(file, path.extname(file))}.latin.${hash}.woff2`,
  );
  fs.writeFileSync(latin, woff2);
  const latinUrl = urlOf(outDir, latin);
  return {
    // The Latin part comes last: where both claim a character (the joiners) the browser asks it first.
    rules: [
      ...(restRange ? [rule(family, `url(${JSON.stringify(fullUrl)})`, restRange)] : []),
      rule(family, `url(${JSON.stringify(latinUrl)}) format("woff2")`, latinRange),
    ],
    preload: [latinUrl, 'font/woff2'],
  };
}

/** Writes the faces into `<outDir>/index.html`'s head; resolves to what it added. */
async function addFontHead(outDir) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (html.includes(`id="${STYLE_ID}"`)) throw new Error(`${htmlFile} already declares the font faces`);
  if (html.split('</head>').length !== 2) throw new Error(`${htmlFile} should have one </head>`);
  const first = [];
  for (const [family, file] of Object.entries(firstPage)) first.push(await face(outDir, family, file));
  const rest = [];
  for (const [family, file] of Object.entries(later)) rest.push(await face(outDir, family, file));
  const preloads = first.map(
    ({ preload: [href, type] }) => `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`,
  );
  const rules = [...first, ...rest].flatMap((f) => f.rules);
  const head = [...preloads, `<style id="${STYLE_ID}">${rules.join('')}</style>`].join('\n    ');
  fs.writeFileSync(htmlFile, html.replace('</head>', `  ${head}\n  </head>`));
  return head;
}

module.exports = { addFontHead };

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/web/fontHead.js <export folder>');
    process.exit(2);
  }
  addFontHead(path.resolve(outDir)).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

// Runs after `expo export -p web`: gives index.html's head the app's font faces. The first pages'
// files are preloaded, so the browser fetches them alongside the scripts instead of after them;
// every face is declared in the style element expo-font keeps its faces in, so expo-font finds
// them there and never re-creates that element (which makes the browser fetch each face again).
//
//   node scripts/web/fontHead.js <export folder>
'use strict';

const fs = require('fs');
const path = require('path');
const { firstPage, later } = require('./fontFaces');

// The element's id and the rule's form are expo-font's own (ExpoFontLoader.web).
const STYLE_ID = 'expo-generated-fonts';

/** The address the export serves `file` (a path in the project) at: assets/<its folder>/<name>.<hash>.<ext>. */
function exportedUrl(outDir, file) {
  const dir = path.dirname(file);
  const ext = path.extname(file);
  const base = path.basename(file, ext);
  const folder = path.join(outDir, 'assets', dir);
  const pattern = new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${ext}$`);
  const found = fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => pattern.test(name)) : [];
  if (found.length !== 1) throw new Error(`the export should hold one ${base}${ext} in assets/${dir}, found ${found.length}`);
  return `/assets/${dir.split(path.sep).join('/')}/${found[0]}`;
}

/** Writes the faces into `<outDir>/index.html`'s head; returns what it added. */
function addFontHead(outDir) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (html.includes(`id="${STYLE_ID}"`)) throw new Error(`${htmlFile} already declares the font faces`);
  if (html.split('</head>').length !== 2) throw new Error(`${htmlFile} should have one </head>`);
  const url = (file) => exportedUrl(outDir, file);
  const preloads = Object.values(firstPage).map(
    (file) => `<link rel="preload" href="${url(file)}" as="font" type="font/ttf" crossorigin>`,
  );
  const rules = Object.entries({ ...firstPage, ...later }).map(
    ([family, file]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url(file))});font-display:auto}`,
  );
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
  addFontHead(path.resolve(outDir));
}

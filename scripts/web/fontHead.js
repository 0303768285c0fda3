// Runs after `expo export -p web`: gives index.html the app's font faces. The first pages' faces
// are written into the page itself, so they come with it: on a slow line the rest of the page
// arrives while the scripts' requests are still on their way, where a file of their own would take
// a connection and a share of the line from the scripts. For the same reason the export's script
// tags move up into the head, ahead of those faces, so the browser asks for the scripts first.
// A text face is served in two parts (scripts/web/latinSubset.js): the small Latin part, and the
// full face for every other character it has, which the browser fetches only for a page that
// shows one. Every face is declared in the style element expo-font keeps its faces in, so expo-font
// finds them there and never re-creates that element (which makes the browser load each face again).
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

const src = (url, format) => `url(${JSON.stringify(url)})${format ? ` format("${format}")` : ''}`;
const inPage = (bytes, type, format) => src(`data:${type};base64,${bytes.toString('base64')}`, format);

const rule = (family, source, range) =>
  `@font-face{font-family:${JSON.stringify(family)};src:${source};font-display:auto${range ? `;unicode-range:${range}` : ''}}`;

/** The face's rules; `inline` writes its (Latin part's) file into the page, else beside the full face. */
async function face(outDir, family, file, inline) {
  const full = exportedFile(outDir, file);
  const fullUrl = urlOf(outDir, full);
  if (whole.includes(family))
    return [rule(family, inline ? inPage(fs.readFileSync(full), 'font/ttf', 'truetype') : src(fullUrl))];
  const { woff2, latinRange, restRange } = await splitLatin(fs.readFileSync(full));
  let latin;
  if (inline) latin = inPage(woff2, 'font/woff2', 'woff2');
  else {
    const hash = crypto.createHash('md5').update(woff2).digest('hex');
    const latinFile = path.join(path.dirname(full), `${path.basename(file, path.extname(file))}.latin.${hash}.woff2`);
    fs.writeFileSync(latinFile, woff2);
    latin = src(urlOf(outDir, latinFile), 'woff2');
  }
  // The Latin part comes last: where both claim a character (the joiners) the browser asks it first.
  return [...(restRange ? [rule(family, src(fullUrl), restRange)] : []), rule(family, latin, latinRange)];
}

/** Writes the faces into `<outDir>/index.html`'s head, the scripts ahead of them; resolves to the head's new part. */
async function addFontHead(outDir) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (html.includes(`id="${STYLE_ID}"`)) throw new Error(`${htmlFile} already declares the font faces`);
  const [head, body, ...more] = html.split('</head>');
  if (body === undefined || more.length) throw new Error(`${htmlFile} should have one </head>`);
  const scripts = body.match(/<script\b[^>]*>[^<]*<\/script>/g) ?? [];
  if (scripts.length === 0) throw new Error(`${htmlFile} has no script in its body`);
  // Only a deferred script runs after the whole page is read, wherever it stands.
  const blocking = scripts.find((tag) => !/^<script\b[^>]*\ssrc="[^"]+"[^>]*\sdefer[\s>]/.test(tag));
  if (blocking) throw new Error(`${htmlFile} has a script that would run before the page is read if moved to the head: ${blocking}`);
  const rules = [];
  for (const [family, file] of Object.entries(firstPage)) rules.push(...(await face(outDir, family, file, true)));
  for (const [family, file] of Object.entries(later)) rules.push(...(await face(outDir, family, file, false)));
  const added = [scripts.join(''), `<style id="${STYLE_ID}">${rules.join('')}</style>`].join('\n    ');
  const rest = scripts.reduce((b, tag) => b.replace(tag, ''), body);
  fs.writeFileSync(htmlFile, `${head}  ${added}\n  </head>${rest}`);
  return added;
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

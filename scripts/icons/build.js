#!/usr/bin/env node
// Regenerates the icon subsets in src/core/icons/: for each icon set, a glyph map holding only the
// names the app draws and a font holding only their glyphs. Run after drawing a new icon name:
//   node scripts/icons/build.js
'use strict';

const fs = require('fs');
const path = require('path');
const { SETS, ROOT, fullGlyphMap, usedIconNames } = require('./iconNames');
const { subsetFont } = require('./ttf');

const FULL_FONTS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
const OUT = path.join(ROOT, 'src/core/icons');

function main() {
  const used = usedIconNames();
  for (const set of Object.keys(SETS)) {
    const full = fullGlyphMap(set);
    const names = [...used[set].keys()].filter((n) => full[n] !== undefined).sort();
    const map = Object.fromEntries(names.map((n) => [n, full[n]]));
    const fullFont = fs.readFileSync(path.join(FULL_FONTS, `${set}.ttf`));
    const font = subsetFont(fullFont, Object.values(map));
    fs.mkdirSync(path.join(OUT, 'glyphmaps'), { recursive: true });
    fs.mkdirSync(path.join(OUT, 'fonts'), { recursive: true });
    fs.writeFileSync(path.join(OUT, 'glyphmaps', `${set}.json`), JSON.stringify(map, null, 2) + '\n');
    fs.writeFileSync(path.join(OUT, 'fonts', `${set}.ttf`), font);
    console.log(`${set}: ${names.length} of ${Object.keys(full).length} glyphs, font ${fullFont.length} -> ${font.length} bytes`);
  }
}

main();

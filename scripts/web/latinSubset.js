// Splits a text face for the web: a small WOFF2 of its Latin characters, which nearly every page
// shows, and the rest of the face (Devanagari, in Poppins), which the browser fetches only for a
// page that shows one of those characters. Each part names its characters in CSS unicode-range.
'use strict';

const subsetFont = require('subset-font');
const { readCmap, readTables } = require('../icons/ttf');

// The characters an English and Swahili app and its users' names, places and messages use: Latin
// letters with their accents (Kikuyu's ĩ and ũ among them), punctuation (– — ’ “ ” • …),
// superscripts, currencies, letter-like signs (™ №), arrows and the common maths signs (− × ≤).
const LATIN = [
  [0x0000, 0x024f], // Basic Latin, Latin-1 Supplement, Latin Extended-A and -B
  [0x0259, 0x0259], // ə
  [0x02b0, 0x036f], // spacing modifier letters (ʼ ˆ ˜), combining accents
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // General Punctuation
  [0x2070, 0x209f], // superscripts and subscripts
  [0x20a0, 0x20cf], // Currency Symbols
  [0x2100, 0x214f], // Letterlike Symbols
  [0x2190, 0x21ff], // Arrows
  [0x2200, 0x22ff], // Mathematical Operators
  [0xfb00, 0xfb06], // Latin ligatures (ﬁ ﬂ)
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// The joiners shape Devanagari too: the full face claims them as well, so a Devanagari word is
// shaped in one face. Where two faces claim a character the browser asks the one declared last,
// the Latin part, first.
const JOINERS = [0x200c, 0x200d];

const isLatin = (c) => LATIN.some(([from, to]) => c >= from && c <= to);

/** The code points `font` (TrueType) has glyphs for. */
function codepoints(font) {
  return [...readCmap(readTables(font).cmap).keys()].sort((a, b) => a - b);
}

/** `codes` (ascending) as a CSS unicode-range: U+20-7E,U+A0. */
function unicodeRange(codes) {
  const runs = [];
  for (const c of codes) {
    const last = runs.at(-1);
    if (last && last[1] === c - 1) last[1] = c;
    else runs.push([c, c]);
  }
  const hex = (c) => c.toString(16).toUpperCase();
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

/**
 * The Latin part of `font` (TrueType) as WOFF2, with harfbuzz's subsetter, which keeps every layout
 * feature (kerning, ligatures, alternates) for the glyphs kept; and each part's unicode-range.
 */
async function splitLatin(font) {
  const all = codepoints(font);
  const latin = all.filter(isLatin);
  const rest = all.filter((c) => !isLatin(c) || JOINERS.includes(c));
  if (latin.length === 0) throw new Error('the font has no Latin characters');
  const woff2 = await subsetFont(font, String.fromCodePoint(...latin), { targetFormat: 'woff2' });
  return { woff2, latinRange: unicodeRange(latin), restRange: unicodeRange(rest) };
}

module.exports = { splitLatin };

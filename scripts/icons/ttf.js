// A small TrueType (glyf) reader and subsetter: enough for the icon fonts, which map one codepoint
// to one glyph. The subset keeps each kept glyph's outline bytes and metrics unchanged, so an icon
// draws exactly as in the full font; only glyph numbers (and composite references) are renumbered.
'use strict';

const { Buffer } = require('buffer');

/**
 * Tables not listed are left out of the subset; layout tables such as GSUB would still refer to
 * the old glyph numbers. Tags are four characters, hence the trailing space in 'cvt '.
 */
const KEEP_TABLES = new Set(['OS/2', 'cmap', 'cvt ', 'fpgm', 'gasp', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post', 'prep']);

/**
 * The returned tables are views into `buf`, not copies, so a caller must copy a table before
 * writing to it, as subsetFont does.
 */
function readTables(buf) {
  const numTables = buf.readUInt16BE(4);
  const tables = {};
  for (let i = 0; i < numTables; i++) {
    const at = 12 + 16 * i;
    const tag = buf.toString('latin1', at, at + 4);
    const offset = buf.readUInt32BE(at + 8);
    const length = buf.readUInt32BE(at + 12);
    tables[tag] = buf.subarray(offset, offset + length);
  }
  if (!tables.glyf || !tables.loca || !tables.cmap) throw new Error('not a TrueType font with glyf outlines');
  return tables;
}

/** codepoint -> glyph id, from the Windows Unicode subtables (format 12 preferred, else format 4). */
function readCmap(cmap) {
  const count = cmap.readUInt16BE(2);
  const subtables = [];
  for (let i = 0; i < count; i++) {
    const at = 4 + 8 * i;
    subtables.push({ platform: cmap.readUInt16BE(at), encoding: cmap.readUInt16BE(at + 2), offset: cmap.readUInt32BE(at + 4) });
  }
  const map = new Map();
  const pick = (p, e) => subtables.find((s) => s.platform === p && s.encoding === e);
  const full = pick(3, 10) ?? pick(0, 4) ?? pick(0, 6);
  const bmp = pick(3, 1) ?? pick(0, 3);
  // The BMP subtable is read first so that, where both map a codepoint, the full-range one
  // overwrites it.
  for (const sub of [bmp, full]) {
    if (!sub) continue;
    const t = cmap.subarray(sub.offset);
    const format = t.readUInt16BE(0);
    if (format === 12) {
      const groups = t.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + 12 * g;
        const start = t.readUInt32BE(at);
        const end = t.readUInt32BE(at + 4);
        const gid = t.readUInt32BE(at + 8);
        // Codepoints in a group map to consecutive glyphs: start 0x41, end 0x43 and gid 5 give 5,
        // 6 and 7.
        for (let c = start; c <= end; c++) map.set(c, gid + (c - start));
      }
    } else if (format === 4) {
      // Twice the segment count, which is the byte length of each of the four parallel arrays.
      // With 8, ends begin at 14, starts at 24 (after two padding bytes), deltas at 32 and ranges
      // at 40.
      const segX2 = t.readUInt16BE(6);
      const ends = 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = t.readUInt16BE(ends + 2 * s);
        const start = t.readUInt16BE(starts + 2 * s);
        const delta = t.readInt16BE(deltas + 2 * s);
        const rangeOffset = t.readUInt16BE(ranges + 2 * s);
        // 0xffff is skipped because the closing segment that format 4 requires ends there and maps
        // no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let gid;
          // The sum wraps at 16 bits: 0xE001 with delta 8196 gives 65541, which becomes glyph 5.
          if (rangeOffset === 0) gid = (c + delta) & 0xffff;
          else {
            // The range offset counts bytes from its own position in the ranges array, so that
            // position is part of the sum.
            const at = ranges + 2 * s + rangeOffset + 2 * (c - start);
            gid = t.readUInt16BE(at);
            // A stored 0 means no glyph, so it must not be shifted by the delta into a real one.
            if (gid !== 0) gid = (gid + delta) & 0xffff;
          }
          if (gid !== 0) map.set(c, gid);
        }
      }
    }
  }
  return map;
}

/**
 * Cuts glyf into one view per glyph. The loca table has one entry more than there are glyphs, so
 * `at(i + 1)` also works for the last; two equal offsets give an empty slice, a glyph with no
 * outline. The short form stores offsets halved, hence the doubling.
 */
function glyphSlices(tables) {
  const longLoca = tables.head.readInt16BE(50) === 1;
  const numGlyphs = tables.maxp.readUInt16BE(4);
  const at = (i) => (longLoca ? tables.loca.readUInt32BE(4 * i) : tables.loca.readUInt16BE(2 * i) * 2);
  const slices = [];
  for (let i = 0; i < numGlyphs; i++) slices.push(tables.glyf.subarray(at(i), at(i + 1)));
  return slices;
}

// Composite glyph flags.
const ARG_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE = 0x0020;
const XY_SCALE = 0x0040;
const TWO_BY_TWO = 0x0080;

/** Walks a composite glyph's components; `visit(offsetOfGlyphIndex, glyphIndex)`. */
function eachComponent(glyph, visit) {
  // Only a negative contour count marks a composite; empty and simple glyphs have no components.
  // The first record follows the 10-byte glyph header.
  if (glyph.length === 0 || glyph.readInt16BE(0) >= 0) return;
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    visit(at + 2, glyph.readUInt16BE(at + 2));
    // Flags and glyph index take 4 bytes, then the two arguments take 4 or 2. A record with word
    // arguments and no scale is 8 bytes, so the next one starts at 18.
    at += 4 + (flags & ARG_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & XY_SCALE) at += 4;
    else if (flags & TWO_BY_TWO) at += 8;
    if (!(flags & MORE)) return;
  }
}

/**
 * Glyphs from `count` on share the last full record's advance and store only a side bearing. With
 * count 3, glyph 5 takes its advance from byte 8 and its bearing from byte 16.
 */
function metrics(tables, gid) {
  const count = tables.hhea.readUInt16BE(34);
  if (gid < count) return { advance: tables.hmtx.readUInt16BE(4 * gid), lsb: tables.hmtx.readInt16BE(4 * gid + 2) };
  return { advance: tables.hmtx.readUInt16BE(4 * (count - 1)), lsb: tables.hmtx.readInt16BE(4 * count + 2 * (gid - count)) };
}

function cmapTable(pairs) {
  // pairs: [codepoint, newGid] sorted by codepoint.
  const bmp = pairs.filter(([c]) => c < 0xffff);
  // One segment per codepoint, with the delta wrapped to 16 bits: 0xE001 to glyph 5 stores 8196,
  // which readCmap turns back into 5.
  const segs = bmp.map(([c, g]) => ({ start: c, end: c, delta: (g - c) & 0xffff }));
  // The required closing segment: 0xffff plus 1 wraps to glyph 0.
  segs.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const segX2 = segs.length * 2;
  const log = Math.floor(Math.log2(segs.length));
  const f4 = Buffer.alloc(16 + segs.length * 8);
  f4.writeUInt16BE(4, 0);
  // The length field has 16 bits, so this write throws once there are more than 8188 BMP
  // codepoints besides the closing segment.
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(segX2, 6);
  // Binary search hints, derived from the largest power of two that fits: 5 segments give 8, 2 and
  // 2.
  f4.writeUInt16BE(2 * 2 ** log, 8);
  f4.writeUInt16BE(log, 10);
  f4.writeUInt16BE(segX2 - 2 * 2 ** log, 12);
  segs.forEach((s, i) => {
    f4.writeUInt16BE(s.end, 14 + 2 * i);
    f4.writeUInt16BE(s.start, 16 + segX2 + 2 * i);
    f4.writeUInt16BE(s.delta, 16 + 2 * segX2 + 2 * i);
    // idRangeOffset stays 0
  });
  const f12 = Buffer.alloc(16 + 12 * pairs.length);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(pairs.length, 12);
  pairs.forEach(([c, g], i) => {
    f12.writeUInt32BE(c, 16 + 12 * i);
    f12.writeUInt32BE(c, 20 + 12 * i);
    f12.writeUInt32BE(g, 24 + 12 * i);
  });
  // Two encoding records point at the subtables: (3, 1) at byte 20 for format 4, and (3, 10) right
  // behind it for format 12, which also holds codepoints above the BMP.
  const head = Buffer.alloc(4 + 16);
  head.writeUInt16BE(2, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(20, 8);
  head.writeUInt16BE(3, 12);
  head.writeUInt16BE(10, 14);
  head.writeUInt32BE(20 + f4.length, 16);
  return Buffer.concat([head, f4, f12]);
}

function checksum(buf) {
  const padded = buf.length % 4 ? Buffer.concat([buf, Buffer.alloc(4 - (buf.length % 4))]) : buf;
  let sum = 0;
  // `>>> 0` keeps the running sum an unsigned 32-bit number.
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(tables) {
  // The directory must be in byte order of the tags; the default sort gives that, with 'OS/2'
  // ahead of 'cmap'.
  const tags = Object.keys(tables).sort();
  const n = tags.length;
  const log = Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(16 * 2 ** log, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(16 * n - 16 * 2 ** log, 10);
  const parts = [header];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables[tag];
    const at = 12 + 16 * i;
    header.write(tag, at, 4, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The directory records the unpadded length, while offsets advance by the padded one so that
    // each table starts on a 4-byte boundary.
    header.writeUInt32BE(data.length, at + 12);
    const pad = (4 - (data.length % 4)) % 4;
    parts.push(data, Buffer.alloc(pad));
    offset += data.length + pad;
  });
  const font = Buffer.concat(parts);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // This adjustment is computed over the whole file while its own field is still zero, so
  // subsetFont must clear that field before calling writeFont.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** A font holding only the glyphs for `codepoints` (plus .notdef), with their codepoints. */
function subsetFont(buf, codepoints) {
  const tables = readTables(buf);
  const cmap = readCmap(tables.cmap);
  const glyphs = glyphSlices(tables);
  // Glyph 0 is .notdef and must stay number 0, which the ascending sort below ensures.
  const keep = new Set([0]);
  const pending = [];
  for (const c of codepoints) {
    const gid = cmap.get(c);
    if (gid === undefined) throw new Error(`codepoint U+${c.toString(16)} is not in the font`);
    pending.push(gid);
  }
  while (pending.length) {
    const gid = pending.pop();
    // Skipping glyphs already kept handles shared components and ends the walk even if references
    // form a loop.
    if (keep.has(gid)) continue;
    keep.add(gid);
    eachComponent(glyphs[gid], (_, child) => pending.push(child));
  }
  const order = [...keep].sort((a, b) => a - b);
  // Old numbers close up in order: keeping 0, 3 and 7 renumbers them 0, 1 and 2.
  const newId = new Map(order.map((old, i) => [old, i]));

  const glyfParts = [];
  const loca = Buffer.alloc(4 * (order.length + 1));
  const hmtx = Buffer.alloc(4 * order.length);
  let at = 0;
  order.forEach((old, i) => {
    // The slice is a view into the input font, so it is copied before its references are
    // rewritten.
    const glyph = Buffer.from(glyphs[old]);
    eachComponent(glyph, (pos, child) => glyph.writeUInt16BE(newId.get(child), pos));
    const pad = (4 - (glyph.length % 4)) % 4;
    loca.writeUInt32BE(at, 4 * i);
    glyfParts.push(glyph, Buffer.alloc(pad));
    at += glyph.length + pad;
    const m = metrics(tables, old);
    // Every kept glyph gets a full 4-byte record, which is why hhea's metric count is later set to
    // the number of glyphs.
    hmtx.writeUInt16BE(m.advance, 4 * i);
    hmtx.writeInt16BE(m.lsb, 4 * i + 2);
  });
  loca.writeUInt32BE(at, 4 * order.length);

  const out = {};
  for (const [tag, data] of Object.entries(tables)) if (KEEP_TABLES.has(tag)) out[tag] = Buffer.from(data);
  out.glyf = Buffer.concat(glyfParts);
  out.loca = loca;
  out.hmtx = hmtx;
  out.hhea.writeUInt16BE(order.length, 34);
  out.maxp.writeUInt16BE(order.length, 4);
  // Declares the 32-bit offsets written to loca above; the source font may have used the short
  // form.
  out.head.writeInt16BE(1, 50);
  out.head.writeUInt32BE(0, 8);
  // Glyph names are dropped (post version 3); nothing looks glyphs up by name.
  out.post = Buffer.from(out.post.subarray(0, 32));
  out.post.writeUInt32BE(0x00030000, 0);
  // cmapTable needs sorted pairs, and a repeated codepoint would produce a duplicate segment.
  const pairs = [...new Set(codepoints)].sort((a, b) => a - b).map((c) => [c, newId.get(cmap.get(c))]);
  out.cmap = cmapTable(pairs);
  if (out['OS/2'] && pairs.length > 0) {
    // These first and last character fields have 16 bits, so codepoints beyond the BMP are capped
    // at 0xffff.
    out['OS/2'].writeUInt16BE(Math.min(pairs[0][0], 0xffff), 64);
    out['OS/2'].writeUInt16BE(Math.min(pairs[pairs.length - 1][0], 0xffff), 66);
  }
  return writeFont(out);
}

/** The outline bytes drawn for `codepoint`, with composite references resolved to outline bytes. */
function glyphFor(buf, codepoint) {
  const tables = readTables(buf);
  const gid = readCmap(tables.cmap).get(codepoint);
  if (gid === undefined) return undefined;
  const glyphs = glyphSlices(tables);
  const describe = (id) => {
    const glyph = Buffer.from(glyphs[id]);
    const children = [];
    eachComponent(glyph, (pos, child) => {
      children.push(describe(child));
      // Glyph numbers differ between a full font and its subset, so the reference is blanked and
      // the component's own description stands in `children`.
      glyph.writeUInt16BE(0, pos);
    });
    // Trailing zeros are alignment padding, which differs between fonts; outlines never read them.
    let end = glyph.length;
    while (end > 0 && glyph[end - 1] === 0) end--;
    return { bytes: glyph.subarray(0, end).toString('base64'), metrics: metrics(tables, id), children };
  };
  return describe(gid);
}

module.exports = { subsetFont, glyphFor, readCmap, readTables };

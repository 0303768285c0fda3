// Runs after `expo export -p web`: cuts the entry script into a few parts at module boundaries and
// lists them in index.html in order. A browser parses each deferred script on its own thread while
// the page loads, so parts are ready sooner than one big file, and the app starts earlier. The
// parts only define modules; the last one, like the whole file, ends with the calls that run them.
//
//   node scripts/web/splitEntry.js <export folder>
const fs = require('fs');
const path = require('path');

/** About this many bytes per part; a smaller entry stays one file. */
const PART_BYTES = 256 * 1024;

const ENTRY_TAG = /<script src="([^"]*\/index-[0-9a-f]+\.js)" defer><\/script>/g;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=.*$/gm;

// --- Source map lines: Base64 VLQ, each segment relative to the one before. ---
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`Bad source map character "${c}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeValue(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += BASE64[digit];
  } while (v > 0);
  return out;
}

/** The map's lines as absolute segments: [column, source, line, column, name?]. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((s) => s.length > 0)
      .map((text) => {
        const v = decodeSegment(text);
        column += v[0];
        if (v.length === 1) return [column];
        state[0] += v[1];
        state[1] += v[2];
        state[2] += v[3];
        if (v.length === 5) state[3] += v[4];
        return v.length === 5 ? [column, state[0], state[1], state[2], state[3]] : [column, state[0], state[1], state[2]];
      });
  });
}

/** A map for `lines` alone, with only the sources and names they use. */
function partMap(map, lines, file) {
  const sources = new Map();
  const names = new Map();
  const state = [0, 0, 0, 0];
  const mappings = lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((seg) => {
          let out = encodeValue(seg[0] - column);
          column = seg[0];
          if (seg.length === 1) return out;
          if (!sources.has(seg[1])) sources.set(seg[1], sources.size);
          const source = sources.get(seg[1]);
          out += encodeValue(source - state[0]) + encodeValue(seg[2] - state[1]) + encodeValue(seg[3] - state[2]);
          state[0] = source;
          state[1] = seg[2];
          state[2] = seg[3];
          if (seg.length === 5) {
            if (!names.has(seg[4])) names.set(seg[4], names.size);
            const name = names.get(seg[4]);
            out += encodeValue(name - state[3]);
            state[3] = name;
          }
          return out;
        })
        .join(',');
    })
    .join(';');
  const pick = (list, used) => (list ? [...used.keys()].map((i) => list[i]) : undefined);
  const out = { version: 3, file, sources: pick(map.sources, sources), names: pick(map.names, names) ?? [], mappings };
  if (map.sourcesContent) out.sourcesContent = pick(map.sourcesContent, sources);
  if (map.debugId) out.debugId = map.debugId;
  return out;
}

/** Line numbers (0-based) where a part begins: always at a module's first line. */
function cutLines(code, partBytes) {
  const cuts = [0];
  let partStart = 0;
  let offset = 0;
  const lines = code.split('\n');
  lines.forEach((line, i) => {
    if (i > 0 && line.startsWith('__d(') && offset - partStart >= partBytes) {
      cuts.push(i);
      partStart = offset;
    }
    offset += line.length + 1;
  });
  return { cuts, lines };
}

/**
 * Splits the entry script of the web export in `distDir` into parts of about `partBytes`.
 * Returns the parts' file names (one name when it was left whole).
 */
function splitEntry(distDir, partBytes = PART_BYTES) {
  const htmlPath = path.join(distDir, 'index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) throw new Error(`index.html in ${distDir} should name one entry script, found ${tags.length}`);
  const [tag, src] = tags[0];
  const file = path.join(distDir, src);
  const source = fs.readFileSync(file, 'utf8');
  const code = source.replace(TRAILER, '').replace(/\n+$/, '\n');
  const { cuts, lines } = cutLines(code, partBytes);
  if (cuts.length === 1) return [path.basename(file)];

  const mapPath = `${file}.map`;
  const map = fs.existsSync(mapPath) ? JSON.parse(fs.readFileSync(mapPath, 'utf8')) : null;
  const mapLines = map ? decodeMappings(map.mappings) : null;
  const base = src.replace(/\.js$/, '');
  const srcs = cuts.map((start, k) => {
    const end = cuts[k + 1] ?? lines.length;
    const partSrc = `${base}-${k + 1}.js`;
    const partFile = path.join(distDir, partSrc);
    let text = lines.slice(start, end).join('\n');
    if (!text.endsWith('\n')) text += '\n';
    if (map && mapLines) {
      const name = path.basename(partFile);
      fs.writeFileSync(`${partFile}.map`, JSON.stringify(partMap(map, mapLines.slice(start, end), name)));
      text += `//# sourceMappingURL=${name}.map\n`;
    }
    fs.writeFileSync(partFile, text);
    return partSrc;
  });
  fs.rmSync(file);
  if (map) fs.rmSync(mapPath);
  fs.writeFileSync(htmlPath, html.replace(tag, srcs.map((s) => `<script src="${s}" defer></script>`).join('')));
  return srcs.map((s) => path.basename(s));
}

module.exports = { splitEntry, PART_BYTES };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web/splitEntry.js <export folder>');
    process.exit(2);
  }
  const parts = splitEntry(path.resolve(dir));
  console.log(`entry script in ${parts.length} part(s): ${parts.join(', ')}`);
}

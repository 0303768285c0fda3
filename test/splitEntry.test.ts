/*
 * Runs the entry splitter on small export folders built in a temporary directory and checks what
 * it leaves on disk. The main test gives each generated line a computable original position, then
 * walks the parts in order with a running line offset, so code, page and maps are checked against
 * one numbering. The other tests cover an entry too small to split and a page that names no entry
 * script.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splitEntry } = require('../scripts/web/splitEntry.js') as {
  splitEntry: (dir: string, partBytes?: number) => string[];
};

/**
 * Serves both as the URL prefix in the page and as the folder below the export. path.join keeps
 * dir in front despite the leading slash, where path.resolve would drop it.
 */
const JS = '/_expo/static/js/web';
const runtimeTag = `<script src="${JS}/__expo-metro-runtime-1f8f.js" defer></script>`;

/** An export folder whose entry defines `modules` (one per line pair) and then runs module 0. */
function exportFolder(modules: string[], withMap: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  const lines = modules.flatMap((body, id) => [`__d(function(g,r,i,a,m,e,d){${body}`, `},${id},[]);`]);
  lines.push('__r(0);');
  const code = `${lines.join('\n')}\n//# sourceMappingURL=${JS}/index-abc123.js.map\n//# debugId=42\n`;
  fs.writeFileSync(path.join(dir, JS, 'index-abc123.js'), code);
  if (withMap) {
    // Each generated line comes from its own source file, so a wrong line offset shows at once.
    const map = new SourceMapGenerator({ file: 'index-abc123.js' });
    lines.forEach((line, i) => {
      const source = `/src/m${Math.floor(i / 2)}.ts`;
      map.addMapping({ generated: { line: i + 1, column: 0 }, original: { line: 10 + i, column: 2 }, source, name: `n${i}` });
      map.addMapping({ generated: { line: i + 1, column: 5 }, original: { line: 20 + i, column: 4 }, source });
      map.setSourceContent(source, `// ${source}`);
    });
    fs.writeFileSync(path.join(dir, JS, 'index-abc123.js.map'), map.toString());
  }
  const html = `<body><div id="root"></div>${runtimeTag}<script src="${JS}/index-abc123.js" defer></script>\n</body>`;
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  return { dir, code, lines };
}

const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, JS, name), 'utf8');
/**
 * Drops the comment lines starting with //#, line breaks included, because each part ends with its
 * own map link and could not otherwise be joined and compared with the original.
 */
const withoutTrailer = (text: string) => text.replace(/^\/\/# .*$\n?/gm, '');

test('cuts the entry at module starts, lists the parts in order, and keeps the code and its map', () => {
  const body = 'x'.repeat(400);
  const { dir, code, lines } = exportFolder([body, body, body, body, body], true);
  // A module here takes 438 characters with its line breaks, so five make 2190. Three parts mean
  // at least one holds two modules, 876 characters: the size given is a target, not a hard limit,
  // as cuts fall at module starts.
  const parts = splitEntry(dir, 800);

  expect(parts).toEqual(['index-abc123-1.js', 'index-abc123-2.js', 'index-abc123-3.js']);
  expect(fs.existsSync(path.join(dir, JS, 'index-abc123.js'))).toBe(false);
  expect(fs.existsSync(path.join(dir, JS, 'index-abc123.js.map'))).toBe(false);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(html).toBe(
    `<body><div id="root"></div>${runtimeTag}` +
      parts.map((p) => `<script src="${JS}/${p}" defer></script>`).join('') +
      '\n</body>',
  );
  // Every part starts a module; together they are the whole script, and only the last runs it.
  for (const p of parts) expect(read(dir, p).startsWith('__d(function')).toBe(true);
  expect(parts.map((p) => withoutTrailer(read(dir, p))).join('')).toBe(withoutTrailer(code));
  expect(parts.map((p) => read(dir, p).includes('__r(0)'))).toEqual([false, false, true]);

  // Each part's own map gives the same original place as the whole map did.
  let lineBase = 0;
  for (const p of parts) {
    expect(read(dir, p).endsWith(`//# sourceMappingURL=${p}.map\n`)).toBe(true);
    const map = new SourceMapConsumer(JSON.parse(read(dir, `${p}.map`)));
    // The text ends with a line break, so split yields one empty item too many.
    const count = withoutTrailer(read(dir, p)).split('\n').length - 1;
    for (let line = 1; line <= count; line++) {
      const i = lineBase + line - 1;
      const source = `/src/m${Math.floor(i / 2)}.ts`;
      expect(map.originalPositionFor({ line, column: 0 })).toEqual({ source, line: 10 + i, column: 2, name: `n${i}` });
      // Column 7 has no mapping of its own and falls back to the one at column 5, hence the null
      // name.
      expect(map.originalPositionFor({ line, column: 7 })).toEqual({ source, line: 20 + i, column: 4, name: null });
      expect(map.sourceContentFor(source)).toBe(`// ${source}`);
    }
    // A part's map names only the sources of its own lines.
    expect(new Set(map.sources).size).toBeLessThanOrEqual(Math.ceil(count / 2) + 1);
    lineBase += count;
  }
  // Five modules of two lines plus the run line make 11, so no line was lost or counted twice.
  expect(lineBase).toBe(lines.length);
});

test('a small entry stays one file and index.html is left as it was', () => {
  const { dir, code } = exportFolder(['a()', 'b()'], false);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(splitEntry(dir)).toEqual(['index-abc123.js']);
  expect(read(dir, 'index-abc123.js')).toBe(code);
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
});

test('a folder without exactly one entry script is refused', () => {
  const { dir } = exportFolder(['a()'], false);
  // The entry file is still on disk, but the page no longer names it; the count comes from the
  // page, and the runtime script is not taken for an entry.
  fs.writeFileSync(path.join(dir, 'index.html'), `<body>${runtimeTag}</body>`);
  expect(() => splitEntry(dir)).toThrow('should name one entry script, found 0');
});

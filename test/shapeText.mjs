// Shapes text with harfbuzz, as a browser does, for tests that compare what two font files draw.
// Reads {fonts: {name: file}, runs: [{font, text, features: [[tag, value]]}]} on stdin and prints
// {unicodes: {name: [code points]}, runs: [[{outline, advance, x, y}]]}. WOFF2 files are unpacked first.
// It runs in a plain Node process because harfbuzz's JavaScript is an ES module with top-level await.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';

const { decompress } = createRequire(import.meta.url)('wawoff2');

const { fonts, runs } = JSON.parse(fs.readFileSync(0, 'utf8'));
const loaded = {};
for (const [name, file] of Object.entries(fonts)) {
  let data = fs.readFileSync(file);
  if (data.toString('latin1', 0, 4) === 'wOF2') data = await decompress(data);
  const face = new hb.Face(new hb.Blob(data));
  loaded[name] = { face, font: new hb.Font(face) };
}

const unicodes = Object.fromEntries(
  Object.entries(loaded).map(([name, { face }]) => [name, [...face.collectUnicodes()].sort((a, b) => a - b)]),
);
const shaped = runs.map(({ font: name, text, features = [] }) => {
  const { font } = loaded[name];
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(
    font,
    buffer,
    features.map(([tag, value]) => new hb.Feature(tag, value)),
  );
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().map(({ codepoint: glyph }, i) => ({
    outline: glyph === 0 ? null : font.glyphToPath(glyph),
    advance: positions[i].xAdvance,
    x: positions[i].xOffset,
    y: positions[i].yOffset,
  }));
});
process.stdout.write(JSON.stringify({ unicodes, runs: shaped }));

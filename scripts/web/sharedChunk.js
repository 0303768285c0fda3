// Runs after `expo export -p web`: Expo puts every module that two on-demand chunks share into one
// "__common" chunk and loads it with the first page, which needs none of it (it is the sockets,
// the calls and the like). Its script tag becomes a marker that names it; the app fetches it once
// the first page is idle, and before any on-demand chunk (src/core/utils/sharedChunk.ts).
'use strict';

const fs = require('node:fs');
const path = require('node:path');

// Keep in step with SHARED_CHUNK_META in src/core/utils/sharedChunk.ts.
const META = 'shared-chunk';
const TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/** Turns the shared chunk's script tag in `<outDir>/index.html` into its marker; resolves to its path, or null. */
function deferSharedChunk(outDir) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(TAG)];
  if (tags.length === 0) {
    // A shape we do not know would leave it loading with the first page: say so rather than guess.
    if (html.includes('__common')) throw new Error(`${htmlFile} names __common in a way this step does not know`);
    return null;
  }
  if (tags.length > 1) throw new Error(`${htmlFile} loads ${tags.length} shared chunks`);
  const [tag, src] = tags[0];
  fs.writeFileSync(htmlFile, html.replace(tag, `<meta name="${META}" content="${src}">`));
  return src;
}

module.exports = { deferSharedChunk, SHARED_CHUNK_META: META };

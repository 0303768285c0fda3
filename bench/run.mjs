// Runs every benchmark in this folder (outside `npm test`); fails when one is over its budget.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH_ONLY ?? '';
/**
 * BENCH_ONLY=chat would pick chatMerge.ts alone. run.mjs has to be left out, or it would keep
 * spawning itself.
 */
const benches = readdirSync(here)
  .filter((f) => /\.(ts|mjs)$/.test(f) && f !== 'run.mjs' && f.includes(only))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const cmd = file.endsWith('.ts') ? ['npx', ['tsx', join(here, file)]] : ['node', [join(here, file)]];
  // Blocks until the bench exits, so two benches never compete for the machine.
  const res = spawnSync(cmd[0], cmd[1], { stdio: 'inherit', cwd: join(here, '..') });
  // A bench killed by a signal has status null, which counts as failed too.
  if (res.status !== 0) {
    failed++;
    console.log(`${file}: over budget or failed (exit ${res.status})`);
  }
}
process.exit(failed > 0 ? 1 : 0);

// Runs every benchmark under bench/ (or those named on the command line) and prints their reports.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
const wanted = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)));
if (files.length === 0) console.log('No benchmark to run.');
// A benchmark exits non-zero when it fails or a figure misses its goal.
const missed = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  if (run(join(root, 'node_modules', '.bin', 'tsx'), [join('bench', file)]) !== 0) missed.push(file);
}
if (missed.length > 0) console.log(`\nFailed or missed a goal: ${missed.join(', ')}`);
process.exit(missed.length ? 1 : 0);

// `npm run bench`: runs every bench/*_bench.ts in turn; each prints its own figures. A bench that
// fails is reported and the rest still run; the exit code says whether all of them finished. Each
// bench's line of time also gives how fast the machine ran (see referenceWorkMs).
// `npm run bench -- startup` runs only the benches whose file name contains one of the words.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { out, referenceWorkMs } from './lib';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => only.length === 0 || only.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const file of files) {
  const before = referenceWorkMs();
  const t0 = performance.now();
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: () => Promise<unknown> };
    if (typeof mod.default !== 'function') throw new Error('exports no default run function');
    await mod.default();
    const seconds = ((performance.now() - t0) / 1000).toFixed(1);
    const speed = `${before.toFixed(1)} ms before, ${referenceWorkMs().toFixed(1)} ms after`;
    out(`  (${file}: ${seconds} s; the machine's reference work ${speed}; lower is faster)`);
  } catch (e) {
    failed++;
    out(`${file} FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
  out();
}
if (files.length === 0) out('no benches found');
process.exitCode = failed ? 1 : 0;

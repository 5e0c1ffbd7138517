/**
 * Runs every benchmark (bench/*.bench.ts), prints one summary table and writes
 * it as JSON (bench/results/), so that two runs can be compared.
 * `npm run bench -- <name>` runs only the files whose name contains <name>.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Benchmark, Olcum } from './olcum';

const klasor = import.meta.dirname;
const suz = process.argv.slice(2);
/**
 * A file is kept if its name contains at least one of the arguments, and sorting gives runs a
 * fixed order.
 */
const dosyalar = readdirSync(klasor)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => suz.length === 0 || suz.some((s) => f.includes(s)))
  .sort();

const satirlar: (Olcum & { dosya: string; ratio?: number })[] = [];
const hatalar: string[] = [];
for (const dosya of dosyalar) {
  console.log(`\n== ${dosya}`);
  try {
    // Importing inside the `try` means that a module that fails to load is recorded like one that
    // fails while running, and the next file still gets its turn.
    const mod = (await import(join(klasor, dosya))) as { run: Benchmark };
    for (const o of await mod.run()) {
      // NaN or infinity ends this file's figures; those already pushed stay in the report.
      if (!Number.isFinite(o.value)) throw new Error(`${o.figure}: no value measured`);
      // A missing or zero baseline gives no ratio; 30 against 20 gives 1.5.
      const ratio = o.baseline ? o.value / o.baseline : undefined;
      satirlar.push({ ...o, dosya, ratio });
      console.log(
        `  ${o.figure}: ${o.value.toFixed(2)} ${o.unit}${o.baseline !== undefined ? ` (baseline ${o.baseline.toFixed(2)}, ratio ${ratio?.toFixed(2)})` : ''}`,
      );
    }
  } catch (e) {
    hatalar.push(`${dosya}: ${(e as Error).stack ?? String(e)}`);
    console.error(`  failed: ${(e as Error).message}`);
  }
}

/**
 * Pads or cuts to exactly `n` characters: `baseline` at width 5 becomes `base…`.
 */
const sutun = (s: string, n: number) => (s.length > n ? s.slice(0, n - 1) + '…' : s.padEnd(n));
/**
 * The rows below repeat these widths as literals, so change both together.
 */
const genislik = [58, 16, 16, 8, 22, 5];
console.log(
  '\n' + ['figure', 'value', 'baseline', 'ratio', 'aim', 'met?'].map((h, i) => sutun(h, genislik[i])).join(' '),
);
for (const r of satirlar) {
  console.log(
    [
      sutun(r.figure, 58),
      sutun(`${r.value.toFixed(2)} ${r.unit}`, 16),
      sutun(r.baseline === undefined ? '-' : `${r.baseline.toFixed(2)} ${r.unit}`, 16),
      sutun(r.ratio === undefined ? '-' : r.ratio.toFixed(2), 8),
      sutun(r.aim ?? '-', 22),
      sutun(r.met === undefined ? '-' : r.met ? 'yes' : 'NO', 5),
    ].join(' '),
  );
}
/**
 * Comparing with `false` leaves out figures whose `met` is undefined.
 */
const kacan = satirlar.filter((r) => r.met === false);
console.log(
  `\nAims met: ${satirlar.filter((r) => r.met === true).length} of ${satirlar.filter((r) => r.met !== undefined).length}${kacan.length ? ` (missed: ${kacan.map((r) => r.figure).join('; ')})` : ''}`,
);
console.log('\nHow each figure was measured:');
for (const r of satirlar) console.log(`- ${r.figure}: ${r.how}`);

mkdirSync(join(klasor, 'results'), { recursive: true });
/**
 * Colons and dots become hyphens to suit file names: `03:04:05.678Z` turns into `03-04-05-678Z`.
 */
const cikti = join(klasor, 'results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(cikti, JSON.stringify({ tarih: new Date().toISOString(), satirlar, hatalar }, null, 2));
console.log(`\nWritten: ${cikti}`);
// This comes after the write, so the JSON keeps the errors and the other files' figures. A missed
// aim alone does not change the exit code.
if (hatalar.length > 0) {
  console.error(`\n${hatalar.length} benchmark file(s) failed:\n${hatalar.join('\n')}`);
  process.exit(1);
}

// Runs every benchmark in this folder (files named *.bench.ts that export
// `run(): Promise<void>`); each prints its own figures. No thresholds here.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = join(process.cwd(), 'bench');
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
for (const f of files) {
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { run: () => Promise<void> };
  console.log(`\n## ${f.replace('.bench.ts', '')}`);
  await mod.run();
}

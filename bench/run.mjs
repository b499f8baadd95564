// `npm run bench`: runs every benchmark folder's run script; each prints its figures as ratios.
// `npm run bench -- api store` runs only the folders named; other arguments (e.g. `--rounds 3`) go to every script.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const benches = new Map();
for (const entry of fs.readdirSync(here, { withFileTypes: true })) {
  if (!entry.isDirectory()) continue;
  const script = ['run.ts', 'run.mjs'].map((f) => path.join(here, entry.name, f)).find((f) => fs.existsSync(f));
  if (script) benches.set(entry.name, script);
}

const args = process.argv.slice(2);
const chosen = args.filter((a) => benches.has(a));
const passOn = args.filter((a) => !benches.has(a));
// A bare word that names no folder is a typo, not an option of the scripts.
const unknown = passOn.filter((a, i) => !a.startsWith('-') && !(passOn[i - 1] ?? '').startsWith('-'));
if (unknown.length > 0) {
  console.error(`no benchmark named ${unknown.join(', ')}; there are: ${[...benches.keys()].join(', ')}`);
  process.exit(2);
}

let failed = false;
for (const [name, script] of benches) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  console.log(`== ${name}`);
  const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, ...passOn], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

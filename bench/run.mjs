// `npm run bench`: runs every benchmark folder's run script; each prints its figures as ratios.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
let failed = false;
for (const entry of fs.readdirSync(here, { withFileTypes: true })) {
  if (!entry.isDirectory()) continue;
  const script = ['run.ts', 'run.mjs'].map((f) => path.join(here, entry.name, f)).find((f) => fs.existsSync(f));
  if (!script) continue;
  console.log(`== ${entry.name}`);
  const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, ...process.argv.slice(2)], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

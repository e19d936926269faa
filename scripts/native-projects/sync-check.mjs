// Checks that the committed native projects are what `cap sync` makes of them: it runs the sync
// and compares every file of android/ and ios/ that git keeps (tracked or not ignored) before and
// after. The web build must exist (dist/browser); its copy in the projects is ignored by git.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { runCapacitor } from '../cap.mjs';

function snapshot() {
  const listed = spawnSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'android', 'ios'],
    { encoding: 'utf8' },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const files = new Map();
  for (const path of listed.stdout.split('\0').filter(Boolean)) {
    files.set(
      path,
      existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing',
    );
  }
  return files;
}

if (!existsSync('dist/browser/index.html')) {
  console.error('cap sync check: no web build in dist/browser (run node scripts/build.mjs first)');
  process.exit(1);
}
const before = snapshot();
const status = runCapacitor(['sync'], { stdio: ['ignore', 'ignore', 'inherit'] });
if (status !== 0) {
  console.error(`cap sync check: cap sync failed (${status})`);
  process.exit(1);
}
const after = snapshot();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (path) => before.get(path) !== after.get(path),
);
for (const path of changed) console.error(`cap sync changed ${path}`);
console.log(
  changed.length === 0
    ? 'cap sync check: the native projects are as cap sync makes them'
    : 'cap sync check: commit what cap sync made (npm run cap:sync)',
);
process.exit(changed.length === 0 ? 0 : 1);

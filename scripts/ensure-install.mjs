// Installs the dependencies when node_modules is missing or was installed from another lockfile.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, writeFileSync } from 'node:fs';

const STAMP = 'node_modules/.install-stamp';
const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');

// A linked node_modules belongs to another checkout, which keeps it up to date.
const linked = existsSync('node_modules') && lstatSync('node_modules').isSymbolicLink();
const current = existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === lockHash;
const complete = existsSync('node_modules/.package-lock.json');

if (!linked && !(current && complete)) {
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    // Browsers come from the machine, never from a download of the test tool.
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(STAMP, `${lockHash}\n`);
}

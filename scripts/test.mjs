// npm test: install when needed, then lint, type checks, unit tests, build and end-to-end tests.
// Every step runs; the last line sums them up as "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';

const OUT = '.test-output';
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const install = spawnSync('node', ['scripts/ensure-install.mjs'], { stdio: 'inherit' });
if (install.status !== 0) process.exit(install.status ?? 1);

let passed = 0;
let failed = 0;
const failures = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (!ok) failures.push(name);
  return ok;
}

function countCheck(ok) {
  if (ok) passed++;
  else failed++;
}

countCheck(step('ESLint', 'npx', ['eslint', '.']));
countCheck(step('Prettier', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']));
countCheck(step('Type check: app', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']));
countCheck(step('Type check: tests', 'npx', ['tsc', '-p', 'tsconfig.test.json', '--noEmit']));
countCheck(step('Type check: sandbox', 'npx', ['tsc', '-p', 'sandbox/tsconfig.json', '--noEmit']));

const unitJson = `${OUT}/unit.json`;
const unitOk = step('Unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
if (existsSync(unitJson)) {
  const report = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (!unitOk && report.numFailedTests === 0) failed++;
} else {
  failed++;
}

const built = step('Build', 'node', ['scripts/build.mjs']);
countCheck(built);
countCheck(step('Device build settings', 'node', ['scripts/device-build-check.mjs']));
if (built) countCheck(step('Native projects: cap sync', 'node', ['scripts/native-projects/sync-check.mjs']));
if (built) {
  const chromium = requireChromium();
  const e2eJson = `${OUT}/e2e.json`;
  const e2eOk = step('End-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  if (existsSync(e2eJson)) {
    const { stats } = JSON.parse(readFileSync(e2eJson, 'utf8'));
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    if (!e2eOk && stats.unexpected === 0) failed++;
  } else {
    failed++;
  }
} else {
  failed++;
  failures.push('End-to-end tests (not run: the build failed)');
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

// npm test: install when needed, then lint, type checks, unit tests, build and end-to-end tests.
// Every step runs and ends with a line of its own; a table of the steps follows, and the last
// line sums them up as "N passed, N failed" (a check step counts as one, the unit and
// end-to-end steps count their tests).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';

const OUT = '.test-output';
// The JSON reports below are read whenever they exist, so one left from an earlier run would be
// counted as this run's result.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const install = spawnSync('node', ['scripts/ensure-install.mjs'], { stdio: 'inherit' });
if (install.status !== 0) process.exit(install.status ?? 1);

let passed = 0;
let failed = 0;
/** One row per step: its name, whether it passed, its time and what it counted. */
const steps = [];

/** Runs one step with its output shown; gives whether it exited with 0 and its seconds. */
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return { ok: result.status === 0, seconds: (Date.now() - started) / 1000 };
}

/** Records a finished step and prints its line. */
function finish(name, ok, seconds, detail = '') {
  steps.push({ name, ok, seconds, detail });
  const time = seconds === undefined ? '' : ` (${seconds.toFixed(1)} s)`;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'}${time}${detail ? `: ${detail}` : ''}`);
}

/** A step that counts as one check. */
function check(name, cmd, args) {
  const { ok, seconds } = run(name, cmd, args);
  if (ok) passed++;
  else failed++;
  finish(name, ok, seconds);
  return ok;
}

/**
 * A step that counts its tests from the report it writes; a failed run without a failed test
 * (a crash, a file that does not load) or without a report counts as one failure.
 */
function tests(name, cmd, args, reportFile, counts, env = {}) {
  const { ok, seconds } = run(name, cmd, args, env);
  let detail = 'no report was written';
  let good = false;
  if (existsSync(reportFile)) {
    const { ran, bad, note } = counts(JSON.parse(readFileSync(reportFile, 'utf8')));
    passed += ran;
    failed += bad;
    if (!ok && bad === 0) failed++;
    good = ok && bad === 0;
    detail = `${ran} passed, ${bad} failed${note ? `, ${note}` : ''}`;
    if (!ok && bad === 0) detail += ' (the run itself failed)';
  } else {
    failed++;
  }
  finish(name, good, seconds, detail);
}

check('ESLint', 'npx', ['eslint', '.']);
check('Prettier', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
check('Type check: app', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
check('Type check: tests', 'npx', ['tsc', '-p', 'tsconfig.test.json', '--noEmit']);
check('Type check: sandbox', 'npx', ['tsc', '-p', 'sandbox/tsconfig.json', '--noEmit']);

const unitJson = `${OUT}/unit.json`;
tests(
  'Unit tests',
  'npx',
  ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${unitJson}`],
  unitJson,
  (report) => ({
    ran: report.numPassedTests,
    bad: report.numFailedTests,
    note: [
      `${report.testResults.length} file${report.testResults.length === 1 ? '' : 's'}`,
      report.numPendingTests + report.numTodoTests
        ? `${report.numPendingTests + report.numTodoTests} skipped`
        : '',
    ]
      .filter(Boolean)
      .join(', '),
  }),
);

const built = check('Build', 'node', ['scripts/build.mjs']);
check('Device build settings', 'node', ['scripts/device-build-check.mjs']);
if (built) check('Native projects: cap sync', 'node', ['scripts/native-projects/sync-check.mjs']);
if (built) {
  const chromium = requireChromium();
  const e2eJson = `${OUT}/e2e.json`;
  tests(
    'End-to-end tests',
    'npx',
    ['playwright', 'test', '--reporter=list,json'],
    e2eJson,
    ({ stats }) => ({
      ran: stats.expected + stats.flaky,
      bad: stats.unexpected,
      note: [
        stats.flaky ? `${stats.flaky} of them passed only on a retry` : '',
        stats.skipped ? `${stats.skipped} skipped` : '',
      ]
        .filter(Boolean)
        .join(', '),
    }),
    { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
  );
} else {
  failed++;
  finish('End-to-end tests', false, undefined, 'not run: the build failed');
}

const width = Math.max(...steps.map((s) => s.name.length));
console.log('\nSteps:');
for (const { name, ok, seconds, detail } of steps) {
  const time = seconds === undefined ? '' : `${seconds.toFixed(1)} s`;
  const row = `  ${name.padEnd(width)}  ${(ok ? 'ok' : 'FAILED').padEnd(6)}  ${time.padStart(7)}  ${detail}`;
  console.log(row.trimEnd());
}
const failures = steps.filter((s) => !s.ok).map((s) => s.name);
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

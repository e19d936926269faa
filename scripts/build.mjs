// Builds the app into dist/browser (production configuration), with its content security policy.
// `--device` makes the build for the phone's shell: the settings come from the environment
// (SERVER_ORIGIN is required, and must be https) and the build is marked as a store build.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { defaultSetting, defineArguments, settingsFromEnvironment } from './build-settings.mjs';
import { contentSecurityPolicy, withPolicy } from './csp.mjs';
import { minifyScripts } from './minify.mjs';
import { firstScreenFiles, withPreloads } from './preload.mjs';
import { lowerInitialMemory } from './wasm-memory.mjs';

const ENVIRONMENT_FILE = 'src/environments/environment.ts';
const device = process.argv.includes('--device');
const outIndex = process.argv.indexOf('--output-path');
const outputPath = outIndex > 0 ? process.argv[outIndex + 1] : 'dist';
const settings = settingsFromEnvironment(process.env, { device });
const source = readFileSync(ENVIRONMENT_FILE, 'utf8');
const setting = (key) => settings[key] ?? defaultSetting(source, key);

if (device && !settings.serverOrigin) {
  console.error('A device build needs SERVER_ORIGIN: the shell serves the app from its own origin.');
  process.exit(1);
}
if (setting('serverOrigin')) {
  const check = spawnSync('npx', ['tsx', 'scripts/check-settings.ts', setting('serverOrigin')], {
    stdio: 'inherit',
  });
  if (check.status !== 0) process.exit(1);
}

const result = spawnSync(
  'npx',
  ['ng', 'build', '--output-path', outputPath, '--stats-json', ...defineArguments(settings)],
  {
    stdio: 'inherit',
    // The bundler's many small shared chunks are merged: each module file costs the phone's main
    // thread a round of fetch, compile and link work, more than its bytes.
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

const origins = ['serverOrigin', 'cloudStorageOrigin']
  .map(setting)
  .filter((value) => value !== '')
  .map((value) => new URL(value).origin);
const INDEX = `${outputPath}/browser/index.html`;
// The entry script's files are announced at once (the login screen's code is among them).
const preloads = firstScreenFiles(
  JSON.parse(readFileSync(`${outputPath}/stats.json`, 'utf8')),
  'src/main.ts',
  [],
);
const index = withPreloads(readFileSync(INDEX, 'utf8'), preloads);
const policy = contentSecurityPolicy(origins, {
  cloudStorage: Boolean(settings.cloudProject?.storageBucket),
  map: Boolean(setting('mapApiKey')),
});
writeFileSync(INDEX, withPolicy(index, policy));

minifyScripts(`${outputPath}/browser`);
lowerInitialMemory(`${outputPath}/browser/assets/sqljs/sql-wasm-browser.wasm`);

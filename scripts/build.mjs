// Builds the app into dist/browser (production configuration), with its content security policy.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { policyForSettings, withPolicy } from './csp.mjs';

const result = spawnSync('npx', ['ng', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const INDEX = 'dist/browser/index.html';
const policy = policyForSettings('src/environments/environment.ts');
writeFileSync(INDEX, withPolicy(readFileSync(INDEX, 'utf8'), policy));

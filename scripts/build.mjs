// Builds the app into dist/browser (production configuration).
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['ng', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);

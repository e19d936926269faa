// Runs the Capacitor command line (`node scripts/cap.mjs sync`...). It needs Node.js 22 or later:
// on an older Node.js it runs under npm's `node` package of version 22, fetched once by npx.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const NODE_FOR_CLI = 'node@22.24.0';
const CLI = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

/** Runs the command line with `args`; resolves to its exit status. */
export function runCapacitor(args, options = {}) {
  const major = Number(process.versions.node.split('.')[0]);
  const [command, commandArgs] =
    major >= 22 ? [process.execPath, [CLI, ...args]] : ['npx', ['-y', NODE_FOR_CLI, CLI, ...args]];
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(runCapacitor(process.argv.slice(2)));
}

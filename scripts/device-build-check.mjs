// Checks the device build: its settings come from the environment, and a plain-http server
// origin is refused before anything is built.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';

const OUT = '.test-output/device-build';
const ORIGIN = 'https://crm.example.test';
const build = (origin) =>
  spawnSync('node', ['scripts/build.mjs', '--device', '--output-path', OUT], {
    stdio: origin.startsWith('https') ? 'inherit' : 'pipe',
    env: { ...process.env, SERVER_ORIGIN: origin },
  });

const problems = [];
rmSync(OUT, { recursive: true, force: true });
if (build('http://crm.example.test').status === 0) problems.push('a plain-http server origin was built');
if (build(ORIGIN).status !== 0) {
  problems.push('the device build failed');
} else {
  const dir = `${OUT}/browser`;
  const code = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(`${dir}/${name}`, 'utf8'))
    .join('\n');
  // The settings as the minified build writes them: {serverOrigin:"https://...",production:!0},
  // with the text in double quotes or backticks.
  const quoted = (text) => `["\`]${text.replace(/\./g, '\\.')}["\`]`;
  if (!new RegExp(`"?serverOrigin"?:${quoted(ORIGIN)}`).test(code)) {
    problems.push('the built settings do not hold the server origin');
  }
  if (!/production"?:(!0|true)/.test(code)) problems.push('the device build is not marked as a store build');
  const index = readFileSync(`${dir}/index.html`, 'utf8');
  if (!new RegExp(`connect-src 'self' ${ORIGIN.replace(/\./g, '\\.')}`).test(index)) {
    problems.push('the content security policy does not allow the server origin');
  }
}
rmSync(OUT, { recursive: true, force: true });
for (const problem of problems) console.error(`device build: ${problem}`);
console.log(problems.length === 0 ? 'device build: settings from the environment are in the build' : '');
process.exit(problems.length === 0 ? 0 : 1);

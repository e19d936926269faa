/*
 * Starts the sandbox from the command line, with switches that can come as arguments or
 * environment variables, and prints how to sign in.
 */
import { fileURLToPath } from 'node:url';
import { startSandbox } from './server';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT ?? 8100);
const appDir = process.env.APP_DIR ?? fileURLToPath(new URL('../dist/browser', import.meta.url));

const sandbox = await startSandbox({
  port,
  appDir,
  control: args.has('--control') || process.env.SANDBOX_CONTROL === '1',
  largeCatalogue: args.has('--large') || process.env.SANDBOX_LARGE === '1',
});

const customer = sandbox.context.shared.customers[0];
console.log(`Stand-in CRM server and app: ${sandbox.origin}/`);
// With no seeded customer the sign-in hint is left out.
if (customer) {
  console.log(
    `Sign in with mobile number ${customer.mobileNumber}; the one-time password is printed here when it is sent.`,
  );
}
console.log('Press Ctrl-C to stop.');

const stop = () => {
  // Exits only after the server has closed.
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

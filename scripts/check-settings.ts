// Checks the server origin of a build with the app's own rule (the same check runs at start).
import { apiBaseUrl } from '../src/core/api/base-url';

const origin = process.argv[2] ?? '';
try {
  apiBaseUrl(origin, 'http://127.0.0.1');
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

import { API_PREFIX, Sandbox, startSandbox } from '../server';

/** A running sandbox for a test file: started once, reset before each test. */
export interface TestSandbox {
  readonly sandbox: Sandbox;
  readonly origin: string;
  /** POSTs a JSON body to an API endpoint and gives the parsed answer. */
  api(endpoint: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** POSTs a control call (query and body optional) and gives the response. */
  control(name: string, body?: unknown, query?: Record<string, string>): Promise<Response>;
  /** A fresh access token of the first seeded customer. */
  token(): string;
}

export function useSandbox(): TestSandbox {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ control: true, quiet: true });
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.reset());

  return {
    get sandbox() {
      return sandbox;
    },
    get origin() {
      return sandbox.origin;
    },
    async api(endpoint, body) {
      const res = await fetch(`${sandbox.origin}${API_PREFIX}${endpoint}`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(200);
      return res.json();
    },
    control(name, body = {}, query = {}) {
      const search = new URLSearchParams(query).toString();
      return fetch(`${sandbox.origin}/__sandbox/${name}${search ? `?${search}` : ''}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    },
    token() {
      return sandbox.context.shared.issueToken(sandbox.context.shared.customers[0]);
    },
  };
}

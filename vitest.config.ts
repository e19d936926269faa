import { defineConfig } from 'vitest/config';

// Unit tests live beside the code as `<name>.test.ts`. Pure TypeScript runs in the node
// environment; a test file that needs a DOM (TestBed, components) starts with the docblock
// `// @vitest-environment jsdom`.
export default defineConfig({
  test: {
    globals: true,
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    pool: 'threads',
    testTimeout: 15_000,
    restoreMocks: true,
    // Many tests drive failure paths on purpose, and the code logs them ("injected failure",
    // "FAILED ..."); the tests that care assert those logs through spies. A passing test's console
    // output is therefore left out of the report; a failing test's is printed with its failure.
    silent: 'passed-only',
    unstubGlobals: true,
  },
});

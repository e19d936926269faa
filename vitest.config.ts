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
    unstubGlobals: true,
  },
});

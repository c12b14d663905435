import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'dist/**'],
    environment: 'node',
    globalSetup: ['scripts/test-setup.ts'],
    // A browser road waits for several things in turn, each with a deadline of its own; on a loaded
    // machine their sum can pass half a minute while every step still arrives. A step that truly
    // never comes fails at its own deadline.
    testTimeout: 120000,
    hookTimeout: 120000,
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'dist/**'],
    environment: 'node',
    globalSetup: ['scripts/test-setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});

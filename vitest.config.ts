import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'localcloud/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

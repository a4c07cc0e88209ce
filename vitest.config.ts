import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'localcloud/**/*.test.ts', 'backend/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'localcloud/**/*.test.ts',
      'backend/**/*.test.ts',
      'functions/**/*.test.ts',
    ],
    // One Cloud Firestore emulator per run, started when a test first needs it; each test file then
    // finds it among the engines of backend/testing/documents-engines.ts.
    globalSetup: ['backend/testing/firestore-emulator-global-setup.ts'],
    setupFiles: ['functions/src/testing/emulator-engine-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

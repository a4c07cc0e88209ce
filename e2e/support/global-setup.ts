// Once per run of the flows: the app built for the end-to-end runs (mode "e2e", which carries the test
// hooks) into a fresh directory, handed to every test file.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { chromiumExecutable } from './chromium-browser';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  chromiumExecutable(); // fails early, with advice, when there is no browser
  const appDir = await mkdtemp(join(tmpdir(), 'e2e-app-'));
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  project.provide('appDir', appDir);
  return async () => {
    await rm(appDir, { recursive: true, force: true });
  };
}

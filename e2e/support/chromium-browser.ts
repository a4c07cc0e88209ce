// Debian's Chromium (or the one CHROMIUM_PATH names), driven by Playwright, headless, in a fresh
// profile that is removed when the browser closes.
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

const executableNames = ['chromium', 'chromium-browser'];

/** The browser to drive: CHROMIUM_PATH when set, else the first Chromium on PATH. */
export function chromiumExecutable(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return setting;
  for (const directory of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of executableNames) {
      const candidate = join(directory, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable');
}

const isRoot = process.getuid?.() === 0;

/** Flags that keep Chromium from reaching out to the network on its own; the sandbox stays on unless run as root. */
export const chromiumFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];

export interface ChromiumSession {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

export async function launchChromium(): Promise<ChromiumSession> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'e2e-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumExecutable(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...chromiumFlags],
    viewport: { width: 412, height: 860 },
  });
  return {
    context,
    close: async () => {
      await context.close().catch(() => undefined);
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

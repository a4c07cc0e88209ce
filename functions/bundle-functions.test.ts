// The bundle that deploys: it builds from the sources (the app's '@/…' names resolved), loads in
// plain Node with only the two packages outside it, and exports every operation's callable.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { operations } from '../backend/operations-table';
import { bundleFunctions } from './bundle-functions';

const root = fileURLToPath(new URL('..', import.meta.url));
// Inside the package's own (ignored) output folder, so that the bundle finds the packages as deployed.
const output = join(root, 'functions', 'lib');
mkdirSync(output, { recursive: true });
const folder = mkdtempSync(join(output, 'test-'));

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the functions bundle', () => {
  it('builds, loads in Node and exports one callable per operation', async () => {
    const outfile = join(folder, 'index.cjs');
    await bundleFunctions(root, relative(root, outfile));
    const loaded = createRequire(import.meta.url)(outfile) as Record<
      string,
      { __endpoint?: { callableTrigger?: object } }
    >;
    // The callables, and the back end's timed work on its schedule.
    expect(Object.keys(loaded).sort()).toEqual(
      [...operations.map((operation) => operation.name), 'expireRideRequests'].sort(),
    );
    for (const operation of operations) expect(loaded[operation.name]?.__endpoint?.callableTrigger).toBeDefined();
    // The server's code carries none of the app's state, screens or client SDK.
    const sources = (JSON.parse(readFileSync(`${outfile}.map`, 'utf8')) as { sources: string[] }).sources;
    const clientSide = sources.filter((source) =>
      /node_modules\/(mobx|react|@ionic|firebase\/)|src\/(session|features|ui|app|shell|i18n|themes)\//.test(source),
    );
    expect(clientSide).toEqual([]);
    expect(sources.some((source) => source.includes('backend/operations/'))).toBe(true);
  }, 60_000);
});

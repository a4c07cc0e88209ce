// `npm start` serves the pictures at whatever port the cloud runs on, and --reset starts the demo
// afresh, but only in a data directory of the local cloud. The first start and --no-seed are in
// demo-seed-start.test.ts.
import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { demoCustomers } from './demo-customers';
import { demoSectionIds } from './demo-sections';
import { mainScript, repositoryRoot, start, type Started } from './testing/npm-started-cloud';

/**
 * Each test adds its directory as soon as it has one, so a test that fails halfway still has it
 * removed at the end.
 */
const dataDirs: string[] = [];
afterAll(async () => {
  for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
});

// The first test runs the cloud three times on one data directory, stopping each run before the
// next one takes the directory over. The second uses a directory with foreign content and expects
// the start to fail.
describe('starting the local cloud', () => {
  it(
    'serves the pictures at the port it runs on, and --reset starts the demo afresh',
    { timeout: 90_000 },
    async () => {
      const dataDir = await freshDataDir();
      dataDirs.push(dataDir);
      // Reads the stored address through the running cloud's admin access, so it shows what that
      // run serves.
      const sectionImage = async (cloud: Started): Promise<string> =>
        (await cloud.admin.get(`sections/${demoSectionIds.food}`))!.data.sectionImage as string;
      // A failed download gives null, which then differs from the expected content type and fails
      // the comparison.
      const downloads = async (url: string): Promise<string | null> => {
        const response = await fetch(url);
        return response.ok ? response.headers.get('content-type') : null;
      };

      const first = await start(dataDir);
      const firstImage = await sectionImage(first);
      expect(firstImage.startsWith(`${first.url}/files/download/`)).toBe(true);
      expect(await downloads(firstImage)).toBe('image/svg+xml');
      // Sam's deletion is the mark the later reset is checked against: finding him again shows
      // that the demo was written anew.
      await first.admin.delete(`users/${demoCustomers.sam.uid}`);
      await first.stop();

      // Another free port: the same picture, at the new address.
      const second = await start(dataDir);
      // The comparison below needs two different addresses; with equal ones the replacement would
      // change nothing and prove nothing.
      expect(second.url).not.toBe(first.url);
      const secondImage = await sectionImage(second);
      // Only the base may differ. The rest of the address, with the file's token, must be the one
      // from the first run.
      expect(secondImage).toBe(firstImage.replace(first.url, second.url));
      expect(await downloads(secondImage)).toBe('image/svg+xml');
      await second.stop();

      const reset = await start(dataDir, ['--reset']);
      expect(reset.output).toMatch(/seeded the demo marketplace/);
      expect(await reset.admin.get(`users/${demoCustomers.sam.uid}`)).not.toBeNull();
      expect(await downloads(await sectionImage(reset))).toBe('image/svg+xml');
      await reset.stop();
    },
  );

  // Started as a bare child process because the test needs the exit code and the output of a run
  // that ends by itself.
  it('refuses to reset a directory that is not a data directory, and leaves it', { timeout: 60_000 }, async () => {
    const dir = await freshDataDir();
    dataDirs.push(dir);
    await mkdir(join(dir, 'notes'));
    await writeFile(join(dir, 'notes', 'todo.txt'), 'keep me');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', mainScript, '--port', '0', '--data-dir', dir, '--reset'],
      { cwd: repositoryRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams go into one string, so the message is found whichever of them it is written to.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).not.toBe(0);
    expect(output).toMatch(/refusing to reset .*does not look like a local cloud data directory/);
    // The listing shows that nothing was removed and also that the refused start left no files of
    // its own behind.
    expect(await readdir(dir)).toEqual(['notes']);
    expect(await readFile(join(dir, 'notes', 'todo.txt'), 'utf8')).toBe('keep me');
  });
});

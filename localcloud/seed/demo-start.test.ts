// --reset empties a local cloud's data directory and nothing that does not look like one.
import { mkdir, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { concretePort, resetDataDir } from './demo-start';

/**
 * Filled by scratch() and emptied from disk once after the last test, so a test that fails midway
 * still has its directory removed.
 */
const dirs: string[] = [];
afterAll(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

async function scratch(): Promise<string> {
  const dir = await freshDataDir();
  dirs.push(dir);
  return dir;
}

/**
 * Writes each named file under dir with a one-byte body and gives dir back, so calls can be nested
 * in a table row. With an empty list it makes just the directory.
 */
async function filled(dir: string, files: readonly string[]): Promise<string> {
  await mkdir(dir, { recursive: true });
  for (const file of files) {
    // The '..' drops the file's own name: 'files/0123' makes dir/files, while a plain 'admin-key'
    // resolves to dir itself, which recursive mkdir accepts as existing.
    await mkdir(join(dir, file, '..'), { recursive: true });
    await writeFile(join(dir, file), 'x');
  }
  return dir;
}

describe('resetting the data directory', () => {
  it.each([
    {
      kind: 'the documents file',
      files: ['documents.sqlite', 'documents.sqlite-wal', 'auth.sqlite', 'files/0123', 'demo-seed.json'],
    },
    { kind: 'the admin key file', files: ['admin-key', 'push-key.json'] },
  ])('empties a directory that holds $kind, and keeps the directory', async ({ files }) => {
    const dir = await filled(join(await scratch(), 'data'), files);
    // The result counts top-level entries, not files: 'files/0123' counts once as 'files', so the
    // first row expects 5 and the second 2.
    expect(await resetDataDir(dir)).toBe(new Set(files.map((file) => file.split('/')[0])).size);
    expect(await readdir(dir)).toEqual([]);
    expect((await stat(dir)).isDirectory()).toBe(true);
  });

  it.each([
    { kind: 'a directory that does not exist', make: async (root: string) => join(root, 'absent') },
    { kind: 'an empty directory', make: async (root: string) => filled(join(root, 'empty'), []) },
  ])('leaves $kind as it is', async ({ make }) => {
    // An absent directory resolves to 0 like an empty one, rather than rejecting.
    expect(await resetDataDir(await make(await scratch()))).toBe(0);
  });

  it.each([
    {
      kind: 'a directory of other files',
      make: async (root: string) => filled(join(root, 'project'), ['package.json', 'src/main.ts']),
      reason: /does not look like a local cloud data directory/,
    },
    {
      kind: 'a file',
      // The comma expression waits for the file to be written, then yields the file's path instead
      // of the directory's.
      make: async (root: string) => (await filled(root, ['documents.sqlite']), join(root, 'documents.sqlite')),
      reason: /is not a directory/,
    },
    {
      kind: 'a link to a data directory',
      // The link's target holds documents.sqlite, so the refusal must come from the path being a
      // link.
      make: async (root: string) => {
        const target = await filled(join(root, 'real'), ['documents.sqlite']);
        await symlink(target, join(root, 'link'));
        return join(root, 'link');
      },
      reason: /is not a directory/,
    },
    {
      kind: 'the working directory',
      make: async () => process.cwd(),
      reason: /holds the working or the home directory/,
    },
  ])('refuses $kind and removes nothing', async ({ make, reason }) => {
    const root = await scratch();
    const target = await make(root);
    // Listed after make has run, so the comparison covers the entries it created.
    const before = await readdir(root, { recursive: true });
    await expect(resetDataDir(target)).rejects.toThrow(reason);
    expect(await readdir(root, { recursive: true })).toEqual(before);
  });

  // The parent holds documents.sqlite and so resembles a data directory; its position above the
  // working directory is what gets it refused.
  it('refuses a data directory that holds the working directory', async () => {
    const parent = await filled(join(await scratch(), 'data'), ['documents.sqlite']);
    const cwd = process.cwd();
    await mkdir(join(parent, 'inside'));
    process.chdir(join(parent, 'inside'));
    try {
      await expect(resetDataDir(parent)).rejects.toThrow(/holds the working or the home directory/);
    } finally {
      // The working directory belongs to the whole process, so it is put back even on failure,
      // before afterAll removes the directory.
      process.chdir(cwd);
    }
    expect((await readdir(parent)).sort()).toEqual(['documents.sqlite', 'inside']);
  });
});

describe('the port', () => {
  it('keeps a given port and finds a free one for 0', async () => {
    expect(await concretePort('127.0.0.1', 8787)).toBe(8787);
    // Port 0 asks the system for any free port, so the answer must be a real number in 1 to 65535.
    const free = await concretePort('127.0.0.1', 0);
    expect(free).toBeGreaterThan(0);
    expect(free).toBeLessThanOrEqual(65535);
  });
});

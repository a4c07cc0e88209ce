// `npm start` loads the demo into a fresh data directory once; a restart keeps what is there, and
// --no-seed starts empty. The pictures download from whatever port the cloud runs on, and --reset
// starts the demo afresh.
import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { adminKeyFile } from '../admin/admin-key';
import { LocalCloudAdminClient } from '../testing/local-cloud-admin-client';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { demoCustomers } from './demo-customers';
import { demoSeedDocuments } from './demo-marketplace-seed';
import { demoSectionIds } from './demo-sections';

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));
const mainScript = fileURLToPath(new URL('../main.ts', import.meta.url));
const readyLine = /localcloud listening on (http:\/\/\S+)/;

interface Started {
  readonly url: string;
  readonly admin: LocalCloudAdminClient;
  readonly output: string;
  stop(): Promise<void>;
}

/** Runs the local cloud as `npm start` does, until it says it listens. */
async function start(dataDir: string, extraArguments: readonly string[] = []): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', mainScript, '--port', '0', '--data-dir', dataDir, ...extraArguments],
    {
      cwd: repositoryRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the local cloud did not start:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = readyLine.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local cloud ended (${code}):\n${output}`));
    });
  });
  const adminKey = (await readFile(adminKeyFile(dataDir), 'utf8')).trim();
  return {
    url,
    admin: new LocalCloudAdminClient(url, adminKey),
    output,
    stop: async () => {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const dataDirs: string[] = [];
afterAll(async () => {
  for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
});

const seededSettings = demoSeedDocuments().filter((document) => document.path.startsWith('settings/')).length;

describe('starting the local cloud', () => {
  it('seeds a fresh data directory once, and a restart leaves the data as it is', { timeout: 90_000 }, async () => {
    const dataDir = await freshDataDir();
    dataDirs.push(dataDir);

    const first = await start(dataDir);
    expect(first.output).toMatch(/seeded the demo marketplace: \d+ documents/);
    expect((await first.admin.list('settings')).length).toBeGreaterThanOrEqual(seededSettings);
    expect(await first.admin.get(`users/${demoCustomers.maya.uid}`)).not.toBeNull();
    // Maya signs in with her demo password, to her own account.
    const signIn = await fetch(`${first.url}/auth/email/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demoCustomers.maya.email, password: demoCustomers.maya.password }),
    });
    expect(signIn.status).toBe(200);
    expect(((await signIn.json()) as { user: { uid: string } }).user.uid).toBe(demoCustomers.maya.uid);
    // A change made while the demo runs must survive a restart.
    await first.admin.delete(`users/${demoCustomers.sam.uid}`);
    await first.stop();

    const second = await start(dataDir);
    expect(second.output).not.toMatch(/seeded the demo marketplace/);
    expect(await second.admin.get(`users/${demoCustomers.sam.uid}`)).toBeNull();
    expect(await second.admin.get(`users/${demoCustomers.maya.uid}`)).not.toBeNull();
    await second.stop();
  });

  it('starts empty with --no-seed', { timeout: 60_000 }, async () => {
    const dataDir = await freshDataDir();
    dataDirs.push(dataDir);
    const cloud = await start(dataDir, ['--no-seed']);
    expect(cloud.output).not.toMatch(/seeded the demo marketplace/);
    expect(await cloud.admin.list('settings')).toEqual([]);
    expect(await cloud.admin.list('users')).toEqual([]);
    await cloud.stop();
  });

  it(
    'serves the pictures at the port it runs on, and --reset starts the demo afresh',
    { timeout: 90_000 },
    async () => {
      const dataDir = await freshDataDir();
      dataDirs.push(dataDir);
      const sectionImage = async (cloud: Started): Promise<string> =>
        (await cloud.admin.get(`sections/${demoSectionIds.food}`))!.data.sectionImage as string;
      const downloads = async (url: string): Promise<string | null> => {
        const response = await fetch(url);
        return response.ok ? response.headers.get('content-type') : null;
      };

      const first = await start(dataDir);
      const firstImage = await sectionImage(first);
      expect(firstImage.startsWith(`${first.url}/files/download/`)).toBe(true);
      expect(await downloads(firstImage)).toBe('image/svg+xml');
      await first.admin.delete(`users/${demoCustomers.sam.uid}`);
      await first.stop();

      // Another free port: the same picture, at the new address.
      const second = await start(dataDir);
      expect(second.url).not.toBe(first.url);
      const secondImage = await sectionImage(second);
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
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).not.toBe(0);
    expect(output).toMatch(/refusing to reset .*does not look like a local cloud data directory/);
    expect(await readdir(dir)).toEqual(['notes']);
    expect(await readFile(join(dir, 'notes', 'todo.txt'), 'utf8')).toBe('keep me');
  });
});

// `npm start` loads the demo into a fresh data directory once; a restart keeps what is there, and
// --no-seed starts empty.
import { spawn } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { adminKeyFile } from '../admin/admin-key';
import { LocalCloudAdminClient } from '../testing/local-cloud-admin-client';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { demoCustomers } from './demo-customers';
import { demoSeedDocuments } from './demo-marketplace-seed';

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));
const mainScript = fileURLToPath(new URL('../main.ts', import.meta.url));
const readyLine = /localcloud listening on (http:\/\/\S+)/;

interface Started {
  readonly admin: LocalCloudAdminClient;
  readonly output: string;
  stop(): Promise<void>;
}

/** Runs the local cloud as `npm start` does, until it says it listens. */
async function start(dataDir: string, extraArguments: readonly string[] = []): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript, '--port', '0', '--data-dir', dataDir, ...extraArguments], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
});

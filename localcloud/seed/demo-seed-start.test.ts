// `npm start` loads the demo into a fresh data directory once; a restart keeps what is there, and
// --no-seed starts empty. The pictures and --reset are in demo-seed-reset.test.ts.
import { rm } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { demoCustomers } from './demo-customers';
import { demoSeedDocuments } from './demo-marketplace-seed';
import { start } from './testing/npm-started-cloud';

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
});

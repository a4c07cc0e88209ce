// The firebase-admin adapter driven by a script that tsx runs, as the project's scripts and benches
// run: the script is an ES module beside the functions' sources, and a date it writes through the
// adapter must reach Cloud Firestore as a timestamp, not be refused as a stranger's object. (When the
// functions' sources loaded as CommonJS beside the script, the app's value types came in twice, once
// per module kind, and the adapter knew only its own copy of them.)
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { Timestamp as SdkTimestamp } from 'firebase-admin/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import {
  closeEmulatorClients,
  emulatorFirestore,
  firestoreEmulatorHost,
  freshProjectId,
  hasFirestoreEmulator,
} from '../testing/emulator-firestore';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const moduleUrl = (path: string): string => JSON.stringify(pathToFileURL(join(root, path)).href);

// An ".mts" file is an ES module wherever it lies, as every script of the project is.
const script = `
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { AdminDocuments } from ${moduleUrl('functions/src/admin-documents/admin-documents.ts')};
import { Timestamp } from ${moduleUrl('src/platform/documents/values.ts')};

const [host, projectId] = process.argv.slice(2);
const firestore = getFirestore(initializeApp({ projectId }));
firestore.settings({ host, ssl: false });
const documents = new AdminDocuments(firestore);
const at = new Timestamp(1_700_000_000, 250_000_000);
await documents.doc('dated/one').set({ createdAt: at, dates: [at], nested: { at } });
await documents.doc('dated/one').update({ updatedAt: at });
const read = (await documents.doc('dated/one').get()).data();
const found = await documents.collection('dated').where('createdAt', '==', at).get();
console.log(JSON.stringify({
  isTimestamp: read.createdAt instanceof Timestamp && read.updatedAt instanceof Timestamp,
  seconds: read.createdAt.seconds,
  found: found.size,
}));
`;

// Inside the package's own (ignored) output folder, where the script finds the packages.
const output = join(root, 'functions', 'lib');
mkdirSync(output, { recursive: true });
const folder = mkdtempSync(join(output, 'script-'));
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await closeEmulatorClients();
});

describe.skipIf(!hasFirestoreEmulator())('the firebase-admin adapter in a script run by tsx', () => {
  it('writes, updates and finds a document by a date', async () => {
    const file = join(folder, 'dated-write.mts');
    writeFileSync(file, script);
    const projectId = freshProjectId();
    const { stdout } = await promisify(execFile)(tsx, [file, await firestoreEmulatorHost(), projectId], {
      cwd: root,
      timeout: 60_000,
    });
    expect(JSON.parse(stdout.trim().split('\n').at(-1)!)).toEqual({
      isTimestamp: true,
      seconds: 1_700_000_000,
      found: 1,
    });
    // The database holds timestamps, as another client reads them.
    const stored = (await (await emulatorFirestore(projectId)).doc('dated/one').get()).data()!;
    for (const value of [stored.createdAt, stored.dates[0], stored.nested.at, stored.updatedAt])
      expect(value).toEqual(new SdkTimestamp(1_700_000_000, 250_000_000));
  }, 90_000);
});

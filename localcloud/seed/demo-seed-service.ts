// Loads the demo marketplace into a fresh data directory when the local cloud starts. It runs before
// the other services, so that the keys and addresses they make at first start land beside the demo
// configuration. A data directory that holds any document is left as it is, except that the demo
// pictures' addresses follow the local cloud when it is started at another address.
//
// The pictures are stored in the local cloud's files and the documents carry their download URLs,
// which are absolute (an <img> of the app, served from another origin, loads them as they are). The
// base those URLs were written with is kept in the data directory ("demo-seed.json"); a start at
// another base rewrites every download URL of that old base in the seeded collections to the new
// one (the files themselves stay where they are).
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { WriteOp } from '../../src/platform/documents/backend';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { isPlainMap, valuesIdentical, type DocumentValue } from '../../src/platform/documents/values';
import { AccountStore, accountsFileName } from '../auth/account-store';
import { hashPassword } from '../auth/password-hash';
import type { LocalCloudContext, LocalCloudServiceFactory } from '../services/local-cloud-service';
import { FileStore } from '../storage/file-store';
import { demoCustomers } from './demo-customers';
import { demoPictures, demoSeedDocuments, isEmpty, seedDemoMarketplace } from './demo-marketplace-seed';
import { demoPictureContentType } from './demo-pictures';

export const demoSeedRecordFileName = 'demo-seed.json';

/** Who the seeded files are recorded as uploaded by. */
const demoUploader = 'demo-seed';

/** The path of a stored file's bytes under the local cloud's base: the files service's download route. */
const downloadPath = '/files/download/';

export interface DemoSeedOptions {
  /**
   * The base URL the local cloud answers at ("http://127.0.0.1:8787"), which the pictures' download
   * URLs start with; the context's base URL when left out (known only once the cloud listens, so
   * the pictures' URLs are then bare paths).
   */
  readonly baseUrl?: string;
}

interface SeedRecord {
  readonly pictureBaseUrl: string;
}

async function readRecord(dataDir: string): Promise<SeedRecord | null> {
  try {
    const parsed = JSON.parse(await readFile(join(dataDir, demoSeedRecordFileName), 'utf8')) as unknown;
    if (isPlainMap(parsed) && typeof parsed.pictureBaseUrl === 'string')
      return { pictureBaseUrl: parsed.pictureBaseUrl };
    return null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT' || error instanceof SyntaxError) return null;
    throw error;
  }
}

async function writeRecord(dataDir: string, record: SeedRecord): Promise<void> {
  await writeFile(join(dataDir, demoSeedRecordFileName), `${JSON.stringify(record)}\n`, { mode: 0o600 });
}

/** Stores every demo picture in the files and returns the download URL of each object path. */
async function storePictures(dataDir: string, baseUrl: string): Promise<Map<string, string>> {
  const urls = new Map<string, string>();
  const store = new FileStore(dataDir);
  try {
    const now = Date.now();
    for (const picture of demoPictures()) {
      const stored = await store.put(
        picture.path,
        picture.bytes?.() ?? Buffer.from(picture.svg(), 'utf8'),
        picture.contentType ?? demoPictureContentType,
        demoUploader,
        now,
      );
      urls.set(picture.path, `${baseUrl}${downloadPath}${stored.name}`);
    }
  } finally {
    store.close();
  }
  return urls;
}

/** The demo customers who sign in by e-mail too get their account, with the password, before the sign-in service makes the others. */
async function createPasswordAccounts(context: LocalCloudContext): Promise<void> {
  const accounts = new AccountStore(join(context.dataDir, accountsFileName));
  try {
    for (const customer of Object.values(demoCustomers)) {
      if (!('password' in customer)) continue;
      if (
        accounts.get(customer.uid) ||
        accounts.findByEmail(customer.email) ||
        accounts.findByPhoneNumber(customer.phoneNumber)
      ) {
        context.log(`localcloud seed: ${customer.uid} keeps the sign-in account it has (no demo password is set)`);
        continue;
      }
      accounts.create(
        {
          uid: customer.uid,
          email: customer.email,
          phoneNumber: customer.phoneNumber,
          displayName: `${customer.firstName} ${customer.lastName}`,
          passwordHash: await hashPassword(customer.password),
          providers: ['phone', 'password'],
        },
        Date.now(),
      );
    }
  } finally {
    accounts.close();
  }
}

function movedValue(value: DocumentValue, from: string, to: string): DocumentValue {
  if (typeof value === 'string') return value.startsWith(from) ? `${to}${value.slice(from.length)}` : value;
  if (Array.isArray(value)) return value.map((item) => movedValue(item, from, to));
  if (isPlainMap(value))
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, movedValue(item as DocumentValue, from, to)]),
    );
  return value;
}

/**
 * Rewrites the download URLs of the old base to the new one in every document of the seeded
 * collections, in one commit; returns how many documents changed.
 */
export function movePictureAddresses(engine: DocumentEngine, fromBaseUrl: string, toBaseUrl: string): number {
  const from = `${fromBaseUrl}${downloadPath}`;
  const to = `${toBaseUrl}${downloadPath}`;
  const collections = new Set(demoSeedDocuments().map((document) => document.path.split('/')[0]!));
  const writes: WriteOp[] = [];
  for (const collection of collections) {
    for (const document of engine.runQueryNow({ collection, filters: [], orderBy: [] })) {
      const moved = movedValue(document.data, from, to);
      if (!valuesIdentical(moved, document.data))
        writes.push({
          kind: 'set',
          path: document.path,
          data: moved as { [key: string]: DocumentValue },
          merge: false,
        });
    }
  }
  if (writes.length > 0) engine.commitNow(writes);
  return writes.length;
}

/** The demo seed, writing its pictures' URLs with the given base. */
export function demoSeedServiceFactory(options: DemoSeedOptions = {}): LocalCloudServiceFactory {
  return async (context) => {
    const baseUrl = options.baseUrl ?? context.baseUrl();
    if (isEmpty(context.engine)) {
      const urls = await storePictures(context.dataDir, baseUrl);
      const count = seedDemoMarketplace(context.engine, (picture) => urls.get(picture.path) ?? '');
      await createPasswordAccounts(context);
      await writeRecord(context.dataDir, { pictureBaseUrl: baseUrl });
      context.log(`localcloud seeded the demo marketplace: ${count} documents, ${urls.size} pictures`);
    } else if (baseUrl !== '') {
      const record = await readRecord(context.dataDir);
      if (record !== null && record.pictureBaseUrl !== baseUrl) {
        const count = movePictureAddresses(context.engine, record.pictureBaseUrl, baseUrl);
        await writeRecord(context.dataDir, { pictureBaseUrl: baseUrl });
        context.log(`localcloud seed: the pictures' addresses now start with ${baseUrl} (${count} documents)`);
      }
    }
    return { name: 'demo-seed' };
  };
}

/** The demo seed with the pictures' URLs of the context's base. */
export const createDemoSeedService: LocalCloudServiceFactory = demoSeedServiceFactory();

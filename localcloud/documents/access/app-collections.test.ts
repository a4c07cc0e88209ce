// Every collection the app reads is readable, under both rule files, by the reader the app reads it as.
// The collections are found in the app's own code; each must be listed, with its reader, in
// app-collection-reads.ts, whose rows then run on the local cloud's policy and on firestore.rules.
import { describe, expect, it } from 'vitest';
import { describeAccessCases } from './access-case-runner';
import { appCollectionReaders, appReadCases, appReadWorld } from './app-collection-reads';
import { describeOnEmulator, emulatorRulesEngine, localCloudEngine, type AccessTable } from './access-engines';
import { findAppCollections, type CollectionSite } from './app-collections';

const scanTimeoutMs = 120_000;

const where = (sites: readonly CollectionSite[]) => sites.map((site) => `${site.file}:${site.line}`).join(', ');

describe('the collections the app reads', () => {
  const found = (() => {
    let scan: ReturnType<typeof findAppCollections> | null = null;
    return () => (scan ??= findAppCollections());
  })();

  it(
    'are each told from the code',
    () => {
      expect(found().unresolved.map((site) => `${site.file}:${site.line} ${site.text}`)).toEqual([]);
    },
    scanTimeoutMs,
  );

  it('each have their reader listed', () => {
    const unlisted = [...found().collections]
      .filter(([collection]) => !Object.hasOwn(appCollectionReaders, collection))
      .map(([collection, sites]) => `${collection} (read at ${where(sites)})`);
    expect(unlisted, 'collections the app reads with no reader in app-collection-reads.ts').toEqual([]);
  });

  it('are all the listed ones', () => {
    const stale = Object.keys(appCollectionReaders).filter((collection) => !found().collections.has(collection));
    expect(stale, 'collections listed in app-collection-reads.ts the app no longer reads').toEqual([]);
  });

  it('include those the app is known to read by a name it passes along', () => {
    // Names that reach the port only through a parameter, a union type or a property.
    for (const collection of [
      'parcel_coupons',
      'rental_coupons',
      'promos',
      'chat_worker/{id}/thread',
      'venue_bookings',
    ])
      expect(found().collections.has(collection), collection).toBe(true);
  });
});

const table: AccessTable = { world: appReadWorld(), cases: appReadCases() };

describeAccessCases('the app’s reads on the local cloud', () => localCloudEngine(table), table.cases);

describeOnEmulator('the app’s reads on the Cloud Firestore emulator', () =>
  describeAccessCases('the app’s reads on firestore.rules', () => emulatorRulesEngine(table), table.cases),
);

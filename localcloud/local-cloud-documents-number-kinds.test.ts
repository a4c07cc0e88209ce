// The kind of a whole number as the local cloud keeps it for the app's client: a whole-valued double
// written as a `Double` is stored as a double and read back as one, over the socket, so that a
// document written back keeps the kinds it was read with (the Firebase SDKs keep no such kind: they
// write and read every safe whole number as an integer, so the shared contract checks only values).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendDocuments } from '../src/platform/documents/client/backend-documents';
import type { DocumentsPort } from '../src/platform/documents/documents-port';
import { Double, FieldValue, type DocumentData } from '../src/platform/documents/values';
import { shortRetryPauses } from '../src/platform/documents/testing/short-retry-pauses';
import { startLocalCloudFixture, type LocalCloudFixture } from './testing/local-cloud-fixture';

describe('the local cloud keeps whole doubles as doubles for the app', () => {
  let fixture: LocalCloudFixture;
  let db: DocumentsPort;
  let other: DocumentsPort;

  beforeAll(async () => {
    fixture = await startLocalCloudFixture({ access: 'open' });
    db = new BackendDocuments(fixture.backend(), shortRetryPauses);
    other = new BackendDocuments(fixture.backend(), shortRetryPauses);
  });

  afterAll(async () => {
    await fixture.close();
  });

  it('reads a written whole Double back as a Double, in lists and maps too, by another party as well', async () => {
    const ref = db.doc('kinds/written');
    await ref.set({ int: 1, whole: new Double(1), list: [2, new Double(2)], map: { d: new Double(-4) } });
    for (const party of [db, other]) {
      const data = (await party.doc(ref.path).get()).data()!;
      expect(data).toEqual({ int: 1, whole: new Double(1), list: [2, new Double(2)], map: { d: new Double(-4) } });
      expect(data.int).not.toBeInstanceOf(Double);
      expect(data.whole).toBeInstanceOf(Double);
      expect((data.list as unknown[])[1]).toBeInstanceOf(Double);
      expect((data.map as DocumentData).d).toBeInstanceOf(Double);
    }
    // Read and written back, the document keeps its kinds.
    await other.doc(ref.path).set((await other.doc(ref.path).get()).data()!);
    expect((await db.doc(ref.path).get()).get('whole')).toBeInstanceOf(Double);
  });

  it('keeps the kind an increment makes: a double where either side is one, an integer otherwise', async () => {
    const ref = db.doc('kinds/incremented');
    await ref.set({ price: new Double(1), count: 1, m: {} });
    await ref.update({
      price: FieldValue.increment(1),
      count: FieldValue.increment(new Double(1)),
      'm.fresh': FieldValue.increment(new Double(2)),
      plain: FieldValue.increment(2),
    });
    await ref.set({ replaced: FieldValue.increment(new Double(3)) }, { merge: true });
    const data = (await ref.get()).data()!;
    expect(data).toEqual({
      price: new Double(2),
      count: new Double(2),
      m: { fresh: new Double(2) },
      plain: 2,
      replaced: new Double(3),
    });
    expect(data.plain).not.toBeInstanceOf(Double);
  });

  it('starts the transforms of a set without merge from no stored field, with the kind of the increment', async () => {
    const ref = db.doc('kinds/replaced');
    await ref.set({ price: 1.5, count: new Double(7) });
    await ref.set({ price: FieldValue.increment(new Double(1)), count: FieldValue.increment(2) });
    expect((await ref.get()).data()).toEqual({ price: new Double(1), count: 2 });
    expect((await ref.get()).get('count')).not.toBeInstanceOf(Double);
  });
});

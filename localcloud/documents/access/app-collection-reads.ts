// How the app reads each collection it reaches, and the access rows that prove those reads go through
// on both engines: the catalogue by a guest, the customer's own records by their owner only, and the
// few collections in between as the app reads them. app-collections.test.ts finds the collections in
// the app's code and requires each to be listed here, so that a collection the app starts reading
// with no rule for it fails there.
import type { DocumentData } from '../../../src/platform/documents/values';
import { actors, type AccessCase, type AccessOperation, type Actor } from './access-cases';
import { catalogueCollections } from './access-policy';

/** Who the app reads a collection as. */
export type Reader =
  /** Everyone, guests too, reads and lists it; no client writes it. */
  | { readonly kind: 'catalogue' }
  /** Everyone, guests too, reads and lists it; its writes are the table of cases' to decide. */
  | { readonly kind: 'public' }
  /** Each document by its id, guests too; never listed. */
  | { readonly kind: 'by-id' }
  /** Any signed-in caller reads and lists it. */
  | { readonly kind: 'signed-in' }
  /** The customer the field names reads it and lists it by that field; nobody else does. */
  | { readonly kind: 'owner'; readonly field: string }
  /** The customer whose uid is the document's id reads it; nobody else does. */
  | { readonly kind: 'owner-by-id' }
  /** A signed-in customer reads and lists the documents whose field holds one of the values. */
  | { readonly kind: 'parties'; readonly field: string; readonly value: string }
  /** A sub-collection, read and listed by the customer the parent document's field names. */
  | { readonly kind: 'owner-of-parent'; readonly field: string };

const catalogue: Reader = { kind: 'catalogue' };
const publicRecords: Reader = { kind: 'public' };
const owner = (field: string): Reader => ({ kind: 'owner', field });
const ownerOfParent = (field: string): Reader => ({ kind: 'owner-of-parent', field });

const chats = ['chat_store', 'chat_driver', 'chat_provider', 'chat_worker'] as const;

/** Every collection the app reads ("parent/{id}/sub" for a sub-collection), and who it reads it as. */
export const appCollectionReaders: Readonly<Record<string, readonly Reader[]>> = {
  // The catalogue and the operator's configuration.
  settings: [{ kind: 'by-id' }],
  ...Object.fromEntries(catalogueCollections.map((name) => [name, [catalogue]])),
  // Shown to everyone beside the catalogue, written as their own rules say.
  venue_slots: [publicRecords],
  providers_workers: [publicRecords],
  items_review: [publicRecords],
  // People: one's own user document, and those of the drivers (and other parties) one deals with.
  users: [{ kind: 'owner-by-id' }, { kind: 'parties', field: 'role', value: 'driver' }],
  referral: [{ kind: 'signed-in' }],
  // Orders and bookings, by their customer.
  vendor_orders: [owner('authorID')],
  rides: [owner('authorID')],
  parcel_orders: [owner('authorID')],
  rental_orders: [owner('authorID')],
  provider_orders: [owner('authorID')],
  booked_table: [owner('authorID')],
  venue_bookings: [owner('userId')],
  // The customer's own records.
  wallet: [owner('user_id')],
  gift_purchases: [owner('userid')],
  cashback_redeem: [owner('userId')],
  favorite_vendor: [owner('user_id')],
  favorite_item: [owner('user_id')],
  favorite_service: [owner('user_id')],
  complaints: [owner('customerId')],
  SOS: [owner('customerId')],
  order_issues: [owner('customerId')],
  // The customer's conversations and their messages.
  ...Object.fromEntries(chats.map((chat) => [chat, [owner('customerId')]])),
  ...Object.fromEntries(chats.map((chat) => [`${chat}/{id}/thread`, [ownerOfParent('customerId')]])),
};

const { alice, bob, driver } = actors;

/** The id of the documents these rows read. */
const readId = 'app-read';

const row = (actor: Actor, does: AccessOperation, allowed: boolean, reason: string): AccessCase => ({
  actor,
  does,
  allowed,
  reason,
});

/** The collection path of a "parent/{id}/sub" pattern, under the rows' parent document. */
function concrete(collection: string): string {
  return collection.replaceAll('{id}', readId);
}

/** The parent document of a sub-collection's pattern ("chat_store/app-read"), or null for a collection. */
function parentOf(collection: string): string | null {
  const segments = concrete(collection).split('/');
  return segments.length < 3 ? null : segments.slice(0, -1).join('/');
}

/** The documents the rows read, by path. */
export function appReadWorld(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  for (const [collection, readers] of Object.entries(appCollectionReaders)) {
    const path = concrete(collection);
    for (const reader of readers) {
      switch (reader.kind) {
        case 'owner':
          documents[`${path}/${readId}`] = { id: readId, [reader.field]: alice };
          break;
        case 'owner-by-id':
          documents[`${path}/${alice}`] = { id: alice, role: 'customer', firstName: 'Alice' };
          break;
        case 'parties':
          documents[`${path}/${driver}`] = { id: driver, [reader.field]: reader.value };
          break;
        case 'owner-of-parent':
          documents[parentOf(collection)!] = { id: readId, [reader.field]: alice };
          documents[`${path}/${readId}`] = { id: readId, senderId: bob };
          break;
        default:
          documents[`${path}/${readId}`] = { id: readId, title: collection };
      }
    }
  }
  return documents;
}

/** The reads of one collection as the app makes them, and the reads by others that stay refused. */
function casesOf(collection: string, reader: Reader): AccessCase[] {
  const path = concrete(collection);
  const document = `${path}/${readId}`;
  switch (reader.kind) {
    case 'catalogue':
      return [
        row('guest', { get: document }, true, 'the app shows the catalogue before anyone signs in'),
        row('guest', { query: path }, true, 'the app lists the catalogue before anyone signs in'),
        row('alice', { commit: [{ set: document, data: { id: readId } }] }, false, 'the catalogue is the operator’s'),
      ];
    case 'public':
      return [
        row('guest', { get: document }, true, 'shown to everyone'),
        row('guest', { query: path }, true, 'listed for everyone'),
      ];
    case 'by-id':
      return [row('guest', { get: document }, true, 'the app reads each setting by its id')];
    case 'signed-in':
      return [
        row('alice', { get: document }, true, 'read by a signed-in customer'),
        row('alice', { query: path }, true, 'listed by a signed-in customer'),
        row('guest', { get: document }, false, 'a guest reads none'),
      ];
    case 'owner':
      return [
        row('alice', { get: document }, true, 'the customer reads their own'),
        row('alice', { query: path, where: [[reader.field, '==', alice]] }, true, 'the customer lists their own'),
        row('bob', { get: document }, false, "reading another customer's"),
        row('bob', { query: path, where: [[reader.field, '==', alice]] }, false, "listing another customer's"),
        row('guest', { get: document }, false, 'a guest reads none'),
      ];
    case 'owner-by-id':
      return [
        row('alice', { get: `${path}/${alice}` }, true, 'the customer reads their own'),
        row('bob', { get: `${path}/${alice}` }, false, "reading another customer's"),
      ];
    case 'parties':
      return [
        row('alice', { get: `${path}/${driver}` }, true, 'the customer reads the party they deal with'),
        row('alice', { query: path, where: [[reader.field, '==', reader.value]] }, true, 'the customer lists them'),
        row('guest', { get: `${path}/${driver}` }, false, 'a guest reads none'),
      ];
    case 'owner-of-parent':
      return [
        row('alice', { get: document }, true, 'the customer reads the messages of their conversation'),
        row('alice', { query: path }, true, 'the customer lists the messages of their conversation'),
        row('bob', { get: document }, false, "reading another customer's messages"),
        row('bob', { query: path }, false, "listing another customer's messages"),
      ];
  }
}

/** Each collection's reads as the app makes them, with the refusals that keep them to their reader. */
export function appReadCases(): AccessCase[] {
  return Object.entries(appCollectionReaders).flatMap(([collection, readers]) =>
    readers.flatMap((reader) =>
      casesOf(collection, reader).map((access) => ({ ...access, reason: `${collection}: ${access.reason}` })),
    ),
  );
}

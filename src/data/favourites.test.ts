/*
 * Runs the favourites operations against the documents of a fixture and checks both what they
 * return and what stays stored. Most tests sign a customer in or choose a section where the
 * operation depends on it, seed documents directly, call the operation, then read the collection
 * back. The vendor and product removals for the current customer share one table of cases, since
 * both build their query in the same helper. Faults set on the fixture check that failed removals
 * reject. Service favourites are tested apart, because they trim their keys and look for an
 * existing match before adding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavouriteItemModel } from '@/models/favourite-item-model';
import { FavouriteModel } from '@/models/favourite-model';
import { FavouriteOndemandServiceModel } from '@/models/favourite-ondemand-service-model';
import type { DocumentData } from '@/platform/documents/values';
import {
  getAllFavouriteItemsForCurrentUser,
  getAllFavouriteRestaurantsForCurrentUser,
  getAllFavouritesServiceList,
  getFavouriteItem,
  getFavouriteRestaurant,
  getFavouritesServiceList,
  removeFavouriteItem,
  removeFavouriteItemForCurrentUser,
  removeFavouriteOndemandService,
  removeFavouriteRestaurant,
  removeFavouriteRestaurantForCurrentUser,
  setFavouriteItem,
  setFavouriteOndemandSection,
  setFavouriteRestaurant,
} from './favourites';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;

// Expectations count whole collections and read the log from its first entry, so each test needs a
// fixture started anew.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function vendorFavourite(fields: Partial<Record<'store_id' | 'user_id' | 'section_id', string>>): FavouriteModel {
  return FavouriteModel.fromJson(fields);
}

function itemFavourite(
  fields: Partial<Record<'store_id' | 'user_id' | 'product_id' | 'section_id', string>>,
): FavouriteItemModel {
  return FavouriteItemModel.fromJson(fields);
}

function serviceFavourite(
  fields: Partial<Record<'service_author_id' | 'user_id' | 'service_id' | 'section_id', string>>,
): FavouriteOndemandServiceModel {
  return FavouriteOndemandServiceModel.fromJson(fields);
}

async function stored(collection: string): Promise<DocumentData[]> {
  return (await fixture.db.collection(collection).get()).docs.map((document) => document.data());
}

describe('vendor favourites', () => {
  // Adding never looks for an existing favourite, so two calls store two documents; the removal
  // matches on vendor and user and takes both.
  it('adds a favourite in the current section each time, and one removal deletes both copies', async () => {
    await fixture.signIn('ann');
    fixture.enterSection({ id: 'food' });
    const favourite = vendorFavourite({ store_id: 'v1', user_id: 'ann' });
    await setFavouriteRestaurant(favourite);
    await setFavouriteRestaurant(vendorFavourite({ store_id: 'v1', user_id: 'ann' }));
    // The section id is written into the passed record itself, not only into the stored document.
    expect(favourite.section_id).toBe('food');
    // The text is compared whole, so the key order of toJson counts too; the entry is logged
    // before the write.
    expect(fixture.logs[0]).toBe('setFavouriteRestaurant :: {"store_id":"v1","user_id":"ann","section_id":"food"}');
    expect(await getFavouriteRestaurant()).toHaveLength(2);
    expect(fixture.logs.at(-1)).toBe('CollectionName.favoriteRestaurant :: 2');
    await removeFavouriteRestaurant(favourite);
    expect(await stored('favorite_vendor')).toEqual([]);
  });

  it("removes only the favourite's own user's favourites of the vendor", async () => {
    await fixture.putAll('favorite_vendor', {
      a: { store_id: 'v1', user_id: 'ann', section_id: 'food' },
      b: { store_id: 'v1', user_id: 'bob', section_id: 'food' },
    });
    // The record names no section, and this removal would not filter by one anyway; bob's document
    // stays because the user id is part of the query.
    await removeFavouriteRestaurant(vendorFavourite({ store_id: 'v1', user_id: 'ann' }));
    expect(await stored('favorite_vendor')).toEqual([{ store_id: 'v1', user_id: 'bob', section_id: 'food' }]);
  });

  // The section is asked for before the add and while the read's query is being built, so both
  // reject and nothing is stored.
  it('fails to add or read section favourites without a current section', async () => {
    await expect(setFavouriteRestaurant(vendorFavourite({ store_id: 'v1' }))).rejects.toThrow(/no current section/);
    await expect(getFavouriteRestaurant()).rejects.toThrow(/no current section/);
    expect(await stored('favorite_vendor')).toEqual([]);
  });

  it("gives every section's favourites of the signed-in customer, and none while nobody is signed in", async () => {
    await fixture.putAll('favorite_vendor', {
      a: { store_id: 'v1', user_id: 'ann', section_id: 'food' },
      b: { store_id: 'v2', user_id: 'ann', section_id: 'grocery' },
    });
    // An empty uid returns an empty list before any query is made, although the collection already
    // holds favourites.
    expect(await getAllFavouriteRestaurantsForCurrentUser()).toEqual([]);
    await fixture.signIn('ann');
    expect((await getAllFavouriteRestaurantsForCurrentUser()).map((f) => f.store_id)).toEqual(['v1', 'v2']);
  });
});

// Each row supplies the collection, the key that names the target and the removal to call, so
// every case below runs once for vendors and once for products.
describe.each([
  {
    kind: 'vendor',
    collection: 'favorite_vendor',
    target: 'store_id',
    remove: (fields: Record<string, string>) => removeFavouriteRestaurantForCurrentUser(vendorFavourite(fields)),
  },
  {
    kind: 'product',
    collection: 'favorite_item',
    target: 'product_id',
    remove: (fields: Record<string, string>) => removeFavouriteItemForCurrentUser(itemFavourite(fields)),
  },
])('removing a $kind favourite for the current customer', ({ collection, target, remove }) => {
  // Runs after the outer setup, which creates the fixture. Against the "food" document, each of
  // the others differs in one field: section, target or user.
  beforeEach(async () => {
    await fixture.putAll(collection, {
      food: { [target]: 't1', user_id: 'ann', section_id: 'food' },
      grocery: { [target]: 't1', user_id: 'ann', section_id: 'grocery' },
      other: { [target]: 't2', user_id: 'ann', section_id: 'food' },
      bob: { [target]: 't1', user_id: 'bob', section_id: 'food' },
    });
  });

  // With section "food" one of the four documents goes; without a section the query drops that
  // filter, so "grocery" goes as well.
  it("deletes the favourite's section only, or every section when it names none", async () => {
    await remove({ [target]: 't1', user_id: 'ann', section_id: 'food' });
    expect(await fixture.ids(collection)).toEqual(['bob', 'grocery', 'other']);
    await remove({ [target]: 't1', user_id: 'ann' });
    expect(await fixture.ids(collection)).toEqual(['bob', 'other']);
  });

  it('takes the signed-in uid for an empty user id, and deletes nothing without a user or a target', async () => {
    // Nobody is signed in yet, so the missing user id falls back to an empty uid and no query is
    // built; the next call stops at its empty target.
    await remove({ [target]: 't1' });
    await remove({ [target]: '', user_id: 'ann' });
    expect(await fixture.ids(collection)).toHaveLength(4);
    await fixture.signIn('ann');
    await remove({ [target]: 't1' });
    expect(await fixture.ids(collection)).toEqual(['bob', 'other']);
  });

  it('lets a failed removal reach the caller', async () => {
    // The fault hits the deletion, and the removal catches nothing, so the error code arrives
    // unchanged and all four documents remain.
    fixture.fault({ operation: 'commit', collection, error: 'unavailable' });
    await expect(remove({ [target]: 't1', user_id: 'ann' })).rejects.toMatchObject({ code: 'unavailable' });
    expect(await fixture.ids(collection)).toHaveLength(4);
  });
});

describe('product favourites', () => {
  it("adds in the current section and reads the customer's favourites of that section", async () => {
    await fixture.signIn('ann');
    fixture.enterSection({ id: 'food' });
    // The record's section "old" is overwritten with "food"; otherwise the read by current section
    // below would not find p1.
    await setFavouriteItem(itemFavourite({ store_id: 'v1', product_id: 'p1', user_id: 'ann', section_id: 'old' }));
    // Stored directly, since setFavouriteItem would have placed it in the current section.
    await fixture.put('favorite_item/elsewhere', {
      store_id: 'v1',
      product_id: 'p2',
      user_id: 'ann',
      section_id: 'grocery',
    });
    expect((await getFavouriteItem()).map((f) => f.product_id)).toEqual(['p1']);
    expect((await getAllFavouriteItemsForCurrentUser()).map((f) => f.product_id).sort()).toEqual(['p1', 'p2']);
  });

  it('lets a failed removal of a product favourite reach the caller', async () => {
    await fixture.put('favorite_item/a', { product_id: 'p1', user_id: 'ann' });
    // Here the lookup of the matches fails, before any deletion is tried.
    fixture.fault({ operation: 'query', collection: 'favorite_item', error: 'unavailable' });
    await expect(removeFavouriteItem(itemFavourite({ product_id: 'p1', user_id: 'ann' }))).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('service favourites', () => {
  it('adds a service favourite once per user, service and section, and writes nothing for a blank user or service', async () => {
    const favourite = serviceFavourite({
      service_author_id: 'prov',
      user_id: ' ann ',
      service_id: 's1',
      section_id: 'home',
    });
    await setFavouriteOndemandSection(favourite);
    // The lookup uses the trimmed "ann", which does not equal the stored " ann ". This document
    // does match, so the second call adds nothing and the total stays at two.
    await fixture.put('favorite_service/trimmed', {
      service_author_id: 'prov',
      user_id: 'ann',
      service_id: 's1',
      section_id: 'home',
    });
    await setFavouriteOndemandSection(favourite);
    // A blank user or an empty service gives no query, and the operation returns without reading
    // or writing.
    await setFavouriteOndemandSection(serviceFavourite({ user_id: '  ', service_id: 's2' }));
    await setFavouriteOndemandSection(serviceFavourite({ user_id: 'ann', service_id: '' }));
    const documents = await stored('favorite_service');
    expect(documents).toHaveLength(2);
    // The record's values are stored as given, untrimmed.
    expect(documents.map((d) => d['user_id']).sort()).toEqual([' ann ', 'ann']);
  });

  it("reads a user's favourites in the current section, in every section without one, and skips unreadable ones", async () => {
    // Document c has a number as its service id and cannot be read as a favourite, so it is
    // missing from every list below while its neighbours still appear.
    await fixture.putAll('favorite_service', {
      a: { user_id: 'ann', service_id: 's1', section_id: 'home' },
      b: { user_id: 'ann', service_id: 's2', section_id: 'garden' },
      c: { user_id: 'ann', service_id: 7, section_id: 'home' },
      d: { user_id: 'bob', service_id: 's3', section_id: 'home' },
    });
    expect(await getFavouritesServiceList('   ')).toEqual([]);
    // No section is chosen yet, so the section filter is left out and both home and garden are
    // returned.
    expect((await getFavouritesServiceList('ann')).map((f) => f.service_id)).toEqual(['s1', 's2']);
    fixture.enterSection({ id: 'home' });
    expect((await getFavouritesServiceList('ann')).map((f) => f.service_id)).toEqual(['s1']);
    // This read ignores the chosen section, so s2 from the garden is back.
    expect((await getAllFavouritesServiceList('ann')).map((f) => f.service_id)).toEqual(['s1', 's2']);
    expect(await getAllFavouritesServiceList('')).toEqual([]);
  });

  it('removes the matches by the trimmed keys, in the given section only', async () => {
    await fixture.putAll('favorite_service', {
      a: { user_id: 'ann', service_id: 's1', section_id: 'home' },
      b: { user_id: 'ann', service_id: 's1', section_id: 'garden' },
      c: { user_id: 'ann', service_id: 's1', section_id: 'home' },
    });
    // Trimmed to "ann", "s1" and "home", the keys match a and c, and both duplicates go; b stays
    // for its other section.
    await removeFavouriteOndemandService(
      serviceFavourite({ user_id: ' ann', service_id: 's1 ', section_id: ' home ' }),
    );
    expect(await fixture.ids('favorite_service')).toEqual(['b']);
    // The service matches b, but a blank user gives no query, so the removal does not widen to
    // every user.
    await removeFavouriteOndemandService(serviceFavourite({ user_id: ' ', service_id: 's1' }));
    expect(await fixture.ids('favorite_service')).toEqual(['b']);
  });
});

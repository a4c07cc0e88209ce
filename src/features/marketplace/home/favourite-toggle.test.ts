/*
 * Exercises the heart toggle on both things it must keep in step: the observable list a home draws
 * from and the favorite_vendor collection. Each case calls the toggle, then compares the list with
 * what a direct read of the collection returns. Covered are a guest, a full on-and-off round,
 * duplicate entries, a failed write and two taps at once.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { FavouriteModel } from '@/models/favourite-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { isFavourite, toggleFavourite } from './favourite-toggle';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // toggleFavourite sets only the store and user ids itself; the "food" in the expected rows comes
  // from the section entered here.
  fixture.enterSection({ id: 'food', name: 'Food' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Turns each document into "user:store:section", such as "maya:pizza:food", and sorts the rows so
 * that document order cannot affect a comparison.
 */
async function storedFavourites(): Promise<string[]> {
  const snapshot = await fixture.db.collection('favorite_vendor').get();
  return snapshot.docs
    .map((document) => {
      const data = document.data();
      return `${String(data['user_id'])}:${String(data['store_id'])}:${String(data['section_id'])}`;
    })
    .sort();
}

describe('toggleFavourite', () => {
  it('asks a guest to sign in and writes nothing', async () => {
    const favourites = observable.array<FavouriteModel>([], { deep: false });
    const signIn = vi.fn(() => Promise.resolve());
    await toggleFavourite(favourites, 'pizza', signIn);
    expect(signIn).toHaveBeenCalledOnce();
    expect(favourites).toHaveLength(0);
    expect(await storedFavourites()).toEqual([]);
  });

  it("fills the heart and stores the customer's favourite in the section, then empties and removes it", async () => {
    await fixture.signIn('maya');
    const favourites = observable.array<FavouriteModel>([], { deep: false });
    const signIn = vi.fn(() => Promise.resolve());
    await toggleFavourite(favourites, 'pizza', signIn);
    expect(isFavourite(favourites, 'pizza')).toBe(true);
    expect(await storedFavourites()).toEqual(['maya:pizza:food']);

    // The list now holds pizza, so this same call takes the removing branch. It also depends on
    // the first call having released the vendor id when its write ended.
    await toggleFavourite(favourites, 'pizza', signIn);
    expect(isFavourite(favourites, 'pizza')).toBe(false);
    expect(await storedFavourites()).toEqual([]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('removes every copy of the vendor, and only its', async () => {
    await fixture.signIn('maya');
    // Two documents and two list entries name pizza. The list filter turns pizza, pizza, tacos
    // into tacos alone, and the stored removal must likewise drop both a and b.
    await fixture.putAll('favorite_vendor', {
      a: { store_id: 'pizza', user_id: 'maya', section_id: 'food' },
      b: { store_id: 'pizza', user_id: 'maya', section_id: 'food' },
      c: { store_id: 'tacos', user_id: 'maya', section_id: 'food' },
    });
    const favourites = observable.array(
      ['pizza', 'pizza', 'tacos'].map((store_id) => FavouriteModel.fromJson({ store_id, user_id: 'maya' })),
      { deep: false },
    );
    await toggleFavourite(favourites, 'pizza');
    expect(favourites.map((favourite) => favourite.store_id)).toEqual(['tacos']);
    expect(await storedFavourites()).toEqual(['maya:tacos:food']);
  });

  it('puts the heart back and says so when the write fails', async () => {
    await fixture.signIn('maya');
    const toasts: string[] = [];
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text: string) => void toasts.push(text));
    // The commit fails after the list has already gained the favourite, so the empty list below
    // shows the earlier copy being restored.
    fixture.fault({ operation: 'commit', collection: 'favorite_vendor', error: 'unavailable' });
    const favourites = observable.array<FavouriteModel>([], { deep: false });
    await toggleFavourite(favourites, 'pizza');
    expect(favourites).toHaveLength(0);
    expect(fixture.logs.some((line) => line.startsWith('favourite change failed'))).toBe(true);
    expect(toasts).toEqual(['Something went wrong. Please try again.']);
  });

  it('takes no second tap while the first one is being written, so what is stored matches the heart', async () => {
    await fixture.signIn('maya');
    const favourites = observable.array<FavouriteModel>([], { deep: false });
    // The first call runs up to its write before the second starts, so the pending id is already
    // set and the second returns at once. Without that check the second would see a filled heart
    // and remove the favourite.
    await Promise.all([toggleFavourite(favourites, 'pizza'), toggleFavourite(favourites, 'pizza')]);
    expect(isFavourite(favourites, 'pizza')).toBe(true);
    expect(await storedFavourites()).toEqual(['maya:pizza:food']);
    // Once written, the heart takes taps again.
    await toggleFavourite(favourites, 'pizza');
    expect(await storedFavourites()).toEqual([]);
  });
});

import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { cartItem } from '@/constant/cart-item';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProductModel } from '@/models/cart-product-model';
import { VariantInfo } from '@/models/variant-info';
import type { DocumentData } from '@/platform/documents/values';
import type { LocalSqlPort } from '@/platform/local-sql/local-sql-port';
import { MemoryDatabaseFileStore } from '@/platform/local-sql/memory-database-file-store';
import { SqlJsLocalSql } from '@/platform/local-sql/sql-js-local-sql';
import { CartProvider, type CartAddOutcome } from './cart-provider';
import { DatabaseHelper } from './database-helper';

let fixture: DataAccessFixture;
/**
 * Holds the cart file for the whole test. Several stores can be opened over it one after another,
 * which is how a restart is played out.
 */
let files: MemoryDatabaseFileStore;
let toasts: string[];
let questions: number;
let answers: boolean[];

/**
 * Gives a new SQL port over the same files each time, so a second store shares no memory with the
 * first and sees just what was written to the file.
 */
function newLocalSql(): LocalSqlPort {
  return new SqlJsLocalSql(() => initSqlJs(), files);
}

/** A store over the cart file as it is now; the replace question takes the next prepared answer. */
function newProvider(localSql: LocalSqlPort = newLocalSql()): CartProvider {
  // The two document readers are not overridden, so the store and product checks go to the seeded
  // documents and can be made to fail through the fixture.
  return new CartProvider({
    database: new DatabaseHelper(() => localSql),
    askToReplace: async () => {
      questions++;
      // With no prepared answer left the question counts as "Cancel", so a test that forgets to
      // prepare one keeps the old cart instead of losing it.
      return answers.shift() ?? false;
    },
    showToast: (text) => void toasts.push(text),
  });
}

function line(id: string, fields: Partial<CartProductModel> = {}): CartProductModel {
  // The overrides are assigned after fromJson has run, so a null id or null extras reaches the
  // store exactly as the test gives it.
  return Object.assign(
    CartProductModel.fromJson({ id, name: `Dish ${id}`, price: '10', discountPrice: '0', vendorID: 'v1' }),
    fields,
  );
}

function variant(id: string, options: DocumentData): VariantInfo {
  return VariantInfo.fromJson({ variantId: id, variantPrice: '12', variantSku: 'L', variant_options: options });
}

/** The rows of the cart file as a fresh store reads them. */
async function storedRows(): Promise<CartProductModel[]> {
  // Reads through a new helper rather than the provider under test, so a change that lives in
  // memory but never reached the file makes the comparison fail.
  return new DatabaseHelper(() => newLocalSql()).fetchCartProducts();
}

/**
 * Shortens lines to id and quantity, in order: a line A with quantity 2 becomes "A×2". Comparing
 * these strings checks keys, totals and order together.
 */
const summary = (lines: readonly CartProductModel[]) => lines.map((each) => `${each.id}×${each.quantity}`);

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  files = new MemoryDatabaseFileStore();
  toasts = [];
  questions = 0;
  answers = [];
  // cartItem is one module-level observable shared by all tests, so lines left by an earlier test
  // would otherwise show up in this one. The change is wrapped in a MobX action.
  runInAction(() => cartItem.clear());
  // A store refuses orders when reststatus is false, so paused is the one that triggers that
  // toast. v1 and v2 are both open, which lets the tests of the replace question get past the
  // store check.
  await fixture.putAll('vendors', {
    v1: { id: 'v1', title: 'First', reststatus: true },
    v2: { id: 'v2', title: 'Second', reststatus: true },
    paused: { id: 'paused', title: 'Paused', reststatus: false },
  });
  // A and B belong to v1, C and D to v2, enough for a two-line cart of either restaurant. The two
  // unpublished products differ in having a name, because the toast falls back to "This item"
  // without one.
  await fixture.putAll('vendor_products', {
    A: { id: 'A', name: 'Pizza', publish: true, vendorID: 'v1' },
    B: { id: 'B', name: 'Pasta', publish: true, vendorID: 'v1' },
    C: { id: 'C', name: 'Curry', publish: true, vendorID: 'v2' },
    D: { id: 'D', name: 'Dal', publish: true, vendorID: 'v2' },
    hidden: { id: 'hidden', name: 'Soup', publish: false },
    nameless: { id: 'nameless', publish: false },
  });
});

afterEach(() => {
  runInAction(() => cartItem.clear());
});

describe('CartProvider.addToCart: line keys and quantities', () => {
  it.each([
    {
      name: 'the same key twice keeps one line with the later quantity',
      adds: [
        ['A', 2],
        ['A', 5],
      ],
      lines: ['A×5'],
    },
    {
      name: 'a plain line and a variant line of one product are two lines',
      adds: [
        ['A', 1],
        ['A~B', 2],
      ],
      lines: ['A×1', 'A~B×2'],
    },
    {
      name: 'two variants of one product are two lines',
      adds: [
        ['A~B', 1],
        ['A~C', 3],
      ],
      lines: ['A~B×1', 'A~C×3'],
    },
    {
      name: 'a second product of the same store goes in beside the first',
      adds: [
        ['A', 1],
        ['B', 1],
      ],
      lines: ['A×1', 'B×1'],
    },
  ] as const)('$name', async ({ adds, lines }) => {
    const provider = newProvider();
    const outcomes: CartAddOutcome[] = [];
    // Each add is awaited before the next, so the second one meets the row of the first. The
    // quantity is a new total and not an increment: A with 2 and then A with 5 gives A×5, not A×7.
    for (const [id, quantity] of adds) outcomes.push(await provider.addToCart(line(id), quantity));
    // Just the first outcome is the same in all the cases; the second is "updated" when the key
    // repeats and "added" otherwise.
    expect(outcomes[0]).toBe('added');
    expect(summary(provider.getCartItems())).toEqual(lines);
    expect(summary(cartItem)).toEqual(lines);
    expect(summary(await storedRows())).toEqual(lines);
    expect(questions).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('answers "updated" for a key already in the cart and takes the new fields and quantity', async () => {
    const provider = newProvider();
    await provider.addToCart(line('A', { extras: ['Cheese'], extrasPrice: '2' }), 1);
    // An update replaces the add-ons instead of merging them: null extras on the second line turn
    // the stored Cheese at "2" into an empty list at "0".
    const outcome = await provider.addToCart(line('A', { name: 'Pizza large', price: '14', extras: null }), 3);
    expect(outcome).toBe('updated');
    const [stored] = await storedRows();
    expect(stored).toMatchObject({
      id: 'A',
      name: 'Pizza large',
      price: '14',
      quantity: 3,
      extras: [],
      extrasPrice: '0',
    });
  });

  it('completes a new line: no add-ons become an empty list, no add-on price "0", the given quantity', async () => {
    const provider = newProvider();
    const added = line('A', { extras: null, extrasPrice: null, quantity: 9 });
    await provider.addToCart(added, 2);
    // The store completes and keeps the very object it was given, so the caller's line changes
    // too. The quantity 9 already on it gives way to the 2 passed as the argument.
    expect(provider.getCartItems()[0]).toBe(added);
    expect(added).toMatchObject({ extras: [], extrasPrice: '0', quantity: 2 });
  });

  it('keeps the line’s text as data, however it reads', async () => {
    const provider = newProvider();
    // The quotes, the bracket and the SQL words would break or alter a statement built by joining
    // text, so an unchanged name read back shows that it travelled as a value.
    const name = `Chef's "special"); DROP TABLE cart_products; --`;
    await provider.addToCart(line('A', { name, variant_info: variant('B', { Size: "L'arge" }) }), 1);
    const [stored] = await storedRows();
    expect(stored!.name).toBe(name);
    expect(stored!.variant_info?.variant_options).toEqual({ Size: "L'arge" });
  });
});

describe('CartProvider.addToCart: one restaurant per cart', () => {
  it('asks nothing when the cart is empty', async () => {
    const provider = newProvider();
    await provider.addToCart(line('C', { vendorID: 'v2' }), 1);
    expect(questions).toBe(0);
  });

  it('"Cancel" keeps the other restaurant’s lines and publishes nothing', async () => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 1);
    await provider.addToCart(line('B'), 2);
    const published: string[][] = [];
    // Listening starts after the two adds, so anything recorded here could come from the cancelled
    // add alone.
    provider.cartStream.listen((lines) => published.push(summary(lines)));
    answers = [false];
    expect(await provider.addToCart(line('C', { vendorID: 'v2' }), 1)).toBe('cancelled');
    expect(questions).toBe(1);
    expect(summary(await storedRows())).toEqual(['A×1', 'B×2']);
    expect(summary(cartItem)).toEqual(['A×1', 'B×2']);
    expect(published).toEqual([]);
  });

  it('"Confirm" leaves only the new restaurant’s line', async () => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 1);
    await provider.addToCart(line('B'), 2);
    answers = [true];
    // After "Confirm" the store empties the table and runs the same add again. That second pass
    // finds no lines, so it asks nothing and inserts C, which is why the outcome is "added" and
    // not "updated".
    expect(await provider.addToCart(line('C', { vendorID: 'v2' }), 4)).toBe('added');
    expect(summary(await storedRows())).toEqual(['C×4']);
    expect(summary(cartItem)).toEqual(['C×4']);
  });

  it.each([
    { answer: true, lines: ['C×1', 'D×2'] },
    { answer: false, lines: ['A×1'] },
  ])('a reorder of two lines started at once asks once (answer $answer)', async ({ answer, lines }) => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 1);
    // Two answers are ready although one is expected to be used, so a second question would get
    // the same reply and be caught by the count.
    answers = [answer, answer];
    // Both adds are queued before either runs; A was add 1, so these are 2 and 3. On "Cancel" the
    // store marks v2 as declined up to the latest number, 3, and D is cancelled without asking. On
    // "Confirm" C is already in the cart when D runs, so D belongs to the same restaurant.
    const outcomes = await Promise.all([
      provider.addToCart(line('C', { vendorID: 'v2' }), 1),
      provider.addToCart(line('D', { vendorID: 'v2' }), 2),
    ]);
    expect(questions).toBe(1);
    expect(outcomes).toEqual(answer ? ['added', 'added'] : ['cancelled', 'cancelled']);
    expect(summary(await storedRows())).toEqual(lines);
  });

  it('asks again for a later add after a "Cancel"', async () => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 1);
    answers = [false, true];
    await provider.addToCart(line('C', { vendorID: 'v2' }), 1);
    // The "Cancel" covered adds up to number 2. This one is number 3, queued after the answer, so
    // the question comes up again.
    expect(await provider.addToCart(line('C', { vendorID: 'v2' }), 1)).toBe('added');
    expect(questions).toBe(2);
  });
});

describe('CartProvider.addToCart: checks before a line goes in', () => {
  // The key is checked first, then the store, then the product, and the first failure ends the add
  // with one toast. For gone~B the product looked up is the part before the tilde, gone.
  it.each([
    { name: 'an empty key', add: line(''), toast: 'Error: Product ID is invalid' },
    { name: 'a missing key', add: line('A', { id: null }), toast: 'Error: Product ID is invalid' },
    {
      name: 'a paused store',
      add: line('A', { vendorID: 'paused' }),
      toast: 'This store is paused for new orders right now.',
    },
    { name: 'a product that is gone', add: line('gone'), toast: 'This product is no longer available.' },
    {
      name: 'a product variant whose product is gone',
      add: line('gone~B'),
      toast: 'This product is no longer available.',
    },
    { name: 'an unpublished product', add: line('hidden'), toast: 'Soup is currently unavailable.' },
    {
      name: 'an unpublished product without a name',
      add: line('nameless'),
      toast: 'This item is currently unavailable.',
    },
  ])('refuses $name with its toast and changes nothing', async ({ add, toast }) => {
    const provider = newProvider();
    await provider.addToCart(line('B'), 1);
    let notified = 0;
    // Joined after B went in, so the count covers the refused add alone.
    provider.addListener(() => notified++);
    expect(await provider.addToCart(add, 1)).toBe('refused');
    expect(toasts).toEqual([toast]);
    expect(summary(await storedRows())).toEqual(['B×1']);
    expect(notified).toBe(0);
  });

  it.each([
    { collection: 'vendors', toast: 'Unable to verify store status. Please try again.' },
    { collection: 'vendor_products', toast: 'Unable to verify product availability. Please try again.' },
  ])(
    'refuses when the $collection read fails rather than taking it for a missing document',
    async ({ collection, toast }) => {
      const provider = newProvider();
      // A failed read throws where a missing document gives null. The difference matters most for
      // the store, since a missing store document lets the line in.
      fixture.fault({ operation: 'get', collection, error: 'unavailable' });
      expect(await provider.addToCart(line('A'), 1)).toBe('refused');
      expect(toasts).toEqual([toast]);
      expect(await storedRows()).toEqual([]);
    },
  );

  // The second add stops at the product check, before the cart's contents are looked at: hidden~B
  // is looked up as hidden, which is unpublished.
  it('lets a line in whose store document is missing, and checks a variant line against its product', async () => {
    const provider = newProvider();
    expect(await provider.addToCart(line('A~B', { vendorID: 'no-such-store' }), 1)).toBe('added');
    expect(await provider.addToCart(line('hidden~B', { vendorID: 'no-such-store' }), 1)).toBe('refused');
    expect(toasts).toEqual(['Soup is currently unavailable.']);
  });

  it('tells the customer when the row cannot be written and keeps the cart as stored', async () => {
    // Opening the database rejects, yet the add is expected to answer "refused" and not to reject.
    // That depends on the database helper turning the failure into an empty read and a false
    // insert.
    const failing: LocalSqlPort = { open: () => Promise.reject(new Error('disk full')) };
    const provider = newProvider(failing);
    const published: number[] = [];
    provider.cartStream.listen((lines) => published.push(lines.length));
    expect(await provider.addToCart(line('A'), 1)).toBe('refused');
    expect(toasts).toEqual(['Failed to add item. Please try again.']);
    expect(provider.getCartItems()).toEqual([]);
    expect(published).toEqual([]);
  });
});

describe('CartProvider: one operation at a time', () => {
  it('overlapping adds of one new key leave one row', async () => {
    const provider = newProvider();
    const outcomes = await Promise.all([
      provider.addToCart(line('A'), 1),
      provider.addToCart(line('A'), 2),
      provider.addToCart(line('A'), 3),
    ]);
    // Each add rereads the table once the one before it is done, so the first inserts and the
    // other two find its row. The last total stands: 3, not 6.
    expect(outcomes).toEqual(['added', 'updated', 'updated']);
    expect(summary(await storedRows())).toEqual(['A×3']);
    expect(summary(cartItem)).toEqual(['A×3']);
  });

  it('an operation that fails does not stop the ones after it', async () => {
    const provider = newProvider();
    const broken = line('A');
    // The store reads the name while logging at the start of an add, so this getter makes the
    // operation throw before any check or write.
    Object.defineProperty(broken, 'name', {
      get() {
        throw new Error('unreadable line');
      },
    });
    // The caller sees the rejection, but the queue continues from a copy of the promise with the
    // error swallowed, so B still runs. Settling both together keeps the first failure from ending
    // the test.
    const [first, second] = await Promise.allSettled([provider.addToCart(broken, 1), provider.addToCart(line('B'), 1)]);
    expect(first.status).toBe('rejected');
    expect(second).toEqual({ status: 'fulfilled', value: 'added' });
  });
});

describe('CartProvider.removeFromCart', () => {
  it.each([
    { quantity: 0, lines: ['B×1'] },
    { quantity: 3, lines: ['A×3', 'B×1'] },
  ])('sets quantity $quantity, deleting the line at 0', async ({ quantity, lines }) => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 2);
    await provider.addToCart(line('B'), 1);
    // A newly built line is enough because the store matches by id, not by object. The number is
    // the total to keep, so 3 turns A×2 into A×3.
    expect(await provider.removeFromCart(line('A'), quantity)).toBe(true);
    expect(summary(await storedRows())).toEqual(lines);
    expect(summary(cartItem)).toEqual(lines);
  });

  it('changes and publishes nothing for a key that is not in the table', async () => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 2);
    const published: number[] = [];
    provider.cartStream.listen((lines) => published.push(lines.length));
    // Zero would delete and 3 would set a quantity; both return false before that choice is made,
    // because no stored line has the key.
    expect(await provider.removeFromCart(line('Z'), 0)).toBe(false);
    expect(await provider.removeFromCart(line('Z'), 3)).toBe(false);
    expect(published).toEqual([]);
    expect(summary(await storedRows())).toEqual(['A×2']);
  });
});

describe('CartProvider: the mirror, the broadcast and the listeners', () => {
  it('loads the table once at start-up into cartItem and the broadcast, without telling listeners', async () => {
    await newProvider().addToCart(line('A'), 2);
    // The first store already filled the mirror, so it is emptied to show that the lines come from
    // the new store's load.
    runInAction(() => cartItem.clear());
    const provider = newProvider();
    const published: string[][] = [];
    let notified = 0;
    provider.cartStream.listen((lines) => published.push(summary(lines)));
    provider.addListener(() => notified++);
    // Overlapping and later calls share the promise of the first load, so the table is read and
    // broadcast once. The load updates the mirror and the broadcast but skips the listeners, hence
    // the count of 0 below.
    await Promise.all([provider.ensureInitialized(), provider.ensureInitialized()]);
    await provider.ensureInitialized();
    expect(provider.loaded).toBe(true);
    expect(summary(cartItem)).toEqual(['A×2']);
    expect(published).toEqual([['A×2']]);
    expect(notified).toBe(0);
  });

  it('starts a fresh install with an empty cart', async () => {
    const provider = newProvider();
    await provider.ensureInitialized();
    expect(provider.getCartItems()).toEqual([]);
    expect(cartItem.length).toBe(0);
  });

  it('gives a late listener only what is published after it joined', async () => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 1);
    const late: string[][] = [];
    provider.cartStream.listen((lines) => late.push(summary(lines)));
    await provider.addToCart(line('B'), 1);
    // The late listener gets the whole list as it stands after B, including A, but no separate
    // replay of the earlier A×1.
    expect(late).toEqual([['A×1', 'B×1']]);
  });

  it('clearing an empty cart still publishes an empty list and tells the listeners', async () => {
    const provider = newProvider();
    const published: number[] = [];
    let notified = 0;
    provider.cartStream.listen((lines) => published.push(lines.length));
    provider.addListener(() => notified++);
    // Clearing publishes without comparing before and after, so code waiting for the empty list
    // gets it even when there was nothing to remove.
    await provider.clearDatabase();
    expect(published).toEqual([0]);
    expect(notified).toBe(1);
  });

  it('clearing shows the cart empty at once and takes every row away', async () => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 1);
    await provider.addToCart(line('B'), 1);
    // Deliberately not awaited: the mirror is emptied synchronously within the call, while the
    // rows go later through the queue. Awaiting here would hide whether the cart looks empty at
    // once.
    const cleared = provider.clearDatabase();
    expect(cartItem.length).toBe(0);
    await cleared;
    expect(await storedRows()).toEqual([]);
    expect(provider.getCartItems()).toEqual([]);
  });

  it('hands out a copy that cannot change the store', async () => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 1);
    const copy = provider.getCartItems();
    // The array is frozen, so push throws. The freeze covers the list alone; the line objects in
    // it are still the store's own.
    expect(() => copy.push(line('B'))).toThrow();
    expect(provider.getCartItems()).toHaveLength(1);
  });
});

describe('CartProvider: the line’s note', () => {
  it('keeps the note in the row, so a restart finds it, and takes blanks as no note', async () => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 1);
    const shown = cartItem[0]!;
    expect(await provider.setItemNote(shown, '  no onions  ')).toBe(true);
    // The note is trimmed before it is kept. The mirror is read afresh because the store reloads
    // the table before writing and then publishes those reloaded lines.
    expect(cartItem[0]!.item_note).toBe('no onions');
    const restarted = newProvider();
    // A new store holds no lines until its table is loaded, so getCartItems would be empty without
    // this call.
    await restarted.ensureInitialized();
    expect(restarted.getCartItems()[0]!.item_note).toBe('no onions');

    await restarted.setItemNote(restarted.getCartItems()[0]!, '   ');
    expect((await storedRows())[0]!.item_note).toBeNull();
  });

  it('survives a quantity change from the menu, which brings no note, and a reorder line brings its own', async () => {
    const provider = newProvider();
    await provider.addToCart(line('A'), 1);
    await provider.setItemNote(cartItem[0]!, 'extra spicy');
    // This line carries a null note, which the update takes as nothing to say rather than as a
    // wish to erase. Erasing goes through setItemNote with blanks.
    await provider.addToCart(line('A'), 2);
    expect((await storedRows())[0]).toMatchObject({ quantity: 2, item_note: 'extra spicy' });
    expect(await provider.addToCart(line('B', { item_note: 'well done' }), 1)).toBe('added');
    expect((await storedRows())[1]!.item_note).toBe('well done');
  });
});

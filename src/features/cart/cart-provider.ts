// The app-wide cart store: the only writer of cart lines. It keeps the lines in memory as the latest
// copy of the cart table, holds the cart to one restaurant, checks the store and the product before a
// line goes in, and after every change mirrors the lines into `cartItem`, broadcasts the whole list
// and tells its listeners.
//
// Operations run one after another: each waits for the one before it to finish, the replace
// question included. So overlapping adds of one line key never insert two rows, and the adds of a
// reorder, started all at once, meet the replace question once: a "Cancel" answers it for the
// restaurant's adds that were already waiting.
import { runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { registerCartLines } from '@/commerce/cart-lines-port';
import { showCartLines } from '@/constant/cart-item';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { StreamSubscription } from '@/data/live-stream';
import { LocalizationService } from '@/i18n/localization-service';
import { CartProductModel } from '@/models/cart-product-model';
import { ProductModel } from '@/models/product-model';
import { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { CartBroadcast } from './cart-broadcast';
import { askToReplaceCart } from './cart-replace-dialog';
import { DatabaseHelper } from './database-helper';

/**
 * What an add came to: "added" (a new line), "updated" (the line of that key took the new quantity
 * and fields), "cancelled" (the customer kept the other restaurant's cart) or "refused" (a check or
 * the write failed; the customer was told why).
 */
export type CartAddOutcome = 'added' | 'updated' | 'cancelled' | 'refused';

/** Whether the line is in the cart after the add. */
export function isAddedToCart(outcome: CartAddOutcome): boolean {
  return outcome === 'added' || outcome === 'updated';
}

export const invalidProductIdText = 'Error: Product ID is invalid';
export const storePausedText = 'This store is paused for new orders right now.';
export const storeCheckFailedText = 'Unable to verify store status. Please try again.';
export const productGoneText = 'This product is no longer available.';
export const productCheckFailedText = 'Unable to verify product availability. Please try again.';
export const addFailedText = 'Failed to add item. Please try again.';
const thisItemText = 'This item';
const unavailableText = 'is currently unavailable.';

/** What the store reaches beyond itself; tests give their own. */
export interface CartProviderDependencies {
  readonly database: DatabaseHelper;
  /** The store's document, null when there is none; a failed read throws. */
  readonly readVendor: (id: string) => Promise<VendorModel | null>;
  /** The product's document, null when there is none; a failed read throws. */
  readonly readProduct: (id: string) => Promise<ProductModel | null>;
  /** Whether the lines of another restaurant give way to the new one. */
  readonly askToReplace: () => Promise<boolean>;
  /** Shows a text as it stands (the store translates it first). */
  readonly showToast: (text: string) => void;
}

// The checks must tell "not there" from "could not read": a read that fails stops the add.
async function readVendor(id: string): Promise<VendorModel | null> {
  const snapshot = await FireStoreUtils.fireStore.collection('vendors').doc(id).get();
  const data = snapshot.data();
  return snapshot.exists && data !== undefined ? VendorModel.fromJson(data) : null;
}

async function readProduct(id: string): Promise<ProductModel | null> {
  const snapshot = await FireStoreUtils.fireStore.collection('vendor_products').doc(id).get();
  const data = snapshot.data();
  return snapshot.exists && data !== undefined ? ProductModel.fromJson(data) : null;
}

function defaultDependencies(): CartProviderDependencies {
  return {
    database: DatabaseHelper.instance,
    readVendor,
    readProduct,
    askToReplace: askToReplaceCart,
    showToast: (text) => ShowToastDialog.showToast(text),
  };
}

export class CartProvider {
  private static shared: CartProvider | null = null;
  private readonly dependencies: CartProviderDependencies;
  /** The in-memory lines, in table order. */
  private lines: CartProductModel[] = [];
  private isLoaded = false;
  private firstLoad: Promise<void> | null = null;
  private readonly broadcast = new CartBroadcast<CartProductModel[]>();
  private readonly listeners = new Set<() => void>();
  /** The end of the queue of operations. */
  private tail: Promise<unknown> = Promise.resolve();
  /** The number of the latest add put in the queue. */
  private lastAddNumber = 0;
  /** By restaurant: the adds numbered up to this were answered "Cancel" to the replace question. */
  private readonly declinedUpTo = new Map<string, number>();

  constructor(dependencies: Partial<CartProviderDependencies> = {}) {
    this.dependencies = { ...defaultDependencies(), ...dependencies };
  }

  /** The one cart store of the app, made on first use. */
  static get instance(): CartProvider {
    return (CartProvider.shared ??= registerCartLines(new CartProvider()));
  }

  /** Every list published after a listener joins; nothing earlier. */
  readonly cartStream: { listen(onData: (lines: CartProductModel[]) => void): StreamSubscription } = this.broadcast;

  /** Whether the cart table has been read since start-up. */
  get loaded(): boolean {
    return this.isLoaded;
  }

  /** A frozen copy of the in-memory lines (changing it throws); the line objects are the store's own. */
  getCartItems(): CartProductModel[] {
    return Object.freeze([...this.lines]) as CartProductModel[];
  }

  /** Told after every add, removal, note and clearing. Returns how to stop. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Loads the cart table on the first call; later calls wait for that load and do nothing more. */
  ensureInitialized(): Promise<void> {
    return (this.firstLoad ??= this.enqueue(async () => {
      this.lines = await this.dependencies.database.fetchCartProducts();
      this.isLoaded = true;
      this.mirror();
    }));
  }

  /** Puts the line in with `quantity` as its new total, or updates the line of its key. */
  addToCart(line: CartProductModel, quantity: number): Promise<CartAddOutcome> {
    const number = ++this.lastAddNumber;
    return this.enqueue(() => this.add(line, quantity, number));
  }

  /**
   * Sets the line's quantity, or deletes the line at 0 (or below). True when the cart changed; a key
   * that is not in the table changes nothing.
   */
  removeFromCart(line: CartProductModel, quantity: number): Promise<boolean> {
    return this.enqueue(async () => {
      log('=== CartProvider.removeFromCart called ===');
      log(`Product ID: ${line.id}, Quantity: ${quantity}`);
      await this.reload();
      const stored = this.lines.find((each) => each.id === line.id);
      if (!stored) return false;
      let isChanged: boolean;
      if (quantity > 0) {
        stored.quantity = Math.trunc(quantity);
        isChanged = await this.dependencies.database.updateCartProduct(stored);
      } else {
        isChanged = await this.dependencies.database.deleteCartProduct(line.id ?? '');
        if (isChanged) this.lines = this.lines.filter((each) => each !== stored);
      }
      if (!isChanged) await this.reload();
      this.publish();
      log(`=== CartProvider.removeFromCart done. Total: ${this.lines.length} ===`);
      return isChanged;
    });
  }

  /**
   * Keeps the customer's note on the line, in memory and in its row; blanks only take the note away.
   * True when the row took it.
   */
  setItemNote(line: CartProductModel, note: string | null): Promise<boolean> {
    const text = (note ?? '').trim();
    const value = text === '' ? null : text;
    runInAction(() => {
      line.item_note = value;
    });
    return this.enqueue(async () => {
      await this.reload();
      const stored = this.lines.find((each) => each.id === line.id);
      if (!stored) return false;
      stored.item_note = value;
      const isStored = await this.dependencies.database.updateCartProduct(stored);
      if (!isStored) await this.reload();
      this.publish();
      return isStored;
    });
  }

  /**
   * Empties the cart. The customer who asked for it sees it empty at once; the rows go when the
   * operations before this one are done, and the empty list is published then.
   */
  clearDatabase(): Promise<void> {
    log('=== CartProvider.clearDatabase called ===');
    this.lines = [];
    showCartLines([]);
    return this.enqueue(async () => {
      await this.dependencies.database.deleteAllCartProducts();
      this.lines = [];
      this.publish();
      log('=== CartProvider: Database cleared ===');
    });
  }

  private async add(line: CartProductModel, quantity: number, number: number): Promise<CartAddOutcome> {
    log('=== CartProvider.addToCart called ===');
    log(`Product ID: ${line.id}`);
    log(`Product Name: ${line.name}`);
    log(`Quantity: ${quantity}`);
    log(`VendorID: ${line.vendorID}`);
    if (line.id === null || line.id === '') {
      log('ERROR: product.id is null or empty!');
      this.toast(translate(invalidProductIdText));
      return 'refused';
    }
    if (!(await this.passesChecks(line))) return 'refused';

    await this.reload();
    log(`Current DB items: ${this.lines.length}`);
    const stored = this.lines.find((each) => each.id === line.id);
    if (!stored) {
      const vendorId = line.vendorID ?? '';
      if (this.lines.length > 0 && !this.lines.some((each) => each.vendorID === line.vendorID)) {
        if (number <= (this.declinedUpTo.get(vendorId) ?? 0)) return 'cancelled';
        if (!(await this.dependencies.askToReplace())) {
          this.declinedUpTo.set(vendorId, this.lastAddNumber);
          return 'cancelled';
        }
        if (!(await this.dependencies.database.deleteAllCartProducts())) {
          this.toast(translate(addFailedText));
          return 'refused';
        }
        this.lines = [];
        return this.add(line, quantity, number);
      }
      line.extras = line.extras === null ? [] : [...line.extras];
      line.extrasPrice ??= '0';
      line.quantity = quantity;
      if (!(await this.dependencies.database.insertCartProduct(line))) {
        this.toast(translate(addFailedText));
        return 'refused';
      }
      this.lines.push(line);
      this.publishAdded();
      return 'added';
    }

    stored.name = line.name;
    stored.photo = line.photo;
    stored.category_id = line.category_id;
    stored.price = line.price;
    stored.discountPrice = line.discountPrice;
    stored.vendorID = line.vendorID;
    stored.quantity = quantity;
    stored.variant_info = line.variant_info;
    stored.extras = line.extras === null ? [] : [...line.extras];
    stored.extrasPrice = line.extrasPrice ?? '0';
    // A line put in again without a note (a tap on the menu's plus) keeps the note the customer wrote.
    if (line.item_note !== null) stored.item_note = line.item_note;
    if (!(await this.dependencies.database.updateCartProduct(stored))) {
      // The row kept its old values: show the cart as it is stored.
      await this.reload();
      this.publish();
      this.toast(translate(addFailedText));
      return 'refused';
    }
    this.publishAdded();
    return 'updated';
  }

  /** The store is open for orders and the product is there and published; otherwise the customer is told. */
  private async passesChecks(line: CartProductModel): Promise<boolean> {
    const vendorId = (line.vendorID ?? '').trim();
    if (vendorId !== '') {
      try {
        const vendor = await this.dependencies.readVendor(vendorId);
        if (vendor !== null && vendor.reststatus === false) {
          this.toast(translate(storePausedText));
          return false;
        }
      } catch (error) {
        log(`addToCart store check failed: ${errorText(error)}`);
        this.toast(translate(storeCheckFailedText));
        return false;
      }
    }
    const productId = (line.id ?? '').split('~')[0]!.trim();
    if (productId !== '') {
      try {
        const product = await this.dependencies.readProduct(productId);
        if (product === null) {
          this.toast(translate(productGoneText));
          return false;
        }
        if (product.publish !== true) {
          const name = product.name !== null && product.name !== '' ? product.name : translate(thisItemText);
          this.toast(`${name} ${translate(unavailableText)}`);
          return false;
        }
      } catch (error) {
        log(`addToCart product check failed: ${errorText(error)}`);
        this.toast(translate(productCheckFailedText));
        return false;
      }
    }
    return true;
  }

  private toast(text: string): void {
    this.dependencies.showToast(text);
  }

  /** Makes the table, as it is now, the in-memory lines. */
  private async reload(): Promise<void> {
    this.lines = await this.dependencies.database.fetchCartProducts();
  }

  private publishAdded(): void {
    this.publish();
    log(`=== CartProvider: Item added successfully. Total: ${this.lines.length} ===`);
  }

  private publish(): void {
    this.mirror();
    for (const listener of [...this.listeners]) listener();
  }

  /** `cartItem` and the broadcast take the in-memory lines. */
  private mirror(): void {
    const lines = [...this.lines];
    showCartLines(lines);
    this.broadcast.add(lines);
  }

  /** Runs the operation after every one before it, whatever they came to. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The toast of an unavailable product translates its two parts apart; a name stays as it is. */
function translate(text: string): string {
  return LocalizationService.translate(text);
}

// The cart page's controller: it follows the cart store into `cartItem`, totals the lines, changes
// quantities within the stock, keeps lines aside for later and the customer's notes. The bill's
// further rows, the payment choice and placing the order come with the checkout.
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { cartItem } from '@/constant/cart-item';
import { tryParseDecimal } from '@/constant/number-text';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { StreamSubscription } from '@/data/live-stream';
import { LocalizationService } from '@/i18n/localization-service';
import type { CartProductModel } from '@/models/cart-product-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { CartProvider, isAddedToCart } from './cart-provider';
import { canAddOneMore, productIdOfLine, stockLimitOf } from './cart-stock';

export const outOfStockText = 'Out of stock';

/** A price text as a number; 0 when it is none. */
function amountOf(text: string | null): number {
  return tryParseDecimal(text) ?? 0;
}

/** The unit price a line is charged: its discount price when it has one, else its price. */
export function unitPriceOf(line: CartProductModel): number {
  const discount = amountOf(line.discountPrice);
  return discount > 0 ? discount : amountOf(line.price);
}

export class CartController implements Controller {
  /** Lines put aside on this visit of the cart; they leave only when they are back in the cart. */
  readonly savedForLaterList = observable.array<CartProductModel>([], { deep: false });
  /** The chosen payment method's id; empty while none is chosen. */
  selectedPaymentMethod = '';
  /** The lines at their unit prices with their add-ons. */
  subTotal = 0;
  totalAmount = 0;
  /** Keys of the lines whose change is under way (their controls take no second tap). */
  readonly busyLineIds = observable.set<string>();
  private cartSubscription: StreamSubscription | null = null;
  private isClosed = false;

  constructor(readonly cartProvider: CartProvider = CartProvider.instance) {
    makeAutoObservable<CartController, 'cartSubscription' | 'isClosed'>(
      this,
      { cartProvider: false, cartSubscription: false, isClosed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getCartData().catch((error: unknown) => log(`getCartData failed: ${errorText(error)}`));
  }

  onClose(): void {
    this.isClosed = true;
    this.cartSubscription?.cancel();
    this.cartSubscription = null;
  }

  /** Shows the cart as stored and follows every change of it. */
  async getCartData(): Promise<void> {
    await this.cartProvider.ensureInitialized();
    if (this.isClosed) return;
    const lines = this.cartProvider.getCartItems();
    runInAction(() => cartItem.replace(lines));
    this.calculatePrice();
    this.cartSubscription = this.cartProvider.cartStream.listen((next) => {
      runInAction(() => cartItem.replace(next));
      this.calculatePrice();
    });
  }

  calculatePrice(): void {
    let subTotal = 0;
    for (const line of cartItem) {
      const quantity = line.quantity ?? 0;
      subTotal += (unitPriceOf(line) + amountOf(line.extrasPrice)) * quantity;
    }
    this.subTotal = subTotal;
    this.totalAmount = subTotal;
  }

  /** Raises the line to `quantity` (increase) or lowers it, 0 deleting it. */
  async addToCart(line: CartProductModel, isIncrease: boolean, quantity: number): Promise<boolean> {
    return this.whileBusy(line, () => this.change(line, isIncrease, quantity));
  }

  /** One more unit, when the product's stock has it; otherwise "Out of stock" and no change. */
  async increase(line: CartProductModel): Promise<boolean> {
    return this.whileBusy(line, async () => {
      const quantity = line.quantity ?? 0;
      const limit = await this.stockLimitOf(line);
      if (!canAddOneMore(limit, quantity)) {
        ShowToastDialog.showToast(LocalizationService.translate(outOfStockText));
        return false;
      }
      return this.change(line, true, quantity + 1);
    });
  }

  /** Puts the line aside and out of the cart; it stays in the cart when the cart cannot let it go. */
  async saveForLater(line: CartProductModel): Promise<void> {
    this.savedForLaterList.push(line);
    const isRemoved = await this.addToCart(line, false, 0);
    if (!isRemoved) runInAction(() => this.savedForLaterList.remove(line));
    this.calculatePrice();
  }

  /** Puts a saved line back with its own quantity; it leaves the saved lines only once it is in the cart. */
  async moveToCart(line: CartProductModel): Promise<boolean> {
    const isMoved = await this.whileBusy(line, async () =>
      isAddedToCart(await this.cartProvider.addToCart(line, line.quantity ?? 1)),
    );
    if (isMoved) runInAction(() => this.savedForLaterList.remove(line));
    this.calculatePrice();
    return isMoved;
  }

  /** Keeps the note on the line (blanks only take it away). */
  saveItemNote(line: CartProductModel, note: string): Promise<boolean> {
    return this.cartProvider.setItemNote(line, note);
  }

  private async change(line: CartProductModel, isIncrease: boolean, quantity: number): Promise<boolean> {
    if (isIncrease) return isAddedToCart(await this.cartProvider.addToCart(line, quantity));
    return this.cartProvider.removeFromCart(line, quantity);
  }

  /** The product's stock for the line as it stands now; unknown (null) when it cannot be read, the cart store's own check then decides. */
  private async stockLimitOf(line: CartProductModel): Promise<number | null> {
    const key = line.id ?? '';
    try {
      const snapshot = await FireStoreUtils.fireStore.collection('vendor_products').doc(productIdOfLine(key)).get();
      const data = snapshot.data();
      return data === undefined ? null : stockLimitOf(data, key);
    } catch (error) {
      log(`cart stock read failed: ${errorText(error)}`);
      return null;
    }
  }

  private async whileBusy(line: CartProductModel, work: () => Promise<boolean>): Promise<boolean> {
    const key = line.id ?? '';
    if (this.busyLineIds.has(key)) return false;
    runInAction(() => this.busyLineIds.add(key));
    try {
      return await work();
    } finally {
      runInAction(() => this.busyLineIds.delete(key));
    }
  }
}

// The app-wide cart store. Start-up waits for its first load so that every screen sees the cart as
// it was left.
import { errorText, log } from '@/app/log';

export class CartProvider {
  private static shared: CartProvider | null = null;
  private firstLoad: Promise<void> | null = null;

  /** The one cart store of the app, made on first use. */
  static get instance(): CartProvider {
    return (CartProvider.shared ??= new CartProvider());
  }

  /** Loads the local cart on the first call; later calls wait for that load and do nothing more. */
  ensureInitialized(): Promise<void> {
    return (this.firstLoad ??= this.fetchCartProducts());
  }

  private async fetchCartProducts(): Promise<void> {
    try {
      // No cart lines are kept on the device yet: the cart starts empty.
    } catch (error) {
      // A cart that cannot be read starts empty; start-up goes on.
      log(`fetchCartProducts error: ${errorText(error)}`);
    }
  }
}

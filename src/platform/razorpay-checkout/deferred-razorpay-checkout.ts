// A Razorpay checkout whose adapter loads when an instance first opens, so that nothing of it weighs
// on the app's start. Handlers bound before then are the ones the loaded instance calls.
import type {
  RazorpayCheckout,
  RazorpayCheckoutPort,
  RazorpayEventHandlers,
  RazorpayEventName,
} from './razorpay-checkout-port';

class DeferredCheckout implements RazorpayCheckout {
  private handlers: { -readonly [E in RazorpayEventName]?: RazorpayEventHandlers[E] } = {};
  private inner: Promise<RazorpayCheckout> | null = null;

  constructor(private readonly port: () => Promise<RazorpayCheckoutPort>) {}

  on<E extends RazorpayEventName>(event: E, handler: NonNullable<RazorpayEventHandlers[E]>): void {
    (this.handlers as Record<string, unknown>)[event] = handler;
  }

  clear(): void {
    this.handlers = {};
  }

  async open(options: Readonly<Record<string, unknown>>): Promise<void> {
    this.inner ??= this.port().then((port) => {
      const inner = port.create();
      inner.on('payment.success', (response) => this.handlers['payment.success']?.(response));
      inner.on('payment.error', (response) => this.handlers['payment.error']?.(response));
      inner.on('payment.external_wallet', (response) => this.handlers['payment.external_wallet']?.(response));
      return inner;
    });
    this.inner.catch(() => {
      this.inner = null;
    });
    return (await this.inner).open(options);
  }
}

export class DeferredRazorpayCheckout implements RazorpayCheckoutPort {
  private adapter: Promise<RazorpayCheckoutPort> | null = null;

  constructor(private readonly load: () => Promise<RazorpayCheckoutPort>) {}

  /** The loaded adapter; a load that failed is tried again on the next use. */
  loaded(): Promise<RazorpayCheckoutPort> {
    if (!this.adapter) {
      this.adapter = this.load();
      this.adapter.catch(() => {
        this.adapter = null;
      });
    }
    return this.adapter;
  }

  create(): RazorpayCheckout {
    return new DeferredCheckout(() => this.loaded());
  }
}

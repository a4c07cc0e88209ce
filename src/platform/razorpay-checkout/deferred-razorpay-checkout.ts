// A Razorpay checkout whose adapter loads when an instance first opens, so that nothing of it weighs
// on the app's start. Handlers bound before then are the ones the loaded instance calls.
import { onFirstUse } from '@/platform/first-use';
import type {
  RazorpayCheckout,
  RazorpayCheckoutPort,
  RazorpayEventHandlers,
  RazorpayEventName,
} from './razorpay-checkout-port';

class DeferredCheckout implements RazorpayCheckout {
  private handlers: { -readonly [E in RazorpayEventName]?: RazorpayEventHandlers[E] } = {};
  private readonly inner: () => Promise<RazorpayCheckout>;

  constructor(port: () => Promise<RazorpayCheckoutPort>) {
    this.inner = onFirstUse(() =>
      port().then((loaded) => {
        const inner = loaded.create();
        inner.on('payment.success', (response) => this.handlers['payment.success']?.(response));
        inner.on('payment.error', (response) => this.handlers['payment.error']?.(response));
        inner.on('payment.external_wallet', (response) => this.handlers['payment.external_wallet']?.(response));
        return inner;
      }),
    );
  }

  on<E extends RazorpayEventName>(event: E, handler: NonNullable<RazorpayEventHandlers[E]>): void {
    (this.handlers as Record<string, unknown>)[event] = handler;
  }

  clear(): void {
    this.handlers = {};
  }

  async open(options: Readonly<Record<string, unknown>>): Promise<void> {
    return (await this.inner()).open(options);
  }
}

export class DeferredRazorpayCheckout implements RazorpayCheckoutPort {
  /** The loaded adapter; a load that failed is tried again on the next use. */
  readonly loaded: () => Promise<RazorpayCheckoutPort>;

  constructor(load: () => Promise<RazorpayCheckoutPort>) {
    this.loaded = onFirstUse(load);
  }

  create(): RazorpayCheckout {
    return new DeferredCheckout(() => this.loaded());
  }
}

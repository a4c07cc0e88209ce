// A test's Razorpay checkout: it records the options it was opened with and lets the test fire events.
import type {
  RazorpayCheckout,
  RazorpayCheckoutPort,
  RazorpayEventHandlers,
  RazorpayEventName,
} from './razorpay-checkout-port';

export class MemoryRazorpayCheckoutInstance implements RazorpayCheckout {
  handlers: { -readonly [E in RazorpayEventName]?: RazorpayEventHandlers[E] } = {};
  readonly opened: Readonly<Record<string, unknown>>[] = [];
  /** Set to make the next open fail. */
  openFailure: Error | null = null;

  on<E extends RazorpayEventName>(event: E, handler: NonNullable<RazorpayEventHandlers[E]>): void {
    (this.handlers as Record<string, unknown>)[event] = handler;
  }

  clear(): void {
    this.handlers = {};
  }

  async open(options: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.openFailure) throw this.openFailure;
    this.opened.push(options);
  }
}

export class MemoryRazorpayCheckout implements RazorpayCheckoutPort {
  readonly instances: MemoryRazorpayCheckoutInstance[] = [];

  create(): RazorpayCheckout {
    const instance = new MemoryRazorpayCheckoutInstance();
    this.instances.push(instance);
    return instance;
  }
}

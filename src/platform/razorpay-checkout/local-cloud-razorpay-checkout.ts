// The Razorpay checkout on the local cloud: the gateway's stand-in serves the checkout as a page for
// the order, shown in a sheet over the app; the page posts the outcome, which reaches the bound
// handlers once the sheet is gone. The sheet's close control and the back gesture cancel the payment.
import { openFrameOverlay, type FrameOverlay } from '@/platform/device-overlay/frame-overlay';
import { PlatformError } from '@/platform/platform-error';
import {
  cancelledByCustomer,
  checkoutPageUrl,
  readCheckoutPageEvent,
  RazorpayHandlerTable,
  type RazorpayEvent,
} from './razorpay-checkout-events';
import type {
  RazorpayCheckout,
  RazorpayCheckoutPort,
  RazorpayEventHandlers,
  RazorpayEventName,
} from './razorpay-checkout-port';

class LocalCloudCheckout implements RazorpayCheckout {
  private readonly handlers = new RazorpayHandlerTable();
  private overlay: FrameOverlay | null = null;

  constructor(
    private readonly razorpayBaseUrl: string,
    private readonly loadTimeoutMs: number | undefined,
  ) {}

  on<E extends RazorpayEventName>(event: E, handler: NonNullable<RazorpayEventHandlers[E]>): void {
    this.handlers.on(event, handler);
  }

  clear(): void {
    this.handlers.clear();
  }

  async open(options: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.overlay) throw new PlatformError('failed-precondition', 'the checkout is already open');
    const url = checkoutPageUrl(this.razorpayBaseUrl, options);
    if (!url) throw new PlatformError('invalid-argument', 'the checkout needs a key and an order id');
    const end = (event: RazorpayEvent): void => {
      this.overlay?.close();
      this.overlay = null;
      this.handlers.emit(event);
    };
    this.overlay = openFrameOverlay({
      testId: 'razorpay-checkout',
      title: typeof options.name === 'string' && options.name !== '' ? options.name : 'Razorpay',
      url,
      loadTimeoutMs: this.loadTimeoutMs,
      onMessage: (data) => {
        const event = readCheckoutPageEvent(data);
        if (event) end(event);
      },
      onCancel: () => end({ event: 'payment.error', response: cancelledByCustomer }),
    });
  }
}

export class LocalCloudRazorpayCheckout implements RazorpayCheckoutPort {
  /**
   * `razorpayBaseUrl`: the gateway's base on the local cloud ("<local cloud>/web/razorpay");
   * `loadTimeoutMs`: how long the checkout's page may take to load before the sheet says so.
   */
  constructor(
    private readonly razorpayBaseUrl: string,
    private readonly loadTimeoutMs?: number,
  ) {}

  create(): RazorpayCheckout {
    return new LocalCloudCheckout(this.razorpayBaseUrl, this.loadTimeoutMs);
  }
}

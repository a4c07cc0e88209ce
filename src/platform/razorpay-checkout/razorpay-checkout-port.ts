// The checkout of the Razorpay device SDK: opened with an options map for an order created before;
// its outcome arrives later as exactly one of three events.

export type RazorpayEventName = 'payment.success' | 'payment.error' | 'payment.external_wallet';

/** "payment.success": the ids and the signature the checkout hands back. */
export interface RazorpaySuccessResponse {
  readonly paymentId: string;
  readonly orderId: string;
  readonly signature: string;
}

/** "payment.error": the failure's code and message. */
export interface RazorpayFailureResponse {
  readonly code: number | null;
  readonly message: string;
}

export interface RazorpayExternalWalletResponse {
  readonly walletName: string | null;
}

export interface RazorpayEventHandlers {
  readonly 'payment.success'?: (response: RazorpaySuccessResponse) => void;
  readonly 'payment.error'?: (response: RazorpayFailureResponse) => void;
  readonly 'payment.external_wallet'?: (response: RazorpayExternalWalletResponse) => void;
}

/** One checkout instance, living as long as the host that made it. */
export interface RazorpayCheckout {
  /** Binds a handler to an event, replacing the one bound before. */
  on<E extends RazorpayEventName>(event: E, handler: NonNullable<RazorpayEventHandlers[E]>): void;
  /** Removes every handler. */
  clear(): void;
  /** Opens the checkout; rejects when it cannot open. The outcome arrives as an event. */
  open(options: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface RazorpayCheckoutPort {
  create(): RazorpayCheckout;
}

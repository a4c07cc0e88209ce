// The Razorpay checkout's outcomes as the port hands them on, read from what a checkout reports:
// the local cloud's checkout page (its posted messages) and the device SDK (its result and refusal).
import { withQuery } from '@/platform/web-services/web-service-urls';
import type {
  RazorpayEventHandlers,
  RazorpayEventName,
  RazorpayFailureResponse,
  RazorpaySuccessResponse,
} from './razorpay-checkout-port';

export type RazorpayEvent =
  | { readonly event: 'payment.success'; readonly response: RazorpaySuccessResponse }
  | { readonly event: 'payment.error'; readonly response: RazorpayFailureResponse }
  | { readonly event: 'payment.external_wallet'; readonly response: { readonly walletName: string | null } };

/** The customer left the checkout, as the checkout itself reports it. */
export const cancelledByCustomer: RazorpayFailureResponse = {
  code: 2,
  message: 'Payment processing cancelled by user',
};

const maxTextLength = 500;

function objectOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function idText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= 200 ? value : null;
}

function messageText(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, maxTextLength) : '';
}

/** The three ids of a completed payment ("razorpay_payment_id", …), or null when one is missing. */
export function readSuccessResponse(value: unknown): RazorpaySuccessResponse | null {
  const response = objectOf(value);
  const paymentId = idText(response?.razorpay_payment_id);
  const orderId = idText(response?.razorpay_order_id);
  const signature = idText(response?.razorpay_signature);
  return paymentId && orderId && signature ? { paymentId, orderId, signature } : null;
}

/** A failure ({code, description}); a code that is not a whole number is told as null. */
export function readFailureResponse(value: unknown): RazorpayFailureResponse {
  const response = objectOf(value) ?? {};
  const code = response.code;
  return {
    code: typeof code === 'number' && Number.isInteger(code) ? code : null,
    message: messageText(response.description),
  };
}

/** A message of the local cloud's checkout page, or null for any other message. */
export function readCheckoutPageEvent(data: unknown): RazorpayEvent | null {
  const message = objectOf(data);
  if (message?.type !== 'razorpay:event') return null;
  if (message.event === 'payment.success') {
    const response = readSuccessResponse(message.response);
    return response ? { event: 'payment.success', response } : null;
  }
  if (message.event === 'payment.error' && objectOf(message.response))
    return { event: 'payment.error', response: readFailureResponse(message.response) };
  return null;
}

/** The checkout page of the local cloud for the options the checkout is opened with. */
export function checkoutPageUrl(razorpayBaseUrl: string, options: Readonly<Record<string, unknown>>): string | null {
  const key = idText(options.key);
  const orderId = idText(options.order_id);
  if (!key || !orderId) return null;
  const prefill = objectOf(options.prefill) ?? {};
  const text = (value: unknown): string =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return withQuery(`${razorpayBaseUrl}/sandbox/checkout`, {
    key_id: key,
    order_id: orderId,
    amount: text(options.amount),
    name: text(options.name),
    description: text(options.description),
    contact: text(prefill.contact),
    email: text(prefill.email),
  });
}

/** The handlers bound to a checkout instance, and the one way an event reaches them. */
export class RazorpayHandlerTable {
  private handlers: { -readonly [E in RazorpayEventName]?: RazorpayEventHandlers[E] } = {};

  on<E extends RazorpayEventName>(event: E, handler: NonNullable<RazorpayEventHandlers[E]>): void {
    (this.handlers as Record<string, unknown>)[event] = handler;
  }

  clear(): void {
    this.handlers = {};
  }

  emit(event: RazorpayEvent): void {
    switch (event.event) {
      case 'payment.success':
        this.handlers['payment.success']?.(event.response);
        break;
      case 'payment.error':
        this.handlers['payment.error']?.(event.response);
        break;
      case 'payment.external_wallet':
        this.handlers['payment.external_wallet']?.(event.response);
        break;
    }
  }
}

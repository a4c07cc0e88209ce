// The Razorpay checkout of the device SDK inside the Android app, through the "capacitor-razorpay"
// plugin, loaded when a checkout first opens. The plugin answers one call per checkout: it resolves
// with the payment's ids, or refuses with the failure as JSON text, or with the name of the outside
// wallet the customer chose; each becomes the matching event of the instance.
import { Capacitor } from '@capacitor/core';
import { PlatformError } from '@/platform/platform-error';
import {
  readFailureResponse,
  readSuccessResponse,
  RazorpayHandlerTable,
  type RazorpayEvent,
} from './razorpay-checkout-events';
import type {
  RazorpayCheckout,
  RazorpayCheckoutPort,
  RazorpayEventHandlers,
  RazorpayEventName,
} from './razorpay-checkout-port';

/** The part of the plugin the adapter calls. */
export interface RazorpayCheckoutPlugin {
  open(options: { key: string; amount: string }): Promise<{ response: unknown }>;
}

export interface CapacitorRazorpayCheckoutDevice {
  /** Whether the app carries the plugin's native side. */
  readonly isAvailable: () => boolean;
  readonly loadPlugin: () => Promise<RazorpayCheckoutPlugin>;
}

const androidDevice: CapacitorRazorpayCheckoutDevice = {
  isAvailable: () => Capacitor.isPluginAvailable('Checkout'),
  loadPlugin: async () => (await import('capacitor-razorpay')).Checkout,
};

function objectOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function jsonObjectOf(text: string): Record<string, unknown> | null {
  try {
    return objectOf(JSON.parse(text));
  } catch {
    return null;
  }
}

function failure(details: Record<string, unknown>): RazorpayEvent {
  // The SDK's payment data holds the failure under "error"; the web wrapper hands the failure itself.
  return { event: 'payment.error', response: readFailureResponse(objectOf(details.error) ?? details) };
}

/** The event of the plugin's result: the payment's ids (an object, or its JSON text). */
export function eventOfResult(result: unknown): RazorpayEvent {
  const response = objectOf(result)?.response;
  const ids = readSuccessResponse(typeof response === 'string' ? jsonObjectOf(response) : response);
  return ids
    ? { event: 'payment.success', response: ids }
    : { event: 'payment.error', response: { code: null, message: 'The checkout did not report the payment.' } };
}

/** The event of the plugin's refusal: a failure, or the outside wallet the customer chose. */
export function eventOfRefusal(error: unknown): RazorpayEvent {
  if (typeof error === 'string') {
    const details = jsonObjectOf(error);
    return details
      ? failure(details)
      : { event: 'payment.error', response: { code: null, message: error.slice(0, 500) } };
  }
  const refusal = objectOf(error) ?? {};
  if (typeof refusal.description === 'string') return failure(refusal);
  const text = typeof refusal.message === 'string' ? refusal.message : '';
  const details = jsonObjectOf(text);
  if (details) return failure(details);
  // The outside wallet is the one refusal that carries a bare text and no code.
  const code = refusal.code;
  if (text !== '' && (code === undefined || code === null || code === ''))
    return { event: 'payment.external_wallet', response: { walletName: text.slice(0, 200) } };
  return { event: 'payment.error', response: { code: null, message: text.slice(0, 500) } };
}

class CapacitorCheckout implements RazorpayCheckout {
  private readonly handlers = new RazorpayHandlerTable();
  private isOpen = false;

  constructor(private readonly device: CapacitorRazorpayCheckoutDevice) {}

  on<E extends RazorpayEventName>(event: E, handler: NonNullable<RazorpayEventHandlers[E]>): void {
    this.handlers.on(event, handler);
  }

  clear(): void {
    this.handlers.clear();
  }

  async open(options: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.isOpen) throw new PlatformError('failed-precondition', 'the checkout is already open');
    if (!this.device.isAvailable()) throw new PlatformError('unimplemented', 'this app carries no Razorpay checkout');
    const plugin = await this.device.loadPlugin();
    this.isOpen = true;
    // The plugin's call settles only when the checkout closes; the port's open ends once it shows.
    plugin.open(options as { key: string; amount: string }).then(
      (result) => this.end(eventOfResult(result)),
      (error: unknown) => this.end(eventOfRefusal(error)),
    );
  }

  private end(event: RazorpayEvent): void {
    this.isOpen = false;
    this.handlers.emit(event);
  }
}

export class CapacitorRazorpayCheckout implements RazorpayCheckoutPort {
  constructor(private readonly device: CapacitorRazorpayCheckoutDevice = androidDevice) {}

  create(): RazorpayCheckout {
    return new CapacitorCheckout(this.device);
  }
}

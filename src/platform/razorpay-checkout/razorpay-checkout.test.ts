import { describe, expect, it } from 'vitest';
import {
  CapacitorRazorpayCheckout,
  eventOfRefusal,
  eventOfResult,
  type RazorpayCheckoutPlugin,
} from './capacitor-razorpay-checkout';
import { DeferredRazorpayCheckout } from './deferred-razorpay-checkout';
import { MemoryRazorpayCheckout } from './memory-razorpay-checkout';
import { checkoutPageUrl, readCheckoutPageEvent, type RazorpayEvent } from './razorpay-checkout-events';
import type { RazorpayCheckout } from './razorpay-checkout-port';

const ids = { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'ab12' };
const success = { paymentId: 'pay_1', orderId: 'order_1', signature: 'ab12' };

/** Every event an instance hands to its handlers, in order. */
function recorded(checkout: RazorpayCheckout): RazorpayEvent[] {
  const events: RazorpayEvent[] = [];
  checkout.on('payment.success', (response) => events.push({ event: 'payment.success', response }));
  checkout.on('payment.error', (response) => events.push({ event: 'payment.error', response }));
  checkout.on('payment.external_wallet', (response) => events.push({ event: 'payment.external_wallet', response }));
  return events;
}

describe('the local checkout page’s messages', () => {
  it.each([
    {
      name: 'a payment',
      data: { type: 'razorpay:event', event: 'payment.success', response: ids },
      read: { event: 'payment.success', response: success },
    },
    {
      name: 'a cancel',
      data: {
        type: 'razorpay:event',
        event: 'payment.error',
        response: { code: 2, description: 'Payment processing cancelled by user' },
      },
      read: { event: 'payment.error', response: { code: 2, message: 'Payment processing cancelled by user' } },
    },
    {
      name: 'a failure with a code that is no whole number and no description',
      data: { type: 'razorpay:event', event: 'payment.error', response: { code: 'BAD_REQUEST_ERROR' } },
      read: { event: 'payment.error', response: { code: null, message: '' } },
    },
    {
      name: 'a payment missing its signature',
      data: { type: 'razorpay:event', event: 'payment.success', response: { ...ids, razorpay_signature: '' } },
      read: null,
    },
    { name: 'a failure without a response', data: { type: 'razorpay:event', event: 'payment.error' }, read: null },
    {
      name: 'an unknown event',
      data: { type: 'razorpay:event', event: 'payment.captured', response: ids },
      read: null,
    },
    {
      name: 'another message type',
      data: { type: 'card-sheet:result', event: 'payment.success', response: ids },
      read: null,
    },
  ])('reads $name', ({ data, read }) => {
    expect(readCheckoutPageEvent(data)).toEqual(read);
  });

  it('opens the page for the order with the options’ key, amount, texts and prefill, encoded', () => {
    const url = new URL(
      checkoutPageUrl('http://127.0.0.1:8787/web/razorpay', {
        key: 'rzp_test_1',
        amount: 10,
        name: 'Zelvano',
        order_id: 'order_1',
        description: 'Wallet Top-up',
        prefill: { contact: '+1 555 0100', email: 'maya@example.com' },
        retry: { enabled: true, max_count: 1 },
      })!,
    );
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8787/web/razorpay/sandbox/checkout');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key_id: 'rzp_test_1',
      order_id: 'order_1',
      amount: '10',
      name: 'Zelvano',
      description: 'Wallet Top-up',
      contact: '+1 555 0100',
      email: 'maya@example.com',
    });
  });

  it.each([{ key: '', order_id: 'order_1' }, { key: 'rzp_test_1' }, { key: 7, order_id: 'order_1' }])(
    'opens no page without a key and an order id (%o)',
    (options) => {
      expect(checkoutPageUrl('http://127.0.0.1:8787/web/razorpay', options)).toBeNull();
    },
  );
});

describe('the device SDK’s outcomes', () => {
  it.each([
    { name: 'the ids as an object', result: { response: ids }, read: { event: 'payment.success', response: success } },
    {
      name: 'the ids as JSON text',
      result: { response: JSON.stringify(ids) },
      read: { event: 'payment.success', response: success },
    },
    {
      name: 'a result without the payment',
      result: { response: { razorpay_order_id: 'order_1' } },
      read: { event: 'payment.error', response: { code: null, message: 'The checkout did not report the payment.' } },
    },
  ])('reads a result with $name', ({ result, read }) => {
    expect(eventOfResult(result)).toEqual(read);
  });

  const cancelData = JSON.stringify({
    code: 'BAD_REQUEST_ERROR',
    description: 'Payment processing cancelled by user',
    reason: 'payment_cancelled',
  });
  it.each([
    {
      name: 'the Android failure as JSON text in the message',
      error: { message: cancelData, code: cancelData },
      read: { event: 'payment.error', response: { code: null, message: 'Payment processing cancelled by user' } },
    },
    {
      name: 'a failure nested under "error"',
      error: { message: JSON.stringify({ error: { code: 0, description: 'Network error' } }) },
      read: { event: 'payment.error', response: { code: 0, message: 'Network error' } },
    },
    {
      name: 'the web wrapper’s dismissal text',
      error: JSON.stringify({ code: 2, description: 'Payment Canceled by User' }),
      read: { event: 'payment.error', response: { code: 2, message: 'Payment Canceled by User' } },
    },
    {
      name: 'the web wrapper’s failure object',
      error: { code: 'BAD_REQUEST_ERROR', description: 'Your payment has been declined' },
      read: { event: 'payment.error', response: { code: null, message: 'Your payment has been declined' } },
    },
    {
      name: 'a bare wallet name without a code',
      error: { message: 'paytm' },
      read: { event: 'payment.external_wallet', response: { walletName: 'paytm' } },
    },
    {
      name: 'the bridge’s own refusal, which has a code',
      error: { message: 'Checkout does not have an implementation', code: 'UNIMPLEMENTED' },
      read: { event: 'payment.error', response: { code: null, message: 'Checkout does not have an implementation' } },
    },
    {
      name: 'nothing readable',
      error: undefined,
      read: { event: 'payment.error', response: { code: null, message: '' } },
    },
  ])('reads a refusal with $name', ({ error, read }) => {
    expect(eventOfRefusal(error)).toEqual(read);
  });
});

describe('the device SDK’s checkout instance', () => {
  function device(plugin: RazorpayCheckoutPlugin, isAvailable = true) {
    let loads = 0;
    return {
      loads: () => loads,
      port: new CapacitorRazorpayCheckout({
        isAvailable: () => isAvailable,
        loadPlugin: async () => {
          loads += 1;
          return plugin;
        },
      }),
    };
  }

  it('opens once it shows, and hands the outcome to the handlers bound when the checkout closes', async () => {
    let settle: (result: { response: unknown }) => void = () => undefined;
    const opened: unknown[] = [];
    const plugin: RazorpayCheckoutPlugin = {
      open: (options) => {
        opened.push(options);
        return new Promise((resolve) => (settle = resolve));
      },
    };
    const checkout = device(plugin).port.create();
    const first = recorded(checkout);
    await checkout.open({ key: 'rzp_test_1', amount: 10, order_id: 'order_1' });
    expect(opened).toEqual([{ key: 'rzp_test_1', amount: 10, order_id: 'order_1' }]);
    await expect(checkout.open({ key: 'rzp_test_1' })).rejects.toMatchObject({ code: 'failed-precondition' });
    // Handlers bound again while the checkout shows replace the earlier ones.
    checkout.clear();
    const second = recorded(checkout);
    settle({ response: ids });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first).toEqual([]);
    expect(second).toEqual([{ event: 'payment.success', response: success }]);
    // Closed: it opens again.
    await checkout.open({ key: 'rzp_test_1', order_id: 'order_2' });
    expect(opened).toHaveLength(2);
  });

  it('refuses to open in an app without the plugin, and loads nothing', async () => {
    const plugin: RazorpayCheckoutPlugin = { open: () => Promise.reject(new Error('not reached')) };
    const { port, loads } = device(plugin, false);
    await expect(port.create().open({ key: 'k', order_id: 'o' })).rejects.toMatchObject({ code: 'unimplemented' });
    expect(loads()).toBe(0);
  });

  it('tells a refusal of the plugin as the matching event', async () => {
    const plugin: RazorpayCheckoutPlugin = { open: () => Promise.reject({ message: 'paytm' }) };
    const checkout = device(plugin).port.create();
    const events = recorded(checkout);
    await checkout.open({ key: 'k', order_id: 'o' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([{ event: 'payment.external_wallet', response: { walletName: 'paytm' } }]);
  });
});

describe('a checkout whose adapter loads on first use', () => {
  it('loads at the first open and hands the loaded instance’s events to the handlers bound before', async () => {
    const memory = new MemoryRazorpayCheckout();
    let loads = 0;
    const port = new DeferredRazorpayCheckout(async () => {
      loads += 1;
      return memory;
    });
    const checkout = port.create();
    const events = recorded(checkout);
    expect(loads).toBe(0);
    await checkout.open({ key: 'k', order_id: 'o' });
    await checkout.open({ key: 'k', order_id: 'p' });
    expect(loads).toBe(1);
    expect(memory.instances).toHaveLength(1);
    expect(memory.instances[0]!.opened).toEqual([
      { key: 'k', order_id: 'o' },
      { key: 'k', order_id: 'p' },
    ]);
    memory.instances[0]!.handlers['payment.error']?.({ code: 2, message: 'cancelled' });
    checkout.clear();
    memory.instances[0]!.handlers['payment.error']?.({ code: 2, message: 'after clear' });
    expect(events).toEqual([{ event: 'payment.error', response: { code: 2, message: 'cancelled' } }]);
  });

  it('passes a failed load on as a failed open, and loads again at the next one', async () => {
    let loads = 0;
    const port = new DeferredRazorpayCheckout(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk not loaded');
      return new MemoryRazorpayCheckout();
    });
    const checkout = port.create();
    await expect(checkout.open({ key: 'k', order_id: 'o' })).rejects.toThrow('chunk not loaded');
    await checkout.open({ key: 'k', order_id: 'o' });
    expect(loads).toBe(2);
  });
});

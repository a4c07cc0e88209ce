// The cart's "Place Order": the payment choice when nothing is chosen, the checks before any money
// is asked for, the guard that lets one attempt run at a time, and the amount the gateway is asked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import * as gatewaySteps from '@/features/payment/family/gateway-steps';
import type { GatewayStep } from '@/features/payment/family/payment-host';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { CartController } from './cart-controller';
import type { CartProvider } from './cart-provider';
import { handlePayment, payAmount, scheduleTimePassedText, type PayActionContext } from './cart-pay-action';

/**
 * Shared by all the tests and never replaced, so beforeEach empties it in place.
 */
const stepCalls: { method: string; amount: number }[] = [];

// Each gateway's step stands in: it records its call and ends at once.
function stepOf(method: string): Promise<GatewayStep> {
  // Handing out the step records nothing; the call is noted only when the step runs with an
  // amount, so an empty list means no gateway was asked for money.
  return Promise.resolve(async (_host, amount) => {
    stepCalls.push({ method, amount });
  });
}

/**
 * The fixed clock given to the pay action; the scheduled times below are offsets from it, so the
 * results don't depend on when the tests run.
 */
const now = new Date('2026-12-27T10:00:00');
let controller: CartController;
let events: string[];
let toasts: string[];

/**
 * Sets the switch straight on the controller's settings records; an id without a record throws
 * here instead of passing unnoticed.
 */
function switchOn(...ids: string[]): void {
  const records = controller.payment.settings as unknown as Record<string, { isEnabled: boolean | null }>;
  for (const id of ids) records[id]!.isEnabled = true;
}

/**
 * A context in which everything goes well and the steps note themselves in events, so a test can
 * check their order. Overrides are spread last and replace single answers.
 */
function context(overrides: Partial<PayActionContext> = {}): PayActionContext {
  return {
    openPaymentChoice: async () => {
      events.push('choice');
      controller.payment.selectPaymentMethod('cod');
    },
    isCartShown: () => true,
    checkBeforePayment: async () => {
      events.push('check');
      return true;
    },
    now: () => now,
    ...overrides,
  };
}

// Builds a new controller for each test and replaces its cashback lookup and order placement with
// recorders. The spies have to be set again each time because afterEach restores them all.
beforeEach(async () => {
  await DataAccessFixture.start();
  vi.spyOn(gatewaySteps, 'gatewayStepOf').mockImplementation(stepOf);
  stepCalls.length = 0;
  events = [];
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  controller = new CartController({} as CartProvider);
  switchOn('cod', 'wallet', 'stripe');
  vi.spyOn(controller, 'getCashback').mockImplementation(async () => void events.push('cashback'));
  vi.spyOn(controller, 'placeOrder').mockImplementation(async () => {
    // Notes the guard's value at the moment of placing, which a check after handlePayment has
    // returned could not see.
    events.push(`place while placing: ${controller.isOrderPlacing}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('handlePayment', () => {
  it('with no method chosen opens the payment choice, then looks up the cashback, and pays nothing', async () => {
    await handlePayment(controller, context());
    // Neither a check nor a placement appears, although the choice has just selected cash: the
    // customer has to tap again to pay.
    expect(events).toEqual(['choice', 'cashback']);
    expect(controller.isOrderPlacing).toBe(false);
  });

  it('places a cash order after the checks, with the guard held until placement has ended', async () => {
    controller.payment.selectPaymentMethod('cod');
    await handlePayment(controller, context());
    expect(events).toEqual(['cashback', 'check', 'place while placing: true']);
    expect(controller.isOrderPlacing).toBe(false);
  });

  it('asks no gateway for money when a check refuses the order', async () => {
    controller.payment.selectPaymentMethod('stripe');
    await handlePayment(controller, context({ checkBeforePayment: async () => false }));
    expect(stepCalls).toEqual([]);
    expect(controller.isOrderPlacing).toBe(false);
  });

  it('starts nothing for a second tap while the first attempt runs', async () => {
    controller.payment.selectPaymentMethod('wallet');
    let release: (answer: boolean) => void = () => undefined;
    // The check stays pending until release is called, which holds the first attempt open in the
    // middle.
    const checks = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    const first = handlePayment(controller, context({ checkBeforePayment: checks }));
    // The first attempt awaits the cashback before it reaches the check, so the test waits for
    // that call; only then does release hold the real resolver.
    await vi.waitFor(() => expect(checks).toHaveBeenCalledOnce());
    // Can be awaited without a deadlock, because the second call returns at the guard before it
    // touches the pending check.
    await handlePayment(controller, context({ checkBeforePayment: checks }));
    release(true);
    await first;
    expect(checks).toHaveBeenCalledOnce();
    expect(events.filter((event) => event.startsWith('place'))).toEqual(['place while placing: true']);
  });

  // An offset of 0 is refused because the scheduled time must be later than now, not equal to it.
  it.each([
    { name: 'a time that has passed is refused before any check', offsetMs: -60_000, refused: true },
    { name: 'the moment itself counts as passed', offsetMs: 0, refused: true },
    { name: 'a time still ahead goes on', offsetMs: 60_000, refused: false },
  ])('a scheduled order: $name', async ({ offsetMs, refused }) => {
    controller.payment.selectPaymentMethod('cod');
    controller.setScheduleDateTime(new Date(now.getTime() + offsetMs));
    // The chosen time is compared only when the delivery type is schedule, so the date alone would
    // test nothing.
    controller.setDeliveryTimeType('schedule');
    await handlePayment(controller, context());
    expect(toasts).toEqual(refused ? [scheduleTimePassedText] : []);
    expect(events.includes('check')).toBe(!refused);
  });

  it('stops when the cart page is no longer shown once the cashback is known', async () => {
    controller.payment.selectPaymentMethod('cod');
    await handlePayment(controller, context({ isCartShown: () => false }));
    // The page is looked at again right after the cashback lookup, hence no check and no placement
    // follow.
    expect(events).toEqual(['cashback']);
  });

  it('asks the card gateway for the total to the cent', async () => {
    controller.payment.selectPaymentMethod('stripe');
    // A total with the drift that sums of decimals leave; the gateway must get 215.25, not the raw
    // sum.
    controller.totalAmount = 215.25000000000003;
    await handlePayment(controller, context());
    expect(stepCalls).toEqual([{ method: 'stripe', amount: 215.25 }]);
  });
});

describe('payAmount', () => {
  it.each([
    [215.25, 2, 215.25],
    [0.1 + 0.2, 2, 0.3],
    [12, 2, 12],
    [19.999, 2, 20],
    [12.345, 2, 12.35],
    // Held as 1.00499999…: the back end's rounding asks for 1.01, and so does the gateway.
    [1.005, 2, 1.01],
    [1234.5, 0, 1235],
  ])('%s in %i decimals gives %s, as the back end charges it', (total, digits, amount) => {
    // The digits are passed in each case, so the results don't hang on the configured currency;
    // with 0 digits the half in 1234.5 goes up to 1235.
    expect(payAmount(total, digits)).toBe(amount);
  });
});

// The context the callables run in: keys from the GATEWAY_SECRETS secret, return addresses from the
// parameters, and the gateways at their real hosts.
import { afterEach, describe, expect, it } from 'vitest';
import { functionsBackendContext } from './functions-backend-context';

/**
 * The environment variables these tests overwrite; a test that sets another one must add it here
 * to have it restored.
 */
const variables = ['GATEWAY_SECRETS', 'PAYMENT_SUCCESS_URL', 'PAYFAST_NOTIFY_URL'] as const;
/**
 * Read once as the module loads, before a test changes anything; a variable that was not set is
 * kept as undefined.
 */
const saved = Object.fromEntries(variables.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const name of variables) {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was absent has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

describe('functionsBackendContext', () => {
  it('reads the keys and addresses the deployment set, as they are when a call comes', () => {
    process.env.GATEWAY_SECRETS = JSON.stringify({ stripe: { secretKey: 'sk_test_1' } });
    process.env.PAYMENT_SUCCESS_URL = 'https://operator.example/payment/success';
    process.env.PAYFAST_NOTIFY_URL = 'https://operator.example/payfast/notify';
    const context = functionsBackendContext();
    expect(context.secrets.stripe).toEqual({ secretKey: 'sk_test_1' });
    // A gateway the secret does not mention still gets an empty object, so callers can look up its
    // keys without a check for the gateway itself.
    expect(context.secrets.paypal).toEqual({});
    expect(context.returnUrls.success).toBe('https://operator.example/payment/success');
    expect(context.returnUrls.payFastNotify).toBe('https://operator.example/payfast/notify');

    // The parsed keys are cached together with the text they came from. A changed text must cause
    // a new parse; a cache that ignored the text would still give sk_test_1 here.
    process.env.GATEWAY_SECRETS = JSON.stringify({ stripe: { secretKey: 'sk_test_2' } });
    expect(functionsBackendContext().secrets.stripe).toEqual({ secretKey: 'sk_test_2' });
  });

  it("talks to the gateways' real hosts", () => {
    const { webServices } = functionsBackendContext();
    // Only addresses are looked up and nothing is sent. For PayPal this pins the live host, not
    // the sandbox one.
    expect(webServices.baseUrl('stripe')).toBe('https://api.stripe.com');
    expect(webServices.baseUrl('razorpay')).toBe('https://api.razorpay.com');
    expect(webServices.baseUrl('paypal')).toBe('https://api-m.paypal.com');
  });
});

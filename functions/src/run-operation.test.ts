// What a callable answers for an operation's outcome: its result, its refusal with code and text, or
// "internal" with the failure's text kept to the log.
import { HttpsError } from 'firebase-functions/v2/https';
import { describe, expect, it } from 'vitest';
import { CallLimits, callsPerMinute, guestCallsPerMinute, tooManyCallsText } from '../../backend/call-limits';
import { OperationError, type BackendContext, type Caller, type Operation } from '../../backend/operation-kit';
import { runOperation } from './run-operation';

/**
 * Only log exists on this context; the cast hides that from the compiler. An operation that
 * touches any other member here would find undefined.
 */
function contextLogging(lines: string[]): BackendContext {
  return { log: (line: string) => lines.push(line) } as unknown as BackendContext;
}

/**
 * Drops the context and passes on the caller and the input, the two things these cases look at.
 * The name "probe" turns up again in the expected log line.
 */
function operationDoing(run: (caller: Caller, input: unknown) => Promise<unknown>): Operation {
  return { name: 'probe', run: (_context, caller, input) => run(caller, input) };
}

/**
 * Hands back the HttpsError so that a test can look at its code and text. A promise that resolves,
 * or rejects with something else, fails the test instead of passing as a refusal.
 */
async function refusalOf(promise: Promise<unknown>): Promise<HttpsError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpsError) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('runOperation', () => {
  it('runs as the uid of the verified token, never as a uid of the data, and answers null for nothing', async () => {
    const callers: Caller[] = [];
    const operation = operationDoing(async (caller) => {
      callers.push(caller);
      // Returning undefined exercises the step that turns it into null, since JSON has no
      // undefined.
      return undefined;
    });
    expect(await runOperation(operation, contextLogging([]), { uid: 'verified' }, { uid: 'claimed' })).toBeNull();
    expect(await runOperation(operation, contextLogging([]), undefined, { uid: 'claimed' })).toBeNull();
    // The callers are recorded in call order: the token's uid first, then null for the call
    // without a token. "claimed" appears in neither, though both calls sent it.
    expect(callers).toEqual([{ uid: 'verified' }, { uid: null }]);
  });

  it.each([
    ['unauthenticated', 'Please log in to continue'],
    ['already-exists', 'This payment has already been used.'],
    ['failed-precondition', 'The payment could not be confirmed. Please try again.'],
  ] as const)('passes a refusal "%s" on with its text', async (code, text) => {
    const lines: string[] = [];
    const refusal = await refusalOf(
      runOperation(
        operationDoing(() => Promise.reject(new OperationError(code, text))),
        contextLogging(lines),
        undefined,
        {},
      ),
    );
    expect({ code: refusal.code, message: refusal.message }).toEqual({ code, message: text });
    // A refusal is an ordinary outcome, so it leaves no line in the log.
    expect(lines).toEqual([]);
  });

  it('answers any other failure as "internal", its text going to the log only', async () => {
    const lines: string[] = [];
    // The message carries a key-like text, so the case can tell where it ends up: in the log line,
    // but not in the answer.
    const failure = new TypeError('gateway answered sk_test_0123456789 unexpectedly');
    const refusal = await refusalOf(
      runOperation(
        operationDoing(() => Promise.reject(failure)),
        contextLogging(lines),
        { uid: 'u1' },
        {},
      ),
    );
    expect(refusal.code).toBe('internal');
    // toJSON gives the form sent to the client, so this also covers details, which the check of
    // message alone would miss.
    expect(JSON.stringify(refusal.toJSON())).not.toContain('sk_test');
    expect(refusal.message).not.toContain('sk_test');
    // The logged text is the error's stack, which in Node opens with the error's type and message,
    // so this prefix matches.
    expect(lines.join('\n')).toContain('"probe" failed: TypeError: gateway answered');
  });
});

describe('runOperation: calls a minute', () => {
  // Builds an operation that counts its runs, with a CallLimits of its own instead of the shared
  // default, so that calls made in one case don't use up another's allowance.
  function counted(name: string) {
    let runs = 0;
    const operation: Operation = {
      name,
      run: async () => {
        runs += 1;
        return { ok: true };
      },
    };
    // The limiter reads this variable through its closure, so time stands still until later()
    // moves it and no test has to wait.
    let now = 1_000_000;
    const limits = new CallLimits(() => now);
    return {
      call: (uid: string | null) =>
        runOperation(operation, contextLogging([]), uid === null ? undefined : { uid }, {}, limits),
      runs: () => runs,
      later: (ms: number) => (now += ms),
    };
  }

  it('refuses an account past its calls of the minute before any work, and no other account', async () => {
    // The limit comes from the table, so the case holds when the number changes. Were the entry
    // removed, the loop would run zero times and the next call would succeed, which refusalOf
    // reports as a failure.
    const limit = callsPerMinute['startGatewayPayment']!;
    const host = counted('startGatewayPayment');
    for (let index = 0; index < limit; index++) await host.call('maya');
    const refusal = await refusalOf(host.call('maya'));
    expect({ code: refusal.code, message: refusal.message }).toEqual({
      code: 'resource-exhausted',
      message: tooManyCallsText,
    });
    // The count equals the limit, not limit + 1: the refused call never reached the operation.
    expect(host.runs()).toBe(limit);
    await expect(host.call('sam')).resolves.toEqual({ ok: true });
    // A refused call counts for nothing: once the minute has passed the account calls again.
    host.later(60_001);
    // Maya's calls were all made at 1,000,000; the clock now reads 1,060,001, so they lie just
    // over 60,000 ms back.
    await expect(host.call('maya')).resolves.toEqual({ ok: true });
  });

  it('counts every guest together where guests may call, and a signed-in account apart from them', async () => {
    const host = counted('checkPhoneNumber');
    // A null uid becomes an undefined auth, and the limiter then gets null as the caller, so these
    // calls add to one shared count.
    for (let index = 0; index < guestCallsPerMinute['checkPhoneNumber']!; index++) await host.call(null);
    expect((await refusalOf(host.call(null))).code).toBe('resource-exhausted');
    await expect(host.call('kai')).resolves.toEqual({ ok: true });
  });

  it('never refuses an operation that has no limit', async () => {
    const host = counted('placeCartOrder');
    // The clock doesn't move during the loop, so all 200 calls fall within the same minute.
    for (let index = 0; index < 200; index++) await host.call('maya');
    expect(host.runs()).toBe(200);
  });
});

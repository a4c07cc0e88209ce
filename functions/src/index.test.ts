// The functions package hosts exactly the operations of the table, each under its name, and none of
// them runs for a call without a signed-in user.
import type { CallableRequest } from 'firebase-functions/v2/https';
import { describe, expect, it } from 'vitest';
import { operations } from '../../backend/operations-table';
import * as hosted from './index';

type HostedCallable = { run(request: CallableRequest): Promise<unknown>; __endpoint?: { callableTrigger?: object } };

const callables = hosted as unknown as Record<string, HostedCallable>;

function unauthenticatedRequest(data: unknown): CallableRequest {
  return { data, auth: undefined, rawRequest: {} as CallableRequest['rawRequest'], acceptsStreaming: false };
}

describe('the Cloud Functions package', () => {
  // The back end's timed work, hosted beside the callables on a schedule.
  const scheduledJobs = ['expireRideRequests'];

  it('exports one callable per operation of the table, under its name, the scheduled jobs, and nothing else', () => {
    expect(Object.keys(hosted).sort()).toEqual(
      [...operations.map((operation) => operation.name), ...scheduledJobs].sort(),
    );
    for (const operation of operations) expect(callables[operation.name]?.__endpoint?.callableTrigger).toBeDefined();
    for (const job of scheduledJobs)
      expect(
        (hosted as unknown as Record<string, { __endpoint?: { scheduleTrigger?: object } }>)[job]?.__endpoint
          ?.scheduleTrigger,
      ).toBeDefined();
  });

  // The sign-in pages ask whether a number is a vendor's before anyone is signed in.
  const guestOperations = ['checkPhoneNumber'];

  it.each(operations.map((operation) => operation.name).filter((name) => !guestOperations.includes(name)))(
    '%s refuses a call without a signed-in user, even one naming a uid in its data',
    async (name) => {
      await expect(callables[name]!.run(unauthenticatedRequest({ uid: 'someone', amount: 10 }))).rejects.toMatchObject({
        code: 'unauthenticated',
        httpErrorCode: { status: 401 },
      });
    },
  );

  it("checkPhoneNumber takes a guest's call: one without a number is refused for the number, not the caller", async () => {
    await expect(callables['checkPhoneNumber']!.run(unauthenticatedRequest({ uid: 'someone' }))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

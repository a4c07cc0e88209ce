// How often an account may call an operation, for the hosts of the operations (the local cloud's
// callables and the Cloud Functions): per operation, where each call leaves a record behind without
// moving money (a started payment keeps its attempt), tells something of other accounts (whether a
// number is a vendor's) or reaches another person's device (a push). Past the limit a call is refused
// before any work.

/** Calls an account may make a minute, per operation. */
export const callsPerMinute: Readonly<Record<string, number>> = {
  startGatewayPayment: 30,
  checkPhoneNumber: 30,
  sendNotification: 60,
};

/**
 * Calls all callers without sign-in may make a minute together, per operation a guest may call: a
 * guest has no account to count against, so past this every guest is refused until the minute passes.
 */
export const guestCallsPerMinute: Readonly<Record<string, number>> = { checkPhoneNumber: 60 };

export const tooManyCallsText = 'Too many attempts. Please try again later.';

const windowMs = 60_000;
/** Accounts kept at most per operation; past that the account counted longest ago is forgotten first. */
const maxAccounts = 10_000;

/** The calls of the last minute per operation and account (guests together), in bounded memory. */
export class CallLimits {
  /** By operation, then by account: the times of its calls, oldest first, in the order last counted. */
  private readonly calls = new Map<string, Map<string, number[]>>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts the call and tells whether it is within the limits; a refused call is not counted. */
  admits(operation: string, uid: string | null): boolean {
    const limit = uid === null ? guestCallsPerMinute[operation] : callsPerMinute[operation];
    if (limit === undefined) return true;
    const key = uid === null ? '' : `u:${uid}`;
    let accounts = this.calls.get(operation);
    if (accounts === undefined) {
      accounts = new Map();
      this.calls.set(operation, accounts);
    }
    const since = this.now() - windowMs;
    const times = (accounts.get(key) ?? []).filter((time) => time > since);
    if (times.length >= limit) return false;
    times.push(this.now());
    accounts.delete(key);
    // Full: the account counted longest ago is forgotten (the map keeps the order accounts were counted).
    for (const other of accounts.keys()) {
      if (accounts.size < maxAccounts) break;
      accounts.delete(other);
    }
    accounts.set(key, times);
    return true;
  }
}

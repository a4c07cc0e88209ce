// The access policy a documents connection asks before it answers a read or applies a commit: the
// real one (access-policy.ts) for every client of the local cloud, or an open one for the tests of
// behaviour that has nothing to do with who may read or write what.
import { mayGet, mayQuery, mayWrite } from './access-policy';

export interface AccessPolicy {
  readonly mayGet: typeof mayGet;
  readonly mayQuery: typeof mayQuery;
  readonly mayWrite: typeof mayWrite;
  /** Whether a guest may write anything at all; when not, a guest's commit is refused before it is read. */
  readonly guestsWrite: boolean;
}

/** The policy of every client connection. */
export const accessPolicy: AccessPolicy = { mayGet, mayQuery, mayWrite, guestsWrite: false };

/** Allows everything to everyone, guests too: for tests whose subject is not access. */
export const openAccess: AccessPolicy = {
  mayGet: () => true,
  mayQuery: () => true,
  mayWrite: () => true,
  guestsWrite: true,
};

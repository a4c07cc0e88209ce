// A demo customer's session as the app keeps it in the page's storage, made by signing in to the local
// cloud with the demo number's fixed code: passed as a page's local storage, it opens the app signed in.
import type { DemoCustomer } from '../../localcloud/seed/demo-customers';
import { AuthError } from '../../src/platform/auth/auth-port';
import { LocalCloudAuth, type SessionStore } from '../../src/platform/auth/local-cloud-auth';

export async function signedInSession(cloudUrl: string, customer: DemoCustomer): Promise<Record<string, string>> {
  const stored = new Map<string, string>();
  const sessionStore: SessionStore = {
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  };
  const notUsed = { chooseAccount: () => Promise.reject(new AuthError('popup-closed-by-user', 'not used')) };
  const auth = new LocalCloudAuth({ url: cloudUrl, sessionStore, googleAccountChooser: notUsed });
  const verificationId = await new Promise<string>((resolve, reject) => {
    void auth.verifyPhoneNumber(
      { phoneNumber: customer.phoneNumber },
      {
        verificationCompleted: () => undefined,
        verificationFailed: reject,
        codeSent: (id) => resolve(id),
        codeAutoRetrievalTimeout: () => undefined,
      },
    );
  });
  const result = await auth.signInWithCredential(auth.phoneCredential(verificationId, customer.verificationCode));
  if (result.user?.uid !== customer.uid)
    throw new Error(`signed in as ${result.user?.uid ?? 'nobody'}, not ${customer.uid}`);
  return Object.fromEntries(stored);
}

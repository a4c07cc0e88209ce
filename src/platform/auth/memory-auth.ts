// Sign-in held in this process, for tests of the sign-in flows: accounts are added by the test, every
// phone code is `code` (a test may change it), and a test decides what the next Google account
// chooser answers and whether the device verifies a number by itself.
import { googleCredential, phoneCredential } from './auth-credentials';
import {
  AuthError,
  type AuthCredential,
  type AuthPort,
  type AuthStateListener,
  type AuthUser,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
  type SignInResult,
} from './auth-port';

/**
 * The user object kept here is the one `addAccount` returned and the one handed out at sign-in. A
 * null password equals no string, so such an account can only be entered by phone or Google.
 */
interface Account {
  user: AuthUser;
  password: string | null;
}

export interface MemoryAccount {
  readonly uid?: string;
  readonly email?: string | null;
  readonly emailVerified?: boolean;
  readonly phoneNumber?: string | null;
  readonly password?: string | null;
  readonly displayName?: string | null;
}

export class MemoryAuth implements AuthPort {
  /** The code that every phone verification accepts. */
  code = '123456';
  /** When set, the next phone verification completes by itself with a device credential. */
  isVerifyingAutomatically = false;
  /** When set, the next phone verification fails with this error through `verificationFailed`. */
  nextVerificationError: AuthError | null = null;
  /** The account the Google chooser gives next; null means the customer closes the chooser. */
  nextGoogleAccount: MemoryAccount | null = null;
  /** Every phone verification started, in order. */
  readonly verifications: { phoneNumber: string; verificationId: string; resendToken: number | null }[] = [];
  /** Every address a password-reset mail was asked for, in order. */
  readonly passwordResets: string[] = [];

  /**
   * Keyed by uid; lookups by e-mail or phone number scan the values in insertion order, and the
   * first match wins.
   */
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new Set<AuthStateListener>();
  /**
   * Links a verification id to the number it was started for, so a credential carrying only the id
   * can be turned back into a phone number. Entries stay after a sign-in.
   */
  private readonly verificationNumbers = new Map<string, string>();
  private signedIn: AuthUser | null = null;
  /**
   * Shared by uids and verification ids, so the numbers interleave: an account added without a uid
   * takes `memory-uid-1`, and the next verification is `memory-verification-2`. An account with
   * its own uid uses up no number.
   */
  private nextId = 1;

  /**
   * Stores the account without signing it in or telling the listeners; a uid already in use has
   * its account replaced.
   */
  addAccount(account: MemoryAccount): AuthUser {
    const user: AuthUser = {
      uid: account.uid ?? `memory-uid-${this.nextId++}`,
      email: account.email ?? null,
      emailVerified: account.emailVerified ?? false,
      phoneNumber: account.phoneNumber ?? null,
      displayName: account.displayName ?? null,
      photoURL: null,
    };
    this.accounts.set(user.uid, { user, password: account.password ?? null });
    return user;
  }

  hasAccount(uid: string): boolean {
    return this.accounts.has(uid);
  }

  currentUser(): AuthUser | null {
    return this.signedIn;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    const current = this.signedIn;
    // The first call waits for a microtask, so the subscriber already holds its unsubscribe
    // function when the listener runs. Unsubscribing before then cancels the call.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(current);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async verifyPhoneNumber(request: PhoneVerificationRequest, callbacks: PhoneVerificationCallbacks): Promise<void> {
    // A plus sign and 6 to 15 digits, without spaces. A refused number rejects the promise instead
    // of reaching `verificationFailed`, and it leaves no record and the one-time settings unspent.
    if (!/^\+\d{6,15}$/.test(request.phoneNumber))
      throw new AuthError('invalid-phone-number', 'The phone number is not valid.');
    // A first request gets token 1; passing that back on a resend gives 2.
    const resendToken = (request.resendToken ?? 0) + 1;
    const verificationId = `memory-verification-${this.nextId++}`;
    this.verificationNumbers.set(verificationId, request.phoneNumber);
    this.verifications.push({ phoneNumber: request.phoneNumber, verificationId, resendToken });
    // Both settings are taken and cleared before the callback is queued, so they apply to this
    // request alone even if another starts at once. When both are set, the error wins and the
    // automatic setting is spent too.
    const error = this.nextVerificationError;
    const isAutomatic = this.isVerifyingAutomatically;
    this.nextVerificationError = null;
    this.isVerifyingAutomatically = false;
    // Queued before the returned promise settles, so a test that awaits this method finds its
    // callback already called.
    queueMicrotask(() => {
      if (error) {
        callbacks.verificationFailed(error);
        return;
      }
      if (isAutomatic) {
        void callbacks.verificationCompleted({ provider: 'device', handle: { verificationId } });
        return;
      }
      callbacks.codeSent(verificationId, resendToken);
    });
  }

  /**
   * The bare name in the body is the imported function, not this method, so there is no recursion.
   */
  phoneCredential(verificationId: string, smsCode: string): AuthCredential {
    return phoneCredential(verificationId, smsCode);
  }

  googleCredential(idToken: string): AuthCredential {
    return googleCredential(idToken);
  }

  async signInWithCredential(credential: AuthCredential): Promise<SignInResult> {
    switch (credential.provider) {
      case 'phone': {
        // The id is checked before the code: an unknown id with a wrong code reports
        // `invalid-verification-id`.
        const phoneNumber = this.verificationNumbers.get(credential.verificationId);
        if (phoneNumber === undefined)
          throw new AuthError('invalid-verification-id', 'The verification id is not known.');
        if (credential.smsCode !== this.code)
          throw new AuthError('invalid-verification-code', 'The code is not valid.');
        return this.signInPhone(phoneNumber);
      }
      case 'device': {
        // The handle is the one `verifyPhoneNumber` built for automatic completion. A null handle,
        // or one without an id, finds no number and ends as `invalid-credential`.
        const verificationId = (credential.handle as { verificationId?: string } | null)?.verificationId ?? '';
        const phoneNumber = this.verificationNumbers.get(verificationId);
        if (phoneNumber === undefined) throw new AuthError('invalid-credential', 'The credential is not known.');
        return this.signInPhone(phoneNumber);
      }
      // The ID token is read as the e-mail address itself, so a test picks the account by passing
      // its address as the token.
      case 'google':
        return this.signInGoogle({ email: credential.idToken });
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    // The address must match exactly; unlike in `sendPasswordResetEmail`, case and surrounding
    // spaces are not evened out.
    const account = [...this.accounts.values()].find((candidate) => candidate.user.email === email);
    if (!account) throw new AuthError('user-not-found', 'There is no account with this e-mail address.');
    if (account.password !== password) throw new AuthError('wrong-password', 'The password is wrong.');
    return this.enter(account.user, false);
  }

  async signInWithGoogle(): Promise<SignInResult> {
    // Cleared before the check, so one setting serves one sign-in; a second call without a new
    // setting counts as a closed chooser.
    const chosen = this.nextGoogleAccount;
    this.nextGoogleAccount = null;
    if (!chosen) throw new AuthError('popup-closed-by-user', 'The account chooser was closed.');
    return this.signInGoogle(chosen);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    // Only the form is checked. An address without an account is recorded like any other, trimmed
    // and in lower case.
    if (!/^[^\s@]+@[^\s@]+$/.test(email.trim()))
      throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
    this.passwordResets.push(email.trim().toLowerCase());
  }

  async getIdToken(): Promise<string | null> {
    return this.signedIn ? `memory-id-token-${this.signedIn.uid}` : null;
  }

  async signOut(): Promise<void> {
    this.setSignedIn(null);
  }

  async deleteCurrentUser(): Promise<void> {
    if (!this.signedIn) throw new AuthError('no-current-user', 'Nobody is signed in.');
    // Removed before the listeners run, so `hasAccount` is already false when they hear of the
    // sign-out.
    this.accounts.delete(this.signedIn.uid);
    this.setSignedIn(null);
  }

  private signInPhone(phoneNumber: string): SignInResult {
    // The first sign-in with a number creates its account and reports `isNewUser` true; the next
    // finds that account and reports false.
    const existing = [...this.accounts.values()].find((account) => account.user.phoneNumber === phoneNumber);
    return existing ? this.enter(existing.user, false) : this.enter(this.addAccount({ phoneNumber }), true);
  }

  private signInGoogle(chosen: MemoryAccount): SignInResult {
    // An existing account is entered as it stands: the other details of `chosen` are used only
    // when a new one is created.
    const existing = [...this.accounts.values()].find((account) => account.user.email === chosen.email);
    // A Google sign-in proves the address.
    return existing
      ? this.enter(existing.user, false)
      : this.enter(this.addAccount({ ...chosen, emailVerified: true }), true);
  }

  private enter(user: AuthUser, isNewUser: boolean): SignInResult {
    this.setSignedIn(user);
    return { user, isNewUser };
  }

  private setSignedIn(user: AuthUser | null): void {
    // Set before the listeners run, so `currentUser` called inside one agrees with its argument.
    // The loop walks a copy, so listeners added or removed meanwhile do not change this round.
    this.signedIn = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

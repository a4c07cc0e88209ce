// Sign-in as the app sees it: phone numbers with a one-time code (verification id, resend token,
// automatic verification where the device can read the code), e-mail and password, Google accounts,
// the auth-state stream, the current user and its ID token, sign-out and account deletion.
// Errors of the sign-in service reject with AuthError, whose code is the service's own
// ("invalid-phone-number", "popup-closed-by-user", "wrong-password", …).

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** Whether the account has proved it owns `email` (a Google sign-in, or a verification link). */
  readonly emailVerified: boolean;
  /** With its country prefix, e.g. "+919876543210". */
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** What a sign-in proves; made by the port's credential makers and by automatic phone verification. */
export type AuthCredential =
  | { readonly provider: 'phone'; readonly verificationId: string; readonly smsCode: string }
  | { readonly provider: 'google'; readonly idToken: string }
  /** A credential the device produced itself (automatic code retrieval); opaque to the app. */
  | { readonly provider: 'device'; readonly handle: unknown };

export interface SignInResult {
  /** The signed-in account; null only when the service answered without one. */
  readonly user: AuthUser | null;
  /** True when this sign-in created the account. */
  readonly isNewUser: boolean;
}

export interface PhoneVerificationRequest {
  /** The dial code and the number joined, e.g. "+91" + "9876543210". */
  readonly phoneNumber: string;
  /** How long the device may wait to read the code itself before `codeAutoRetrievalTimeout`. */
  readonly timeoutSeconds?: number;
  /** The token of an earlier `codeSent`, to send the code again. */
  readonly resendToken?: number | null;
}

export interface PhoneVerificationCallbacks {
  /** The device verified the number by itself. */
  verificationCompleted(credential: AuthCredential): void | Promise<void>;
  verificationFailed(error: AuthError): void;
  /** A code was sent; `resendToken` is null where the service gives none (the browser). */
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export type AuthStateListener = (user: AuthUser | null) => void;

export interface AuthPort {
  /** The signed-in account now, or null. */
  currentUser(): AuthUser | null;
  /**
   * Calls the listener with the current account (or null) soon after subscribing, then on every
   * sign-in and sign-out. Returns the unsubscribe function.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /**
   * Starts a phone verification; resolves once it has started, the callbacks report the outcome.
   * Rejects with AuthError when the request cannot even start.
   */
  verifyPhoneNumber(request: PhoneVerificationRequest, callbacks: PhoneVerificationCallbacks): Promise<void>;
  phoneCredential(verificationId: string, smsCode: string): AuthCredential;
  googleCredential(idToken: string): AuthCredential;
  signInWithCredential(credential: AuthCredential): Promise<SignInResult>;
  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  /** Lets the customer choose a Google account and signs in with it. */
  signInWithGoogle(): Promise<SignInResult>;
  /**
   * Sends the password-reset mail for an e-mail account. An address that has no account is not
   * told apart from one that has (nobody learns which addresses are registered); a badly formed
   * address rejects with AuthError "invalid-email".
   */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The signed-in account's ID token, or null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; rejects with AuthError "no-current-user" when there is none. */
  deleteCurrentUser(): Promise<void>;
}

export class AuthError extends Error {
  constructor(
    /** The sign-in service's code without its "auth/" prefix. */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

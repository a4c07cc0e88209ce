// Sign-in on the local cloud's sign-in service (localcloud/auth): phone codes, e-mail and password,
// the demo Google accounts, and the ID tokens that name the user to the documents, files and
// back-end services.
//
// A session is the signed-in account, its ID token (an hour long) and a refresh token. It is kept in
// the session store (the browser's localStorage), so a reload finds the user still signed in, as
// Firebase's persistence does. The ID token is renewed ahead of its expiry, by a timer and whenever
// `getIdToken` finds it close to the end; every new token is reported to `onIdTokenChanged`
// listeners (the documents connection sends it on), before the auth-state listeners hear of a sign-in.
// The local cloud never verifies a number by itself: `verificationCompleted` is never called, and
// `codeAutoRetrievalTimeout` follows `codeSent` once the waiting time has passed.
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
import { FrameGoogleAccountChooser } from './frame-google-account-chooser';

/** The part of the browser's Storage that sessions are kept in. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Lets the customer pick one of the demo Google accounts; resolves with its signed assertion. */
export interface GoogleAccountChooser {
  /** Rejects with AuthError "popup-closed-by-user" when the customer closes the chooser. */
  chooseAccount(): Promise<string>;
}

export type IdTokenListener = (token: string | null) => void;

export interface LocalCloudAuthOptions {
  /** Base URL of the local cloud, "http://127.0.0.1:8787". */
  readonly url: string;
  readonly fetch?: typeof fetch;
  /** Where the session is kept; the browser's localStorage when there is one, else nowhere. */
  readonly sessionStore?: SessionStore | null;
  /** The account chooser; by default a frame over the page showing the local cloud's chooser. */
  readonly googleAccountChooser?: GoogleAccountChooser;
  /** The clock, in milliseconds. */
  readonly now?: () => number;
}

interface Session {
  readonly user: AuthUser;
  readonly idToken: string;
  readonly refreshToken: string;
  /** When the ID token ends and when it is renewed, by this device's clock. */
  readonly expiresAt: number;
  readonly refreshAt: number;
}

interface SessionReply {
  readonly user: AuthUser;
  readonly idToken: string;
  readonly expiresIn: number;
  readonly refreshToken: string;
  readonly isNewUser: boolean;
}

const defaultTimeoutSeconds = 30;
/** A token is renewed this long before it ends (at most half its lifetime). */
const refreshMarginMs = 5 * 60_000;
/** After a renewal failed for want of a network, the next try comes this much later. */
const refreshRetryMs = 30_000;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function userOf(json: unknown): AuthUser {
  const user = (json ?? {}) as Record<string, unknown>;
  if (typeof user.uid !== 'string' || user.uid === '')
    throw new AuthError('internal-error', 'The sign-in service answered without an account.');
  return {
    uid: user.uid,
    email: textOrNull(user.email),
    emailVerified: user.emailVerified === true,
    phoneNumber: textOrNull(user.phoneNumber),
    displayName: textOrNull(user.displayName),
    photoURL: textOrNull(user.photoURL),
  };
}

function sessionReplyOf(json: Record<string, unknown>): SessionReply {
  if (typeof json.idToken !== 'string' || typeof json.refreshToken !== 'string' || typeof json.expiresIn !== 'number') {
    throw new AuthError('internal-error', 'The sign-in service answered without tokens.');
  }
  return {
    user: userOf(json.user),
    idToken: json.idToken,
    refreshToken: json.refreshToken,
    expiresIn: json.expiresIn,
    isNewUser: json.isNewUser === true,
  };
}

function storedSessionOf(text: string | null): Session | null {
  if (text === null) return null;
  try {
    const json = JSON.parse(text) as Record<string, unknown>;
    if (typeof json.idToken !== 'string' || typeof json.refreshToken !== 'string') return null;
    if (typeof json.expiresAt !== 'number' || typeof json.refreshAt !== 'number') return null;
    return {
      user: userOf(json.user),
      idToken: json.idToken,
      refreshToken: json.refreshToken,
      expiresAt: json.expiresAt,
      refreshAt: json.refreshAt,
    };
  } catch {
    return null;
  }
}

function defaultSessionStore(): SessionStore | null {
  try {
    return (globalThis as { localStorage?: SessionStore }).localStorage ?? null;
  } catch {
    // Storage that the browser refuses (a sandboxed frame) keeps nothing.
    return null;
  }
}

/** Whether an error means the sign-in has ended for good (and not that the network failed). */
function isSessionEnded(error: unknown): boolean {
  return (
    error instanceof AuthError &&
    ['user-token-expired', 'user-not-found', 'user-disabled', 'invalid-refresh-token', 'invalid-user-token'].includes(
      error.code,
    )
  );
}

export class LocalCloudAuth implements AuthPort {
  private readonly url: string;
  private readonly fetch: typeof fetch;
  private readonly sessionStore: SessionStore | null;
  private readonly chooser: GoogleAccountChooser;
  private readonly now: () => number;
  private readonly sessionKey: string;
  private session: Session | null;
  private refreshing: Promise<Session | null> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stateListeners = new Set<AuthStateListener>();
  private readonly tokenListeners = new Set<IdTokenListener>();

  constructor(options: LocalCloudAuthOptions) {
    this.url = options.url.replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.sessionStore = options.sessionStore === undefined ? defaultSessionStore() : options.sessionStore;
    this.chooser = options.googleAccountChooser ?? new FrameGoogleAccountChooser(this.url);
    this.now = options.now ?? Date.now;
    this.sessionKey = `localcloud.auth.session:${this.url}`;
    this.session = this.readStoredSession();
    this.scheduleRefresh();
  }

  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.stateListeners.add(listener);
    queueMicrotask(() => {
      if (this.stateListeners.has(listener)) listener(this.currentUser());
    });
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  /** Calls the listener with every new ID token: at sign-in, at each renewal, and null at sign-out. */
  onIdTokenChanged(listener: IdTokenListener): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  async verifyPhoneNumber(request: PhoneVerificationRequest, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await this.post('/auth/phone/send-code', {
        phoneNumber: request.phoneNumber,
        resendToken: request.resendToken ?? null,
      });
    } catch (error) {
      callbacks.verificationFailed(error instanceof AuthError ? error : new AuthError('internal-error', String(error)));
      return;
    }
    const verificationId = String(reply.verificationId);
    callbacks.codeSent(verificationId, typeof reply.resendToken === 'number' ? reply.resendToken : null);
    const timer = setTimeout(
      () => callbacks.codeAutoRetrievalTimeout(verificationId),
      (request.timeoutSeconds ?? defaultTimeoutSeconds) * 1000,
    );
    (timer as { unref?: () => void }).unref?.();
  }

  phoneCredential(verificationId: string, smsCode: string): AuthCredential {
    return phoneCredential(verificationId, smsCode);
  }

  googleCredential(idToken: string): AuthCredential {
    return googleCredential(idToken);
  }

  async signInWithCredential(credential: AuthCredential): Promise<SignInResult> {
    switch (credential.provider) {
      case 'phone':
        return this.signIn('/auth/phone/sign-in', {
          verificationId: credential.verificationId,
          code: credential.smsCode,
        });
      case 'google':
        return this.signIn('/auth/google/sign-in', { idToken: credential.idToken });
      case 'device':
        throw new AuthError('invalid-credential', 'The local cloud does not verify phone numbers on the device.');
    }
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    return this.signIn('/auth/email/sign-in', { email, password });
  }

  async signInWithGoogle(): Promise<SignInResult> {
    const assertion = await this.chooser.chooseAccount();
    return this.signInWithCredential(googleCredential(assertion));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('/auth/email/send-password-reset', { email });
  }

  async getIdToken(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    if (this.now() < session.refreshAt) return session.idToken;
    try {
      return (await this.refresh())?.idToken ?? null;
    } catch (error) {
      // No network: a token that has not ended yet still serves.
      if (this.session === session && this.now() < session.expiresAt) return session.idToken;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.setSession(null, true);
    // The refresh token stops working on the service too; a failure to say so changes nothing here.
    await this.post('/auth/sign-out', { refreshToken: session.refreshToken }).catch(() => undefined);
  }

  async deleteCurrentUser(): Promise<void> {
    if (!this.session) throw new AuthError('no-current-user', 'Nobody is signed in.');
    const token = await this.getIdToken();
    if (token === null) throw new AuthError('no-current-user', 'Nobody is signed in.');
    await this.post('/auth/delete-account', {}, token);
    this.setSession(null, true);
  }

  private async signIn(path: string, body: Record<string, unknown>): Promise<SignInResult> {
    const reply = sessionReplyOf(await this.post(path, body));
    this.setSession(this.sessionOf(reply), true);
    return { user: reply.user, isNewUser: reply.isNewUser };
  }

  private sessionOf(reply: SessionReply): Session {
    const now = this.now();
    const lifetimeMs = reply.expiresIn * 1000;
    return {
      user: reply.user,
      idToken: reply.idToken,
      refreshToken: reply.refreshToken,
      expiresAt: now + lifetimeMs,
      refreshAt: now + lifetimeMs - Math.min(refreshMarginMs, lifetimeMs / 2),
    };
  }

  /** Renews the ID token (one renewal at a time); a sign-in that has ended signs out. */
  private refresh(): Promise<Session | null> {
    const session = this.session;
    if (!session) return Promise.resolve(null);
    this.refreshing ??= (async () => {
      try {
        const reply = sessionReplyOf(await this.post('/auth/token', { refreshToken: session.refreshToken }));
        // A sign-out or another sign-in meanwhile wins over this renewal.
        if (this.session !== session) return this.session;
        const renewed = this.sessionOf(reply);
        this.setSession(renewed, false);
        return renewed;
      } catch (error) {
        if (isSessionEnded(error) && this.session === session) {
          this.setSession(null, true);
          return null;
        }
        throw error;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /** Replaces the session; `isUserChange` is a sign-in or sign-out, which the auth-state listeners hear of. */
  private setSession(session: Session | null, isUserChange: boolean): void {
    const previous = this.session;
    this.session = session;
    this.storeSession(session);
    this.scheduleRefresh();
    const token = session?.idToken ?? null;
    if (token !== (previous?.idToken ?? null)) {
      for (const listener of [...this.tokenListeners]) listener(token);
    }
    if (!isUserChange) return;
    for (const listener of [...this.stateListeners]) listener(session?.user ?? null);
  }

  private scheduleRefresh(delayMs?: number): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const session = this.session;
    if (!session) return;
    const delay = delayMs ?? Math.max(0, session.refreshAt - this.now());
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refresh().catch(() => {
        if (this.session === session) this.scheduleRefresh(refreshRetryMs);
      });
    }, delay);
    // A pending renewal does not keep a Node process (a test, a tool) alive.
    (this.refreshTimer as { unref?: () => void }).unref?.();
  }

  private readStoredSession(): Session | null {
    try {
      return storedSessionOf(this.sessionStore?.getItem(this.sessionKey) ?? null);
    } catch {
      return null;
    }
  }

  private storeSession(session: Session | null): void {
    try {
      if (session) this.sessionStore?.setItem(this.sessionKey, JSON.stringify(session));
      else this.sessionStore?.removeItem(this.sessionKey);
    } catch {
      // A full or refused store keeps the session for this page only.
    }
  }

  private async post(
    path: string,
    body: Record<string, unknown>,
    bearerToken?: string,
  ): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await this.fetch(`${this.url}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(bearerToken ? { authorization: `Bearer ${bearerToken}` } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new AuthError(
        'network-request-failed',
        `The local cloud cannot be reached at ${this.url}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    let json: Record<string, unknown>;
    try {
      json = (await response.json()) as Record<string, unknown>;
    } catch {
      throw new AuthError('internal-error', `The sign-in service answered ${response.status} without JSON.`);
    }
    if (!response.ok) {
      const error = (json.error ?? {}) as { code?: unknown; message?: unknown };
      throw new AuthError(
        typeof error.code === 'string' ? error.code : 'internal-error',
        typeof error.message === 'string' ? error.message : `HTTP ${response.status}`,
      );
    }
    return json;
  }
}

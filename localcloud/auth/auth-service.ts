// Sign-in: phone codes, e-mail accounts, demo Google accounts and the ID tokens that name the caller.
//
// The app's side (src/platform/auth/local-cloud-auth.ts) calls, with JSON bodies:
//   POST /auth/phone/send-code   {phoneNumber, resendToken?}  -> {verificationId, resendToken}
//   POST /auth/phone/sign-in     {verificationId, code}       -> session
//   POST /auth/email/sign-in     {email, password}            -> session; a wrong password and an
//        address without an account get the same "invalid-credential"; after 5 failures at an address
//        (or 30 from one client) in 15 minutes every try there is "too-many-requests" for a while
//   POST /auth/email/send-password-reset {email}              -> {}      (the same answer whether or not the
//        address has an account; 5 an hour per address, 30 per client, then "too-many-requests")
//   GET  /auth/google/chooser?origin=<app origin>             -> the page of demo Google accounts
//   GET  /auth/google/accounts                                -> {accounts: [{email, displayName, photoURL, idToken}]}
//   POST /auth/google/sign-in    {idToken}                    -> session (idToken: a chooser's assertion)
//   POST /auth/token             {refreshToken}               -> session (a fresh ID token)
//   POST /auth/sign-out          {refreshToken}               -> {}      (the refresh token stops working)
//   POST /auth/delete-account    Authorization: Bearer <ID token> -> {isDeleted}
// where a session is {user, idToken, expiresIn (seconds), refreshToken, isNewUser}. Refusals are
// {error: {code, message}} with the sign-in service's own codes ("invalid-verification-code", …).
//
// The admin API ("x-admin-key"):
//   GET  /admin/auth/codes?phone=<number>   -> {codes: [{verificationId, code, sentAt, expiresAt, isUsed, isValid}]}, oldest first
//   POST /admin/auth/accounts  {uid?, email?, password?, phoneNumber?, displayName?, photoURL?} -> {account}
//   GET  /admin/auth/accounts?uid=|email=|phone= -> {account | null}
//   GET  /admin/auth/password-resets?email=<address> -> {resets: [{email, sentAt}]}, oldest first: the
//        reset mails "sent" to an address that has an account (the local cloud sends no real mail; a
//        reset is recorded here and in the log, where a test or a developer reads it)
//   POST /admin/auth/accounts/disabled {uid, disabled} -> {}  (a disabled account signs in nowhere and
//        its ID tokens name nobody, until it is enabled again)
//   POST /admin/auth/tokens    {uid}        -> {idToken}   (for tests and tools acting as a user)
//
// ID tokens are ES256 JWTs signed with the data directory's key (made at first start), an hour long;
// the app refreshes them with its refresh token. The service sets the local cloud's token verifier,
// which the documents, files and back-end services ask who a token names: a token of an account that
// was deleted or disabled names nobody from that moment on, however long it has still to run.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { adminKeyHeader, hasAdminKey } from '../admin/admin-key';
import { demoCustomers } from '../seed/demo-customers';
import { bearerToken } from '../http/bearer-token';
import { HttpError, postOnly, sendHtml, sendJson } from '../http/replies';
import { readJsonObject, type BodyLimit } from '../http/request-body';
import { codedFailures, RouteTable, type Exchange, type RouteHandler } from '../http/route-table';
import type { LocalCloudContext, LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';
import { AccountStore, accountsFileName, type Account, type SignInProvider } from './account-store';
import { demoGoogleAccounts } from './demo-google-accounts';
import { googleChooserPage, originOf } from './google-chooser-page';
import { IdTokenSigner, type TokenAudience } from './id-token-signer';
import { hashPassword, isPasswordMatch } from './password-hash';
import {
  defaultPhoneVerificationSettings,
  isPhoneNumber,
  PhoneVerifications,
  type PhoneVerificationSettings,
} from './phone-verifications';
import { RateLimiter, type RateLimit } from './rate-limiter';

export const idTokenAudience: TokenAudience = { issuer: 'localcloud-auth', audience: 'localcloud' };
const googleAssertionAudience: TokenAudience = {
  issuer: 'localcloud-google-accounts',
  audience: 'localcloud-google-sign-in',
};

export interface AuthServiceOptions {
  /** The clock, in milliseconds; tests move it to let codes and tokens expire. */
  readonly now?: () => number;
  readonly idTokenLifetimeSeconds?: number;
  readonly phoneVerification?: Partial<PhoneVerificationSettings>;
  readonly signInLimits?: Partial<SignInLimits>;
}

/** How much password guessing and reset asking the service takes before it answers "too-many-requests". */
export interface SignInLimits {
  /** Wrong passwords (or unknown addresses) per address; then every try at the address is refused. */
  readonly failuresPerAddress: RateLimit;
  /** Wrong passwords per client (its network address), whatever addresses it tries. */
  readonly failuresPerClient: RateLimit;
  readonly resetsPerAddress: RateLimit;
  readonly resetsPerClient: RateLimit;
}

export const defaultSignInLimits: SignInLimits = {
  failuresPerAddress: { limit: 5, windowMs: 15 * 60_000 },
  failuresPerClient: { limit: 30, windowMs: 15 * 60_000 },
  resetsPerAddress: { limit: 5, windowMs: 60 * 60_000 },
  resetsPerClient: { limit: 30, windowMs: 60 * 60_000 },
};

/** Reset mails are listed for a day, and a thousand at most (the oldest go first). */
const resetRetentionMs = 24 * 60 * 60_000;
const maxPasswordResets = 1000;

/** One answer for a wrong password and an address without an account, so that neither tells which. */
const invalidCredential = (): HttpError =>
  new HttpError(400, 'invalid-credential', 'The e-mail address or the password is wrong.');
const tooManyAttempts = (): HttpError =>
  new HttpError(
    429,
    'too-many-requests',
    'Access to this account is paused after too many failed sign-in attempts. Please try again later.',
  );
const userDisabled = (): HttpError =>
  new HttpError(400, 'user-disabled', 'The account has been disabled by an administrator.');

/** The network address the request came from: the client that the per-client limits count. */
function clientOf(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? 'unknown';
}

const googleAssertionLifetimeSeconds = 10 * 60;

/** Every sign-in request is a small JSON object. */
const bodyLimit: BodyLimit = { limitBytes: 64 * 1024 };

/** The sign-in service of each running local cloud, for the services beside it that remove accounts. */
const accountRemovers = new WeakMap<LocalCloudContext, (uid: string) => boolean>();

/** Removes an account of this local cloud (false when it had none); null when sign-in does not run here. */
export function accountRemoverOf(context: LocalCloudContext): ((uid: string) => boolean) | null {
  return accountRemovers.get(context) ?? null;
}
/** The e-mail address of each account of a running local cloud, for the mail relay's recipient check. */
const accountEmails = new WeakMap<LocalCloudContext, (uid: string) => string | null>();

/** The e-mail address of an account of this local cloud (null for none); null when sign-in does not run here. */
export function accountEmailOf(context: LocalCloudContext): ((uid: string) => string | null) | null {
  return accountEmails.get(context) ?? null;
}
const verifiedTokenCacheSize = 1000;

export interface PublicAccount {
  readonly uid: string;
  readonly email: string | null;
  /** A Google sign-in proves the address; the local cloud sends no verification links. */
  readonly emailVerified: boolean;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

function publicAccount(account: Account): PublicAccount {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.email !== null && account.providers.includes('google.com'),
    phoneNumber: account.phoneNumber,
    displayName: account.displayName,
    photoURL: account.photoURL,
  };
}

function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, 'invalid-argument', `${key} must be text`);
  return value;
}

function normalisedEmail(text: string): string {
  return text.trim().toLowerCase();
}

function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(text);
}

class AuthService implements LocalCloudService {
  readonly name = 'auth';
  private readonly accounts: AccountStore;
  private readonly signer: IdTokenSigner;
  private readonly phone: PhoneVerifications;
  private readonly now: () => number;
  private readonly idTokenLifetimeSeconds: number;
  private readonly verifiedTokens = new Map<string, { uid: string; exp: number }>();
  /** The password resets asked for addresses that have an account, oldest first. */
  private readonly passwordResets: { email: string; sentAt: number }[] = [];
  private readonly failuresByAddress: RateLimiter;
  private readonly failuresByClient: RateLimiter;
  private readonly resetsByAddress: RateLimiter;
  private readonly resetsByClient: RateLimiter;
  /** Checked against the password given for an address without an account, so that both take as long. */
  private readonly stillHash: Promise<string> = hashPassword(randomBytes(16).toString('hex'));
  /** The app's endpoints under /auth/, and the admin API's under /admin/auth/ behind the admin key. */
  private readonly publicRoutes: RouteTable;
  private readonly adminRoutes: RouteTable;

  constructor(
    private readonly context: LocalCloudContext,
    options: AuthServiceOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.idTokenLifetimeSeconds = options.idTokenLifetimeSeconds ?? 3600;
    const limits = { ...defaultSignInLimits, ...options.signInLimits };
    this.failuresByAddress = new RateLimiter(limits.failuresPerAddress, this.now);
    this.failuresByClient = new RateLimiter(limits.failuresPerClient, this.now);
    this.resetsByAddress = new RateLimiter(limits.resetsPerAddress, this.now);
    this.resetsByClient = new RateLimiter(limits.resetsPerClient, this.now);
    this.signer = IdTokenSigner.forDataDir(context.dataDir);
    const testCodes = new Map(
      Object.values(demoCustomers).map(
        (customer) => [customer.phoneNumber, customer.verificationCode] as [string, string],
      ),
    );
    this.phone = new PhoneVerifications(
      testCodes,
      { ...defaultPhoneVerificationSettings, ...options.phoneVerification },
      this.now,
    );
    this.accounts = new AccountStore(join(context.dataDir, accountsFileName));
    try {
      this.createDemoAccounts();
    } catch (error) {
      this.accounts.close();
      throw error;
    }
    context.tokenVerifier = (token) => this.uidOfIdToken(token);
    accountRemovers.set(context, (uid) => this.accounts.delete(uid));
    accountEmails.set(context, (uid) => this.accounts.get(uid)?.email ?? null);
    this.publicRoutes = this.publicRouteTable();
    this.adminRoutes = this.adminRouteTable();
  }

  private publicRouteTable(): RouteTable {
    /** A POST of a JSON object, answered with the JSON the endpoint gives. */
    const post = (path: string, answer: (request: IncomingMessage, body: Record<string, unknown>) => unknown) => ({
      method: 'POST' as const,
      path,
      handle: async ({ request, response }: Exchange) =>
        sendJson(response, 200, await answer(request, await readJsonObject(request, bodyLimit))),
    });
    return new RouteTable(
      [
        { method: '*', path: '/auth/google/chooser', handle: ({ response, url }) => this.sendChooser(response, url) },
        {
          method: '*',
          path: '/auth/google/accounts',
          handle: ({ response }) => sendJson(response, 200, { accounts: this.googleAccounts() }),
        },
        post('/auth/phone/send-code', (_, body) => this.sendPhoneCode(body)),
        post('/auth/phone/sign-in', (_, body) => this.signInWithPhone(body)),
        post('/auth/email/sign-in', (request, body) => this.signInWithPassword(request, body)),
        post('/auth/email/send-password-reset', (request, body) => this.sendPasswordReset(request, body)),
        post('/auth/google/sign-in', (_, body) => this.signInWithGoogle(body)),
        post('/auth/token', (_, body) => this.refreshSession(body)),
        post('/auth/sign-out', (_, body) => {
          this.accounts.removeRefreshToken(optionalText(body, 'refreshToken') ?? '');
          return {};
        }),
        post('/auth/delete-account', (request) => this.deleteAccount(request)),
      ],
      {
        owns: (path) => path.startsWith('/auth/'),
        methodNotAllowed: ({ request }) => postOnly(request),
        notFound: async (exchange) => {
          if (exchange.request.method !== 'POST') postOnly(exchange.request);
          await readJsonObject(exchange.request, bodyLimit);
          throw new HttpError(404, 'not-found', `no sign-in endpoint ${exchange.path}`);
        },
        failed: codedFailures(this.context.log),
      },
    );
  }

  private adminRouteTable(): RouteTable {
    const admin = (method: 'GET' | 'POST' | '*', path: string, answer: RouteHandler) => ({
      method,
      path,
      handle: async (exchange: Exchange) => sendJson(exchange.response, 200, await answer(exchange)),
    });
    return new RouteTable(
      [
        admin('*', '/admin/auth/codes', ({ url }) => {
          const phoneNumber = url.searchParams.get('phone');
          if (!isPhoneNumber(phoneNumber))
            throw new HttpError(400, 'invalid-phone-number', 'phone must be a number such as +16505550101');
          return { codes: this.phone.codesOf(phoneNumber) };
        }),
        admin('GET', '/admin/auth/accounts', ({ url }) => this.findAccount(url)),
        admin('POST', '/admin/auth/accounts', async ({ request }) => ({
          account: publicAccount(await this.createAccount(await readJsonObject(request, bodyLimit))),
        })),
        admin('POST', '/admin/auth/accounts/disabled', async ({ request }) =>
          this.setDisabled(await readJsonObject(request, bodyLimit)),
        ),
        admin('*', '/admin/auth/password-resets', ({ url }) => {
          const email = normalisedEmail(url.searchParams.get('email') ?? '');
          return { resets: this.passwordResets.filter((reset) => reset.email === email) };
        }),
        admin('POST', '/admin/auth/tokens', async ({ request }) => {
          const uid = optionalText(await readJsonObject(request, bodyLimit), 'uid') ?? '';
          const account = this.accounts.get(uid);
          if (!account) throw new HttpError(404, 'user-not-found', 'There is no account with this uid.');
          return { idToken: this.idTokenOf(account, account.providers[0] ?? 'password') };
        }),
      ],
      {
        owns: (path) => path.startsWith('/admin/auth/'),
        before: ({ request }) => {
          if (hasAdminKey(request, this.context.adminKey)) return;
          request.resume();
          throw new HttpError(401, 'unauthenticated', `missing or wrong ${adminKeyHeader}`);
        },
        methodNotAllowed: ({ request }) => postOnly(request),
        notFound: ({ request, path }) => {
          throw new HttpError(404, 'not-found', `no admin endpoint ${request.method} ${path}`);
        },
        failed: codedFailures(this.context.log),
      },
    );
  }

  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    return (await this.adminRoutes.handle(request, response, url)) || this.publicRoutes.handle(request, response, url);
  }

  close(): void {
    this.accounts.close();
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /**
   * The uid an ID token of this data directory names while it is valid and its account exists and is
   * not disabled; null for anything else. The signature check is remembered per token, the account is
   * looked up every time (one indexed row), so that a deleted or disabled account stops at once.
   */
  private uidOfIdToken(token: string | null): string | null {
    const uid = this.signerOf(token);
    return uid !== null && this.accounts.isActive(uid) ? uid : null;
  }

  /** The uid a token of this data directory was signed for, while it runs, whatever became of the account. */
  private signerOf(token: string | null): string | null {
    if (typeof token !== 'string') return null;
    const now = this.nowSeconds();
    let signed = this.verifiedTokens.get(token);
    if (!signed) {
      const claims = this.signer.verify(idTokenAudience, token, now);
      if (!claims) return null;
      if (this.verifiedTokens.size >= verifiedTokenCacheSize) this.verifiedTokens.clear();
      signed = { uid: claims.sub, exp: claims.exp };
      this.verifiedTokens.set(token, signed);
    }
    return signed.exp > now ? signed.uid : null;
  }

  /** The account a sign-in reaches; a disabled one is refused with "user-disabled". */
  private enabled(account: Account): Account {
    if (account.isDisabled) throw userDisabled();
    return account;
  }

  private async signInWithPassword(
    request: IncomingMessage,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const email = normalisedEmail(optionalText(body, 'email') ?? '');
    const password = optionalText(body, 'password') ?? '';
    if (!isEmail(email)) throw new HttpError(400, 'invalid-email', 'The e-mail address is badly formatted.');
    if (password === '') throw new HttpError(400, 'missing-password', 'The password is missing.');
    if (email.length > 320 || password.length > 4096) throw invalidCredential();
    const client = clientOf(request);
    // Checked before the password: once an address or a client is paused, no guess is tried at all.
    if (this.failuresByAddress.isExhausted(email) || this.failuresByClient.isExhausted(client)) throw tooManyAttempts();
    const account = this.accounts.findByEmail(email);
    const stored = account?.passwordHash ?? (await this.stillHash);
    const isMatch = await isPasswordMatch(password, stored);
    if (!account || account.passwordHash === null || !isMatch) {
      this.failuresByAddress.record(email);
      this.failuresByClient.record(client);
      throw invalidCredential();
    }
    this.failuresByAddress.reset(email);
    return this.session(this.enabled(account), 'password', false);
  }

  private sendPasswordReset(request: IncomingMessage, body: Record<string, unknown>): Record<string, never> {
    const email = normalisedEmail(optionalText(body, 'email') ?? '');
    if (!isEmail(email) || email.length > 320)
      throw new HttpError(400, 'invalid-email', 'The e-mail address is badly formatted.');
    // Counted for every address, with or without an account, so that the refusal tells nothing either.
    const client = clientOf(request);
    if (this.resetsByAddress.isExhausted(email) || this.resetsByClient.isExhausted(client)) {
      throw new HttpError(429, 'too-many-requests', 'Too many password reset requests. Please try again later.');
    }
    this.resetsByAddress.record(email);
    this.resetsByClient.record(client);
    if (this.accounts.findByEmail(email)) {
      const now = this.now();
      while (
        this.passwordResets.length > 0 &&
        (this.passwordResets.length >= maxPasswordResets || this.passwordResets[0]!.sentAt < now - resetRetentionMs)
      ) {
        this.passwordResets.shift();
      }
      this.passwordResets.push({ email, sentAt: now });
      this.context.log(`localcloud sign-in: a password reset mail for ${email} is recorded (no mail is sent)`);
    }
    return {};
  }

  private createDemoAccounts(): void {
    for (const customer of Object.values(demoCustomers)) {
      if (this.accounts.get(customer.uid)) continue;
      if (this.accounts.findByPhoneNumber(customer.phoneNumber) || this.accounts.findByEmail(customer.email)) {
        this.context.log(
          `localcloud sign-in: the demo account ${customer.uid} is not made, its number or address belongs to another account`,
        );
        continue;
      }
      this.accounts.create(
        {
          uid: customer.uid,
          email: customer.email,
          phoneNumber: customer.phoneNumber,
          displayName: `${customer.firstName} ${customer.lastName}`,
          providers: ['phone'],
        },
        this.now(),
      );
    }
  }

  private idTokenOf(account: Account, provider: SignInProvider): string {
    const claims: Record<string, unknown> = {
      user_id: account.uid,
      sign_in_provider: provider,
      auth_time: this.nowSeconds(),
    };
    if (account.email) claims.email = account.email;
    if (account.phoneNumber) claims.phone_number = account.phoneNumber;
    if (account.displayName) claims.name = account.displayName;
    return this.signer.sign(idTokenAudience, account.uid, claims, this.nowSeconds(), this.idTokenLifetimeSeconds);
  }

  private session(
    account: Account,
    provider: SignInProvider,
    isNewUser: boolean,
    refreshToken?: string,
  ): Record<string, unknown> {
    let token = refreshToken;
    if (token === undefined) {
      token = randomBytes(32).toString('base64url');
      this.accounts.saveRefreshToken(token, account.uid, this.now());
    }
    return {
      user: publicAccount(account),
      idToken: this.idTokenOf(account, provider),
      expiresIn: this.idTokenLifetimeSeconds,
      refreshToken: token,
      isNewUser,
    };
  }

  private sendPhoneCode(body: Record<string, unknown>): unknown {
    const resendToken = body.resendToken;
    const sent = this.phone.send(
      body.phoneNumber,
      typeof resendToken === 'number' && resendToken !== 0 ? resendToken : null,
    );
    const minutes = Math.round((sent.expiresAt - sent.sentAt) / 60_000);
    this.context.log(
      `localcloud sign-in: the code for ${sent.phoneNumber} is ${sent.code} (good for ${minutes} minutes)`,
    );
    return { verificationId: sent.verificationId, resendToken: sent.resendToken };
  }

  private signInWithPhone(body: Record<string, unknown>): unknown {
    const phoneNumber = this.phone.confirm(body.verificationId, body.code);
    const existing = this.accounts.findByPhoneNumber(phoneNumber);
    if (existing) return this.session(this.accounts.link(this.enabled(existing).uid, 'phone'), 'phone', false);
    return this.session(this.accounts.create({ phoneNumber, providers: ['phone'] }, this.now()), 'phone', true);
  }

  private signInWithGoogle(body: Record<string, unknown>): unknown {
    const claims = this.signer.verify(googleAssertionAudience, optionalText(body, 'idToken'), this.nowSeconds());
    if (!claims || typeof claims.email !== 'string')
      throw new HttpError(400, 'invalid-credential', 'The Google credential is not valid or has expired.');
    const profile = {
      displayName: typeof claims.name === 'string' ? claims.name : null,
      photoURL: typeof claims.picture === 'string' ? claims.picture : null,
    };
    const existing = this.accounts.findByEmail(claims.email);
    if (existing)
      return this.session(this.accounts.link(this.enabled(existing).uid, 'google.com', profile), 'google.com', false);
    return this.session(
      this.accounts.create({ email: claims.email, ...profile, providers: ['google.com'] }, this.now()),
      'google.com',
      true,
    );
  }

  private refreshSession(body: Record<string, unknown>): unknown {
    const refreshToken = optionalText(body, 'refreshToken') ?? '';
    const uid = this.accounts.uidOfRefreshToken(refreshToken);
    const account = uid === null ? null : this.accounts.get(uid);
    if (!account) throw new HttpError(400, 'user-token-expired', 'The sign-in has ended: sign in again.');
    return this.session(this.enabled(account), account.providers[0] ?? 'phone', false, refreshToken);
  }

  private deleteAccount(request: IncomingMessage): unknown {
    const token = bearerToken(request);
    const uid = this.uidOfIdToken(token);
    if (uid === null) {
      // An account removed already (by the back end, as the app asks first) counts as deleted: it
      // is gone either way. Its token names nobody any more, so nothing else is done with it.
      const signer = this.signerOf(token);
      if (signer !== null && this.accounts.get(signer) === null) return { isDeleted: false };
      if (signer !== null) throw userDisabled();
      throw new HttpError(401, 'invalid-user-token', 'The ID token is missing, not valid or has expired.');
    }
    return { isDeleted: this.accounts.delete(uid) };
  }

  private googleAccounts(): Record<string, unknown>[] {
    return demoGoogleAccounts.map((account) => ({
      email: account.email,
      displayName: account.displayName,
      photoURL: account.photoURL,
      idToken: this.signer.sign(
        googleAssertionAudience,
        `google-${account.email}`,
        {
          email: account.email,
          email_verified: true,
          name: account.displayName,
          ...(account.photoURL ? { picture: account.photoURL } : {}),
        },
        this.nowSeconds(),
        googleAssertionLifetimeSeconds,
      ),
    }));
  }

  private sendChooser(response: ServerResponse, url: URL): void {
    const origin = originOf(url.searchParams.get('origin'));
    if (origin === null) throw new HttpError(400, 'invalid-argument', 'origin must be the http(s) origin of the app');
    const entries = this.googleAccounts().map((account) => ({
      email: account.email as string,
      displayName: account.displayName as string,
      idToken: account.idToken as string,
    }));
    const { html, contentSecurityPolicy } = googleChooserPage(entries, origin);
    sendHtml(response, 200, html, {
      'content-security-policy': contentSecurityPolicy,
      'referrer-policy': 'no-referrer',
    });
  }

  private findAccount(url: URL): unknown {
    const uid = url.searchParams.get('uid');
    const email = url.searchParams.get('email');
    const phone = url.searchParams.get('phone');
    const account =
      uid !== null
        ? this.accounts.get(uid)
        : email !== null
          ? this.accounts.findByEmail(normalisedEmail(email))
          : phone !== null
            ? this.accounts.findByPhoneNumber(phone)
            : null;
    return {
      account: account
        ? { ...publicAccount(account), providers: account.providers, disabled: account.isDisabled }
        : null,
    };
  }

  private setDisabled(body: Record<string, unknown>): unknown {
    const uid = optionalText(body, 'uid') ?? '';
    if (typeof body.disabled !== 'boolean')
      throw new HttpError(400, 'invalid-argument', 'disabled must be true or false');
    if (!this.accounts.setDisabled(uid, body.disabled))
      throw new HttpError(404, 'user-not-found', 'There is no account with this uid.');
    this.context.log(`localcloud sign-in: the account ${uid} is ${body.disabled ? 'disabled' : 'enabled'}`);
    return {};
  }

  private async createAccount(body: Record<string, unknown>): Promise<Account> {
    const uid = optionalText(body, 'uid');
    const emailText = optionalText(body, 'email');
    const password = optionalText(body, 'password');
    const phoneNumber = optionalText(body, 'phoneNumber');
    if (uid !== null && !/^[A-Za-z0-9_-]{1,128}$/.test(uid))
      throw new HttpError(400, 'invalid-uid', 'uid must be 1 to 128 letters, digits, "-" or "_"');
    const email = emailText === null ? null : normalisedEmail(emailText);
    if (email !== null && !isEmail(email))
      throw new HttpError(400, 'invalid-email', 'The e-mail address is badly formatted.');
    if (phoneNumber !== null && !isPhoneNumber(phoneNumber))
      throw new HttpError(400, 'invalid-phone-number', 'The phone number is not valid.');
    if (password !== null && password.length < 6)
      throw new HttpError(400, 'weak-password', 'The password must have at least 6 characters.');
    if (password !== null && email === null)
      throw new HttpError(400, 'invalid-argument', 'A password needs an e-mail address.');
    const providers: SignInProvider[] = [];
    if (password !== null) providers.push('password');
    if (phoneNumber !== null) providers.push('phone');
    return this.accounts.create(
      {
        ...(uid !== null ? { uid } : {}),
        email,
        phoneNumber,
        displayName: optionalText(body, 'displayName'),
        photoURL: optionalText(body, 'photoURL'),
        passwordHash: password === null ? null : await hashPassword(password),
        providers,
      },
      this.now(),
    );
  }
}

/** The sign-in service with its clock and lifetimes set; `createAuthService` uses the defaults. */
export function authServiceFactory(options: AuthServiceOptions = {}): LocalCloudServiceFactory {
  return (context) => new AuthService(context, options);
}

export const createAuthService: LocalCloudServiceFactory = authServiceFactory();

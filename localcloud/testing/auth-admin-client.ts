// A client of the sign-in service's admin routes, for tests and tools: the codes sent to a number,
// accounts made, looked up and disabled, and ID tokens for acting as a user.
import { adminKeyHeader } from '../admin/admin-key';

export interface AdminAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providers?: readonly string[];
  /** Given by the look-up. */
  readonly disabled?: boolean;
}

export interface AdminSentCode {
  readonly verificationId: string;
  readonly phoneNumber: string;
  readonly code: string;
  readonly sentAt: number;
  readonly expiresAt: number;
  readonly isUsed: boolean;
  readonly isValid: boolean;
}

export interface NewAdminAccount {
  readonly uid?: string;
  readonly email?: string;
  readonly password?: string;
  readonly phoneNumber?: string;
  readonly displayName?: string;
  readonly photoURL?: string;
}

/** A refusal of the admin routes, with the service's error code. */
export class AuthAdminError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthAdminError';
  }
}

export class AuthAdminClient {
  constructor(
    /** Base URL of the local cloud, "http://127.0.0.1:<port>". */
    readonly url: string,
    private readonly adminKey: string,
  ) {}

  private async call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: { [adminKeyHeader]: this.adminKey, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    if (!response.ok) {
      const error = (json.error ?? {}) as { code?: string; message?: string };
      throw new AuthAdminError(response.status, error.code ?? 'unknown', error.message ?? `HTTP ${response.status}`);
    }
    return json;
  }

  /** Every code sent to the number, oldest first. */
  async codes(phoneNumber: string): Promise<AdminSentCode[]> {
    const { codes } = await this.call('GET', `/admin/auth/codes?phone=${encodeURIComponent(phoneNumber)}`);
    return codes as AdminSentCode[];
  }

  /** The code sent last to the number; fails when none was sent. */
  async latestCode(phoneNumber: string): Promise<string> {
    const sent = (await this.codes(phoneNumber)).at(-1);
    if (!sent) throw new Error(`no code was sent to ${phoneNumber}`);
    return sent.code;
  }

  async createAccount(account: NewAdminAccount): Promise<AdminAccount> {
    const { account: created } = await this.call('POST', '/admin/auth/accounts', account);
    return created as AdminAccount;
  }

  async account(by: { uid: string } | { email: string } | { phone: string }): Promise<AdminAccount | null> {
    const [key, value] = Object.entries(by)[0]!;
    const { account } = await this.call('GET', `/admin/auth/accounts?${key}=${encodeURIComponent(value)}`);
    return account as AdminAccount | null;
  }

  /** The password resets asked for the address (only addresses that have an account), oldest first. */
  async passwordResets(email: string): Promise<{ email: string; sentAt: number }[]> {
    const { resets } = await this.call('GET', `/admin/auth/password-resets?email=${encodeURIComponent(email)}`);
    return resets as { email: string; sentAt: number }[];
  }

  /** Disables the account (it signs in nowhere, its tokens name nobody) or enables it again. */
  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.call('POST', '/admin/auth/accounts/disabled', { uid, disabled });
  }

  /** A fresh ID token of an existing account. */
  async idToken(uid: string): Promise<string> {
    const { idToken } = await this.call('POST', '/admin/auth/tokens', { uid });
    return idToken as string;
  }
}

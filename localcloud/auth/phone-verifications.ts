// Phone verifications: each request sends a six-digit code (cryptographically random; fixed for the
// test numbers) to a number, here written to the local cloud's log instead of an SMS. A code is good
// once, for a limited time, and for a few tries; a number gets only so many codes in a while. A
// verification lives in memory: a restart ends the ones under way, as a lost SMS would. Ended ones
// are forgotten after a while, and only so many are kept in all: the oldest go first.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../http/replies';

export interface PhoneVerificationSettings {
  readonly codeLifetimeMs: number;
  /** Wrong codes a verification takes before it refuses every further try. */
  readonly maxAttempts: number;
  /** Codes one number may be sent within `sendingWindowMs`; test numbers are not counted. */
  readonly maxCodesPerWindow: number;
  readonly sendingWindowMs: number;
  /** Verifications kept at most, in all; past that the oldest are dropped (their codes stop working). */
  readonly maxVerifications: number;
}

export const defaultPhoneVerificationSettings: PhoneVerificationSettings = {
  codeLifetimeMs: 5 * 60_000,
  maxAttempts: 5,
  maxCodesPerWindow: 5,
  sendingWindowMs: 15 * 60_000,
  maxVerifications: 10_000,
};

export interface SentCode {
  readonly verificationId: string;
  readonly phoneNumber: string;
  readonly code: string;
  readonly resendToken: number;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
  readonly expiresAt: number;
}

interface Verification extends SentCode {
  attempts: number;
  isUsed: boolean;
  isReplaced: boolean;
}

/** Numbers as the sign-in receives them: "+", a leading digit other than 0, 7 to 15 digits in all. */
const phoneNumberPattern = /^\+[1-9]\d{6,14}$/;

/** Verifications ended this long ago are forgotten. */
const retentionMs = 60 * 60_000;

export function isPhoneNumber(text: unknown): text is string {
  return typeof text === 'string' && phoneNumberPattern.test(text);
}

function isSameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class PhoneVerifications {
  private readonly verifications = new Map<string, Verification>();

  constructor(
    /** Test numbers and their fixed codes. */
    private readonly testCodes: ReadonlyMap<string, string>,
    private readonly settings: PhoneVerificationSettings,
    private readonly now: () => number,
  ) {}

  /**
   * Sends a new code. A resend token of a verification of the same number ends that verification,
   * so only the newest code of a resend works.
   */
  send(phoneNumber: unknown, resendToken: number | null): SentCode {
    if (!isPhoneNumber(phoneNumber))
      throw new HttpError(
        400,
        'invalid-phone-number',
        'The phone number is not valid: use "+", the country code and the number.',
      );
    const now = this.now();
    this.forgetOld(now);
    const testCode = this.testCodes.get(phoneNumber);
    if (testCode === undefined) {
      const recent = [...this.verifications.values()].filter(
        (v) => v.phoneNumber === phoneNumber && v.sentAt > now - this.settings.sendingWindowMs,
      );
      if (recent.length >= this.settings.maxCodesPerWindow) {
        throw new HttpError(
          429,
          'too-many-requests',
          'Too many codes were sent to this number. Please try again later.',
        );
      }
    }
    if (resendToken !== null) {
      for (const verification of this.verifications.values()) {
        if (verification.resendToken === resendToken && verification.phoneNumber === phoneNumber)
          verification.isReplaced = true;
      }
    }
    const verification: Verification = {
      verificationId: randomBytes(24).toString('base64url'),
      phoneNumber,
      code: testCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0'),
      resendToken: randomInt(1, 2 ** 31),
      sentAt: now,
      expiresAt: now + this.settings.codeLifetimeMs,
      attempts: 0,
      isUsed: false,
      isReplaced: false,
    };
    // The map is in the order codes were sent: the first entries are the oldest.
    for (const id of this.verifications.keys()) {
      if (this.verifications.size < this.settings.maxVerifications) break;
      this.verifications.delete(id);
    }
    this.verifications.set(verification.verificationId, verification);
    return { ...verification };
  }

  /** The number that the code proves; refuses with the sign-in service's own error codes. */
  confirm(verificationId: unknown, code: unknown): string {
    if (typeof verificationId !== 'string' || verificationId === '')
      throw new HttpError(400, 'missing-verification-id', 'The verification id is missing.');
    if (typeof code !== 'string' || code === '')
      throw new HttpError(400, 'missing-verification-code', 'The verification code is missing.');
    const verification = this.verifications.get(verificationId);
    if (!verification || verification.isUsed || verification.isReplaced) {
      throw new HttpError(400, 'invalid-verification-id', 'The verification id is not valid: request a new code.');
    }
    if (this.now() >= verification.expiresAt)
      throw new HttpError(400, 'code-expired', 'The code has expired: request a new one.');
    if (verification.attempts >= this.settings.maxAttempts) {
      throw new HttpError(429, 'too-many-requests', 'Too many wrong codes were tried: request a new one.');
    }
    if (!isSameCode(code.trim(), verification.code)) {
      verification.attempts += 1;
      throw new HttpError(400, 'invalid-verification-code', 'The verification code is not valid.');
    }
    verification.isUsed = true;
    return verification.phoneNumber;
  }

  /** The codes sent to a number, oldest first, for the admin API. */
  codesOf(phoneNumber: string): (SentCode & { isUsed: boolean; isValid: boolean })[] {
    const now = this.now();
    return [...this.verifications.values()]
      .filter((verification) => verification.phoneNumber === phoneNumber)
      .map(({ verificationId, code, resendToken, sentAt, expiresAt, isUsed, isReplaced, attempts }) => ({
        verificationId,
        phoneNumber,
        code,
        resendToken,
        sentAt,
        expiresAt,
        isUsed,
        isValid: !isUsed && !isReplaced && now < expiresAt && attempts < this.settings.maxAttempts,
      }));
  }

  private forgetOld(now: number): void {
    for (const [id, verification] of this.verifications) {
      if (verification.expiresAt + retentionMs < now) this.verifications.delete(id);
    }
  }
}

// A phone number in the one form every comparison uses: the digits of the dial code followed by the
// digits of the number ("+1" and "650-555-0101" give "16505550101"), which is also the digits of the
// number a phone sign-in verified ("+16505550101").
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { UserModel } from '@/models/user-model';

export class PhoneIdentity {
  /** The international digits of a dial code and a number. */
  static digitsOf(countryCode: string | null | undefined, phoneNumber: string | null | undefined): string {
    return FireStoreUtils.normalizePhoneNumber(
      FireStoreUtils.normalizeCountryCode(countryCode ?? '') + (phoneNumber ?? ''),
    );
  }

  /** The international digits a user document stores; a number stored without its dial code as it is. */
  static digitsOfUser(user: UserModel): string {
    return PhoneIdentity.digitsOf(user.countryCode, user.phoneNumber);
  }

  /**
   * The whole numbers a user document can mean. This app keeps the dial code apart from the number;
   * other apps of the marketplace may keep the whole number in `phoneNumber`, with its "+" (then it
   * is that number whatever the dial code says) or as bare digits that begin with the dial code.
   */
  static wholeNumbersOfUser(user: UserModel): string[] {
    const stored = (user.phoneNumber ?? '').trim();
    const digits = FireStoreUtils.normalizePhoneNumber(stored);
    if (digits === '') return [];
    if (stored.startsWith('+')) return [digits];
    const dialCode = FireStoreUtils.normalizePhoneNumber(user.countryCode ?? '');
    const numbers = [dialCode + digits];
    if (dialCode !== '' && digits.startsWith(dialCode) && digits.length > dialCode.length) numbers.push(digits);
    return numbers;
  }

  /** Whether the user document holds the number an account verified (given with its prefix, "+1650…"). */
  static isSameNumber(user: UserModel, verifiedNumber: string | null | undefined): boolean {
    const verified = FireStoreUtils.normalizePhoneNumber(verifiedNumber ?? '');
    return verified !== '' && PhoneIdentity.wholeNumbersOfUser(user).includes(verified);
  }
}

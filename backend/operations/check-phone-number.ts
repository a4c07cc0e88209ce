// "checkPhoneNumber": whether a typed phone number belongs to a vendor owner's account, so the sign-in
// screens can send a vendor to the vendor app. The users stored with exactly these digits are read;
// with a country code the one stored with that code is chosen, else the first found, and the
// caller's own account (when one is signed in) is never the answer. Only the yes or no goes back:
// no other field of any user leaves the back end. A guest may ask too (the number is checked
// before anyone is signed in).
//
//   {phoneNumber, countryCode?} -> {isVendorNumber}
import type { DocumentData } from '../../src/platform/documents/values';
import { inputMap, OperationError, optionalText, type Operation } from '../operation-kit';

export const checkPhoneNumberOperation = 'checkPhoneNumber';

/** Longer than any number a customer types, with room for blanks, dashes and brackets. */
export const maximumPhoneNumberLength = 32;
const maximumCountryCodeLength = 10;

export const invalidPhoneNumberText = 'Please enter a valid mobile number';

export interface PhoneNumberCheck {
  readonly isVendorNumber: boolean;
}

/** The ASCII digits of the text, every other character removed (as the app stores a phone number). */
function digitsOf(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

/** The trimmed code with a leading "+"; a blank code gives the empty text. */
function countryCodeOf(code: string): string {
  const trimmed = code.trim();
  return trimmed !== '' && !trimmed.startsWith('+') ? '+' + trimmed : trimmed;
}

/** A text field of a stored user; anything else reads as the empty text. */
function textOf(data: DocumentData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

function isVendor(data: DocumentData): boolean {
  return textOf(data, 'role').trim().toLowerCase() === 'vendor';
}

/** The user the number names: the one stored with the country code, else the first; null for none. */
function chosenUser(
  found: readonly { readonly id: string; readonly data: DocumentData }[],
  countryCode: string,
  callerUid: string,
): DocumentData | null {
  let first: DocumentData | null = null;
  for (const { id, data } of found) {
    if (callerUid !== '' && (id === callerUid || textOf(data, 'id').trim() === callerUid)) continue;
    first ??= data;
    if (countryCode !== '' && countryCodeOf(textOf(data, 'countryCode')) === countryCode) return data;
  }
  return first;
}

export const checkPhoneNumber: Operation = {
  name: checkPhoneNumberOperation,
  async run(context, caller, data): Promise<PhoneNumberCheck> {
    const input = inputMap(data);
    const phoneNumber = input['phoneNumber'];
    if (typeof phoneNumber !== 'string' || phoneNumber.length > maximumPhoneNumberLength)
      throw new OperationError('invalid-argument', invalidPhoneNumberText);
    const digits = digitsOf(phoneNumber);
    if (digits === '') throw new OperationError('invalid-argument', invalidPhoneNumberText);
    const countryCode = countryCodeOf(optionalText(input, 'countryCode', maximumCountryCodeLength));
    const snapshot = await context.documents.collection('users').where('phoneNumber', '==', digits).get();
    const found = snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
    const user = chosenUser(found, countryCode, (caller.uid ?? '').trim());
    return { isVendorNumber: user !== null && isVendor(user) };
  },
};

/*
 * Stores a few users with chosen phone numbers, country codes and roles, then asks whether a typed
 * number is a vendor's. The same tests run on each documents engine, with a new setting before
 * every test. Where several users share the digits, the expected answer depends on which of them
 * is chosen: one with the matching country code, else the first found, with the caller's own
 * account left out. The last tests cover fields of the wrong type and input that must be refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/documents/values';
import { documentsEngines } from '../testing/documents-engines';
import { checkPhoneNumber, invalidPhoneNumberText, maximumPhoneNumberLength } from './check-phone-number';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';

/**
 * The extra fields are spread last, so they can replace a default. The id is the field inside the
 * document and may differ from the id in its path.
 */
function user(id: string, role: string, fields: DocumentData = {}): DocumentData {
  return { id, firstName: 'Ana', lastName: 'Silva', email: `${id}@example.test`, role, active: true, ...fields };
}

for (const engine of documentsEngines()) {
  describe(`checking whether a phone number is a vendor's (${engine.name})`, () => {
    let setting: OperationTestSetting;

    // Reads the setting when called, not when defined, so it works on the one made by the latest
    // beforeEach.
    const check = (uid: string | null, input: unknown) => setting.run(checkPhoneNumber, uid, input);

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      // Two accounts stored with the same digits, told apart by their country codes.
      await setting.put('users/a', user('a', 'customer', { phoneNumber: '9876543210', countryCode: '44' }));
      // The codes are stored as "44" and "+91" on purpose: both sides are brought to the form with
      // a leading "+" before they are compared. The blanks and capital in the role are ignored in
      // the same way.
      await setting.put('users/b', user('b', ' Vendor ', { phoneNumber: '9876543210', countryCode: '+91' }));
      await setting.put('users/solo', user(' solo ', 'VENDOR', { phoneNumber: '5550001' }));
      // Kept with its "+", so a query for bare digits does not find it.
      await setting.put('users/whole', user('whole', 'vendor', { phoneNumber: '+15550002' }));
    });

    it.each([
      { countryCode: '91', isVendorNumber: true },
      { countryCode: ' +91 ', isVendorNumber: true },
      { countryCode: '44', isVendorNumber: false },
      { countryCode: '1', isVendorNumber: false },
      { countryCode: undefined, isVendorNumber: false },
      { countryCode: null, isVendorNumber: false },
      { countryCode: '', isVendorNumber: false },
    ])(
      'chooses among the same digits by the country code $countryCode, else the first found',
      async ({ countryCode, isVendorNumber }) => {
        // The typed text is reduced to 9876543210, which finds both a and b. Code 91 picks b, the
        // vendor, and 44 picks a, the customer. Code 1 matches neither and a missing code picks
        // nobody, so the first found, a, answers false.
        expect(await check(null, { phoneNumber: '(98765) 43-210', countryCode })).toEqual({ isVendorNumber });
      },
    );

    it("answers for the first found when no account is stored with the number's country code", async () => {
      await setting.put('users/c1', user('c1', 'vendor', { phoneNumber: '6660001', countryCode: '+27' }));
      await setting.put('users/c2', user('c2', 'customer', { phoneNumber: '6660001', countryCode: '+44' }));
      // No account has +1, so c1, found first, answers as a vendor. With +44 below, c2 is chosen
      // although it comes second.
      expect(await check(null, { phoneNumber: '6660001', countryCode: '+1' })).toEqual({ isVendorNumber: true });
      expect(await check(null, { phoneNumber: '6660001', countryCode: '+44' })).toEqual({ isVendorNumber: false });
    });

    it('reads the role trimmed and in any letter case, and answers nothing but the yes or no', async () => {
      const answer = await check(null, { phoneNumber: '555 0001', countryCode: '+1' });
      expect(answer).toEqual({ isVendorNumber: true });
      // The pattern looks for the id, name, mail domain and digits of the stored user, so any of
      // them leaking into the answer fails the test.
      expect(JSON.stringify(answer)).not.toMatch(/solo|Ana|example|5550001/);
    });

    it('matches the stored digits exactly: a number kept with its "+" or without its digits is no match', async () => {
      // The stored text is "+15550002". Neither 5550002 nor 15550002 equals it, and no country
      // code is joined to the digits for the search.
      expect(await check(null, { phoneNumber: '5550002', countryCode: '+1' })).toEqual({ isVendorNumber: false });
      expect(await check(null, { phoneNumber: '15550002', countryCode: '' })).toEqual({ isVendorNumber: false });
      expect(await check(null, { phoneNumber: '0000000000', countryCode: '+1' })).toEqual({ isVendorNumber: false });
    });

    it("never answers with the signed-in caller's own account, blanks around its id ignored", async () => {
      expect(await check('solo', { phoneNumber: '5550001' })).toEqual({ isVendorNumber: false });
      // With a left out, b becomes the first found and the answer turns to true. In the next check
      // b is left out even though its code matches, which leaves the customer a.
      expect(await check('a', { phoneNumber: '9876543210' })).toEqual({ isVendorNumber: true });
      expect(await check('b', { phoneNumber: '9876543210', countryCode: '91' })).toEqual({ isVendorNumber: false });
    });

    it("skips the caller's own document by its path too, whatever its id field holds", async () => {
      // The id field is empty, so the document's path is the one thing that ties this account to
      // its owner.
      await setting.put('users/owner', user('', 'vendor', { phoneNumber: '7770001' }));
      expect(await check('owner', { phoneNumber: '7770001' })).toEqual({ isVendorNumber: false });
      expect(await check('someone-else', { phoneNumber: '7770001' })).toEqual({ isVendorNumber: true });
    });

    it('reads a user whose fields are not texts as no vendor, without failing the check', async () => {
      // The numeric code 44 reads as empty text and does not match "+44". The user is still the
      // first found, and its customer role gives false.
      await setting.put('users/odd', user('odd', 'customer', { phoneNumber: '8880001', countryCode: 44 }));
      // The role is set outside the helper, whose role parameter takes text only. A role of 7
      // reads as empty text, which is no vendor.
      await setting.put('users/odd-role', { ...user('odd-role', 'x', { phoneNumber: '8880002' }), role: 7 });
      expect(await check(null, { phoneNumber: '8880001', countryCode: '+44' })).toEqual({ isVendorNumber: false });
      expect(await check(null, { phoneNumber: '8880002' })).toEqual({ isVendorNumber: false });
    });

    it.each([
      { case: 'no map', input: '9876543210' },
      { case: 'no phone number', input: { countryCode: '+91' } },
      { case: 'an empty phone number', input: { phoneNumber: '', countryCode: '+91' } },
      { case: 'a phone number without digits', input: { phoneNumber: ' + () ', countryCode: '+91' } },
      { case: 'a phone number that is no text', input: { phoneNumber: 9876543210 } },
      { case: 'an over-long phone number', input: { phoneNumber: '9'.repeat(maximumPhoneNumberLength + 1) } },
      { case: 'an over-long country code', input: { phoneNumber: '9876543210', countryCode: '+'.repeat(11) } },
      { case: 'a country code that is no text', input: { phoneNumber: '9876543210', countryCode: 91 } },
    ])('refuses $case as an invalid argument', async ({ input }) => {
      // The limits are 32 characters for the number and 10 for the code, so 33 and 11 are the
      // shortest that fail. Length is measured on the typed text, before blanks and signs are
      // removed.
      expect((await refusalOf(check(null, input))).code).toBe('invalid-argument');
    });

    it('says what is wrong with the number in the words the app uses', async () => {
      expect(await refusalOf(check(null, { phoneNumber: '' }))).toEqual({
        code: 'invalid-argument',
        message: invalidPhoneNumberText,
      });
    });
  });
}

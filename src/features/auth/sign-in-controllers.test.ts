// The outcomes of the sign-in flows: what the customer is told, where each flow goes, what is signed
// in and what is written, against the in-process documents engine, the memory sign-in and the back
// end's operations served in process.
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { LoadingOverlay } from '@/app/loading-overlay';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { customerDocument, DataAccessFixture } from '@/data/testing/data-access-fixture';
import { NotificationService } from '@/messaging/notification-service';
import { AuthError } from '@/platform/auth/auth-port';
import type { MemoryCallables } from '@/platform/callables/memory-callables';
import { PlatformError } from '@/platform/platform-error';
import type { MemoryAuth } from '@/platform/auth/memory-auth';
import type { DocumentData } from '@/platform/documents/values';
import { db } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { AuthSessionController } from './auth-session-controller';
import { LoginController } from './login-controller';
import { MobileLoginController } from './mobile-login-controller';
import { NameSetupController, type NameSetupArguments } from './name-setup-controller';
import { OtpVerifyController, type OtpVerificationArguments } from './otp-verify-controller';

/**
 * The pages these flows are expected to reach. It only types the records: the Navigation spies are
 * cast, so a route outside this list would still be recorded when the tests run.
 */
type Destination =
  | 'login'
  | 'signUp'
  | 'otpVerification'
  | 'nameSetup'
  | 'emailLogin'
  | 'forgotPassword'
  | 'serviceList'
  | 'locationPermission';
/**
 * One recorded navigation. The way matters as much as the page: "open" keeps the page below for a
 * back step, the two replacing ways do not.
 */
interface Visit {
  readonly how: 'open' | 'replace' | 'replaceAll';
  readonly to: Destination;
  readonly args: unknown;
}

/**
 * The number is the dial code and number of customer() joined, so a phone sign-in with 6505550101
 * ends in uid "maya", the id under which the tests store the document.
 */
const maya = { uid: 'maya', phoneNumber: '+16505550101' };
/**
 * The first address is not the default and the second is, so a flow that simply took the first one
 * would be noticed.
 */
const home = { id: 'home', address: '12 Elm St', isDefault: false, location: { latitude: 45.5, longitude: -122.6 } };
const work = { id: 'work', address: '1 Main St', isDefault: true, location: { latitude: 45.5, longitude: -122.6 } };

let fixture: DataAccessFixture;
let auth: MemoryAuth;
let session: AuthSessionController;
let toasts: string[];
let visits: Visit[];

/**
 * The given fields are spread last and win, also when they are null: { active: null } takes the
 * flag away. The wallet of 150 and the two addresses are there to be missed if a flow overwrites
 * the document.
 */
function customer(id: string, fields: DocumentData = {}): DocumentData {
  return customerDocument(id, {
    firstName: 'Maya',
    countryCode: '+1',
    phoneNumber: '6505550101',
    wallet_amount: 150,
    shippingAddress: [home, work],
    ...fields,
  });
}

async function storeUser(id: string, fields: DocumentData = {}): Promise<void> {
  await fixture.put(`users/${id}`, customer(id, fields));
}

async function stored(path: string): Promise<DocumentData | undefined> {
  return fixture.read(path);
}

/**
 * Callbacks such as "code sent" may run after the awaited call has returned. Twenty rounds let
 * chains of resolved promises run on, and the zero timer then gives one turn to work queued as a
 * task. Work behind a longer timer is not waited for.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// The fixture starts first because the platform, the sign-in and the documents all come from it.
// The overlay and the registry are single instances shared by all tests, so the overlay is closed
// and a fresh session is registered before each one.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  serveOperationsInProcess(fixture.platform);
  auth = fixture.auth;
  Constant.defaultCountryCode = '+1';
  LoadingOverlay.instance.dismiss();
  session = ControllerRegistry.instance.put(AuthSessionController, new AuthSessionController(auth), {
    initialiseNow: false,
  });
  toasts = [];
  visits = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((message: string) => void toasts.push(message));
  // The three ways to navigate are recorded and open nothing. Each returns a resolved promise, so
  // flows that wait for a navigation carry on.
  for (const how of ['open', 'replace', 'replaceAll'] as const) {
    vi.spyOn(Navigation, how).mockImplementation(((route: Destination, args: unknown) => {
      visits.push({ how, to: route, args });
      return Promise.resolve(undefined);
    }) as never);
  }
});

// The registry outlives a test, so controllers left in it would be met by the next one with their
// old state.
afterEach(() => {
  ControllerRegistry.instance.delete(AuthSessionController);
  ControllerRegistry.instance.delete(LoginController);
  vi.restoreAllMocks();
});

/** Types the number on a number screen and sends the code; the code page's arguments when it opened. */
async function requestCode(
  number: string,
  { countryCode = '+1', referralCode }: { countryCode?: string; referralCode?: string } = {},
): Promise<OtpVerificationArguments | null> {
  const controller = new MobileLoginController();
  controller.phoneNumberController.setText(number);
  controller.countryCodeController.setText(countryCode);
  await controller.sendOtp({ referralCode });
  // The code page is opened from a callback of the service, which may come after sendOtp has
  // returned.
  await settle();
  // Checked here for every outcome, refusals and errors included: the button must be free again.
  expect(controller.isLoading).toBe(false);
  // This finds the first code page opened since the visits were last emptied. A test that asks for
  // a second code gets the first request's arguments unless it empties the list in between.
  const opened = visits.find((visit) => visit.to === 'otpVerification');
  return (opened?.args as OtpVerificationArguments | undefined) ?? null;
}

/** The code page with the code typed and "Verify" tapped. */
async function verify(args: OtpVerificationArguments, code = '123456'): Promise<OtpVerifyController> {
  const controller = new OtpVerifyController(args);
  // No page mounts this controller, so onInit is called by hand; without it the verification id
  // would stay empty and no code could match.
  controller.onInit();
  controller.otpController.setText(code);
  await controller.verifyOtp();
  return controller;
}

describe('phone number entry and code request', () => {
  // The vendor's document is stored in both cases, but nine digits fail before it matters. In the
  // second case "503-555-0141" has to match the stored "5035550141", so the number is reduced to
  // its digits before the lookup.
  it.each([
    { name: 'nine digits', number: '650555010', toast: 'Please enter a valid 10-digit mobile number' },
    {
      name: "a vendor owner's number under the same dial code",
      number: '503-555-0141',
      toast: 'This phone number is linked to a Vendor account. Please use the Vendor app to sign in.',
    },
  ])('refuses $name before any code is sent', async ({ number, toast }) => {
    await db()
      .collection('users')
      .doc('owner')
      .set({ id: 'owner', role: 'vendor', countryCode: '+1', phoneNumber: '5035550141' });
    expect(await requestCode(number)).toBeNull();
    expect(toasts).toEqual([toast]);
    // The sign-in service records each request for a code, so an empty list proves that none was
    // sent; the toast alone would not.
    expect(auth.verifications).toEqual([]);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  // The number does belong to a vendor, yet a failed lookup must not lock customers out. It is
  // logged, no toast is shown, and the refusal is left to the check that completePhoneCredential
  // makes after sign-in.
  it("sends a code when the back end cannot say whether the number is a vendor's", async () => {
    await db()
      .collection('users')
      .doc('owner')
      .set({ id: 'owner', role: 'vendor', countryCode: '+1', phoneNumber: '5035550141' });
    (fixture.platform.callables as MemoryCallables).handle('checkPhoneNumber', () => {
      throw new PlatformError('unavailable', 'the back end is down');
    });
    expect(await requestCode('503-555-0141')).not.toBeNull();
    expect(toasts).toEqual([]);
    expect(auth.verifications.map((verification) => verification.phoneNumber)).toEqual(['+15035550141']);
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to check phone number: /)]);
  });

  it("sends a code to a driver's number (the refusal comes after the code) and opens the code page with the request", async () => {
    await db()
      .collection('users')
      .doc('driver')
      .set({ id: 'driver', role: 'driver', countryCode: '+1', phoneNumber: '6505550177' });
    // Punctuation in the number and blanks around the referral code are typed on purpose: both
    // must be gone from what the code page receives.
    const args = await requestCode('(650) 555-0177', { referralCode: ' 482913 ' });
    expect(auth.verifications.map((verification) => verification.phoneNumber)).toEqual(['+16505550177']);
    expect(args).toEqual({
      countryCode: '+1',
      phoneNumber: '6505550177',
      verificationId: auth.verifications[0]!.verificationId,
      referralCode: '482913',
    });
    // Opened, not replaced: a back step from the code page returns to the number.
    expect(visits[0]!.how).toBe('open');
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  // Error codes are compared without regard to case, hence the capitals in the second row. The
  // reCAPTCHA toast is worded differently from the one in OtpVerifyController.mapPhoneAuthError,
  // so this row holds for the number screen only.
  it.each([
    {
      name: 'a service error mentioning reCAPTCHA',
      error: new AuthError('internal-error', 'reCAPTCHA has failed'),
      toast:
        'Phone login domain is not authorized. Add this domain in Firebase Console -> Authentication -> Settings -> Authorized domains, then try again.',
    },
    { name: 'an invalid number', error: new AuthError('INVALID-PHONE-NUMBER', 'bad'), toast: 'Invalid phone number' },
    {
      name: 'an error with its own message',
      error: new AuthError('quota-exceeded', 'Quota exceeded.'),
      toast: 'Quota exceeded.',
    },
    {
      name: 'an error without a message',
      error: new AuthError('quota-exceeded', ''),
      toast: 'OTP verification failed',
    },
  ])('shows $name and closes the overlay', async ({ error, toast }) => {
    // This must be set before the request, as it makes the next one fail.
    auth.nextVerificationError = error;
    expect(await requestCode('6505550101')).toBeNull();
    expect(toasts).toEqual([toast]);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it('sends one code for a second tap made while the number is still being looked up', async () => {
    const controller = new MobileLoginController();
    controller.phoneNumberController.setText('6505550101');
    controller.countryCodeController.setText('+1');
    // Both calls start before either has finished its lookup, so a guard set only after the lookup
    // would let two codes go out.
    await Promise.all([controller.sendOtp(), controller.sendOtp()]);
    await settle();
    expect(auth.verifications.map((verification) => verification.phoneNumber)).toEqual(['+16505550101']);
    expect(visits.filter((visit) => visit.to === 'otpVerification')).toHaveLength(1);
  });

  it('maps a request that cannot start (no dial code makes no valid number)', async () => {
    expect(await requestCode('6505550101', { countryCode: '' })).toBeNull();
    expect(toasts).toEqual(['Invalid phone number']);
  });

  // The completion started first holds the app-wide flag. The device's own verification is then
  // turned away with false, a way out on which completePhoneCredential closes nothing, so the
  // number screen has to close the overlay it opened.
  it("closes its overlay when the device's verification meets a completion already running", async () => {
    await storeUser(maya.uid);
    auth.addAccount(maya);
    const args = (await requestCode('6505550101'))!;
    visits = [];
    let release: (token: string) => void = () => undefined;
    // The first completion stops at its first wait, the device token, with the flag already set.
    // getToken is called before the completion gives up control, so release is the real resolver
    // by the time it is used. Only this one call is held back.
    vi.spyOn(NotificationService, 'getToken').mockImplementationOnce(
      () => new Promise((resolve) => (release = resolve)),
    );
    const running = OtpVerifyController.completePhoneCredential(
      '+1',
      auth.phoneCredential(args.verificationId!, '123456'),
      '6505550101',
      '',
      { closeLoader: false },
    );
    auth.isVerifyingAutomatically = true;
    await requestCode('6505550101');
    // Looked at before the release, while the first completion is still waiting, so it cannot be
    // the one that closed the overlay.
    expect(LoadingOverlay.instance.isShown).toBe(false);
    release('device-token');
    await running;
    // Two completions were asked for and one customer entered: the one turned away did not
    // navigate.
    expect(visits.filter((visit) => visit.to === 'serviceList')).toHaveLength(1);
  });

  it('completes at once when the device verifies the number itself: no code page', async () => {
    await storeUser(maya.uid);
    auth.addAccount(maya);
    auth.isVerifyingAutomatically = true;
    // Null means that no code page was opened, not that the sign-in failed; the visit to the
    // section chooser shows that it succeeded.
    expect(await requestCode('6505550101')).toBeNull();
    expect(visits.map((visit) => visit.to)).toEqual(['serviceList']);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });
});

describe('the code page and the phone sign-in completion', () => {
  // Only texts under four characters are kept whole. One of exactly four is masked but hides
  // nothing: "1234" would become "12*** ***34".
  it('masks the number in the title, and keeps a short one as it is', () => {
    expect(OtpVerifyController.maskPhoneNumber('6505550101')).toBe('65*** ***01');
    expect(OtpVerifyController.maskPhoneNumber('123')).toBe('123');
  });

  // The reaction notes every change of the overlay, so an empty list proves that it never
  // appeared, not even briefly. Reading isShown at the end could not tell. The length check comes
  // before the overlay is opened.
  it('refuses a code that is not six digits, without the overlay', async () => {
    const overlayStates: boolean[] = [];
    const stop = reaction(
      () => LoadingOverlay.instance.isShown,
      (isShown) => void overlayStates.push(isShown),
    );
    await verify({ countryCode: '+1', phoneNumber: '6505550101', verificationId: 'x' }, '12345');
    // A reaction runs until it is disposed of and would otherwise go on watching the shared
    // overlay in later tests.
    stop();
    expect(toasts).toEqual(['Enter valid 6-digit OTP']);
    expect(overlayStates).toEqual([]);
  });

  // Six zeros pass the length check and are refused by the sign-in itself. completePhoneCredential
  // handles that error and shows the service's message, so the catch in verifyOtp adds no second
  // toast.
  it('shows the service message for a wrong code and stays, signed out, overlay closed', async () => {
    const args = (await requestCode('6505550101'))!;
    await verify(args, '000000');
    expect(toasts).toEqual(['The code is not valid.']);
    expect(visits.map((visit) => visit.to)).toEqual(['otpVerification']);
    expect(auth.currentUser()).toBeNull();
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  // No account holds this number beforehand, so the sign-in creates one and its uid is known only
  // afterwards. The customer stays signed in because the setup stores the document under that uid;
  // until then users/<uid> must not exist.
  it('sends a new number to the setup with the referral code, signed in and with nothing written', async () => {
    const args = (await requestCode('6505550188', { referralCode: '482913' }))!;
    await verify(args);
    const setup = visits.at(-1)!;
    expect(setup).toMatchObject({ how: 'replace', to: 'nameSetup' });
    const uid = auth.currentUser()!.uid;
    expect(setup.args).toEqual({
      uid,
      countryCode: '+1',
      phoneNumber: '6505550188',
      fcmToken: 'memory-device-token',
      referralCode: '482913',
    });
    expect(await stored(`users/${uid}`)).toBeUndefined();
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  // The session is refreshed while nobody is signed in, so the customer it holds at the end can
  // only come from the entry. "work" is chosen although it is second in the list, because it is
  // the default.
  it('enters an active customer: token saved, session filled, default address, section chooser; a typed referral code is dropped', async () => {
    await storeUser(maya.uid);
    auth.addAccount(maya);
    await session.refreshCurrentCustomer();
    await verify((await requestCode('6505550101', { referralCode: '715264' }))!);
    expect(visits.at(-1)).toMatchObject({ how: 'replaceAll', to: 'serviceList' });
    expect(Constant.selectedLocation.id).toBe('work');
    expect(Constant.userModel?.id).toBe(maya.uid);
    // The same object, not an equal copy: a change made through one is seen through the other.
    expect(session.customer).toBe(Constant.userModel);
    expect((await stored('users/maya'))?.['fcmToken']).toBe('memory-device-token');
    // The token is saved into the stored document; a wallet still at 150 shows that the rest was
    // not replaced.
    expect((await stored('users/maya'))?.['wallet_amount']).toBe(150);
    expect(await stored('referral/maya')).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  // These accounts have a document, so they pass the existence check and are refused on their
  // profile. A missing active flag counts as not active. Each refusal has to clear the session,
  // sign out and empty the page stack.
  it.each<{ name: string; fields: DocumentData; toast: string }>([
    { name: 'role "driver"', fields: { role: 'driver' }, toast: 'This account is not available in Customer app.' },
    { name: 'active false', fields: { active: false }, toast: 'This user is disabled' },
    { name: 'no active flag (the same rule as the splash)', fields: { active: null }, toast: 'This user is disabled' },
  ])('signs out users/<uid> with $name and opens sign-in', async ({ fields, toast }) => {
    await storeUser(maya.uid, fields);
    auth.addAccount(maya);
    await verify((await requestCode('6505550101'))!);
    expect(toasts).toEqual([toast]);
    expect(visits.at(-1)).toMatchObject({ how: 'replaceAll', to: 'login' });
    expect(auth.currentUser()).toBeNull();
    expect(Constant.userModel).toBeNull();
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  // The role is compared without blanks and capitals. With no stored address the customer is sent
  // to choose a location instead of to the section chooser.
  it("lets in a customer whose role is stored as ' Customer '", async () => {
    await storeUser(maya.uid, { role: ' Customer ', shippingAddress: [] });
    auth.addAccount(maya);
    await verify((await requestCode('6505550101'))!);
    expect(visits.at(-1)).toMatchObject({ how: 'replaceAll', to: 'locationPermission' });
  });

  // The owner is a customer while the code is requested, so the number screen lets the number
  // through, and becomes a vendor before "Verify". The refusal must therefore come from the check
  // after sign-in.
  it("refuses a number that a vendor's document of another account holds", async () => {
    await db()
      .collection('users')
      .doc('owner')
      .set({ id: 'owner', role: 'customer', countryCode: '+1', phoneNumber: '6505550155' });
    const args = (await requestCode('6505550155'))!;
    await db()
      .collection('users')
      .doc('owner')
      .set({ id: 'owner', role: 'vendor', countryCode: '+1', phoneNumber: '6505550155' });
    await verify(args);
    expect(toasts).toEqual(['This phone number is linked to a Vendor account. Please use Vendor app login.']);
    // The new account has no user document, so had the existence check come before the vendor
    // check, this would be the setup page.
    expect(visits.at(-1)).toMatchObject({ to: 'login' });
    expect(auth.currentUser()).toBeNull();
  });

  // A failed read must not count as "no document", since the setup would then start a stored
  // customer afresh. Only the get of a document in "users" is made to fail; other collections and
  // members keep working.
  it('does not take a failed existence check for a new customer: an error, nothing written, no setup', async () => {
    await storeUser(maya.uid);
    auth.addAccount(maya);
    const args = (await requestCode('6505550101'))!;
    const documents = db();
    // The real method is bound and kept before the spy replaces it; calling documents.collection
    // inside the spy would call the spy again.
    const collection = documents.collection.bind(documents);
    vi.spyOn(documents, 'collection').mockImplementation(((name: string) => {
      const real = collection(name);
      if (name !== 'users') return real;
      return new Proxy(real, {
        get(target, key, receiver) {
          if (key !== 'doc') return Reflect.get(target, key, receiver);
          return (id: string) => {
            const ref = target.doc(id);
            return new Proxy(ref, {
              get: (inner, innerKey) =>
                innerKey === 'get' ? () => Promise.reject(new Error('unavailable')) : Reflect.get(inner, innerKey),
            });
          };
        },
      });
    }) as never);
    await verify(args);
    // The real collection is back before the document is read for the comparison below.
    vi.mocked(documents.collection).mockRestore();
    expect(toasts).toEqual(['Something went wrong. Please try again.']);
    expect(visits.map((visit) => visit.to)).toEqual(['otpVerification']);
    // The whole document is compared, so even a saved device token would show; wallet and
    // addresses are as before.
    expect(await stored('users/maya')).toEqual(customer(maya.uid));
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  // The first completion is started without being awaited and takes the flag at once, before its
  // first wait. "Verify" then gets false and returns, and its own overlay closes with it; the
  // first, with closeLoader false, would not close it.
  it('runs one completion at a time: "Verify" during a running one does nothing and leaves no overlay behind', async () => {
    await storeUser(maya.uid);
    auth.addAccount(maya);
    const args = (await requestCode('6505550101'))!;
    const first = OtpVerifyController.completePhoneCredential(
      '+1',
      auth.phoneCredential(args.verificationId!, '123456'),
      '6505550101',
      '',
      { closeLoader: false },
    );
    const second = new OtpVerifyController(args);
    second.onInit();
    second.otpController.setText('123456');
    await second.verifyOtp();
    expect(LoadingOverlay.instance.isShown).toBe(false);
    expect(await first).toBe(true);
    expect(visits.filter((visit) => visit.to === 'serviceList')).toHaveLength(1);
  });

  it('sends the code again: a new verification id and token, "OTP sent"', async () => {
    const args = (await requestCode('6505550101'))!;
    const controller = new OtpVerifyController(args);
    controller.onInit();
    expect(await controller.sendOTP()).toBe(true);
    // The new id and token arrive through the codeSent callback, which may run after sendOTP has
    // returned true.
    await settle();
    // Entry 0 is the number screen's request and entry 1 the resend, so the controller has moved
    // on from the id it was opened with.
    expect(controller.verificationId).toBe(auth.verifications[1]!.verificationId);
    expect(controller.resendToken).toBe(auth.verifications[1]!.resendToken);
    expect(toasts).toEqual(['OTP sent']);
  });

  // Skipping needs none of the request's details, so neither arguments nor onInit are given.
  it('"Skip" goes on as a guest to the location page, above the code page', () => {
    new OtpVerifyController().skip();
    expect(visits).toEqual([{ how: 'open', to: 'locationPermission', args: undefined }]);
  });
});

describe('the new-customer setup', () => {
  const setup: NameSetupArguments = {
    uid: 'new-uid',
    countryCode: '+1',
    phoneNumber: '6505550188',
    fcmToken: 'device-token',
    referralCode: ' 715264 ',
  };

  // The code typed in the setup is Sam's own, and Maya is the one who referred Sam. A new customer
  // using it must be recorded as referred by Sam, the id of this document, not by its referralBy.
  beforeEach(async () => {
    await db()
      .collection('referral')
      .doc('demo-customer-sam')
      .set({ id: 'demo-customer-sam', referralCode: '715264', referralBy: 'demo-customer-maya' });
  });

  // Leaving the referral out keeps the code the setup was opened with; an empty string clears the
  // field. The two cases write different referrals.
  async function save(name: string, referral?: string): Promise<NameSetupController> {
    const controller = new NameSetupController(setup);
    controller.nameController.setText(name);
    if (referral !== undefined) controller.referralController.setText(referral);
    await controller.save();
    return controller;
  }

  it('starts with the typed referral code, trimmed', () => {
    expect(new NameSetupController(setup).referralController.text).toBe('715264');
  });

  // The name is trimmed and cut at its first blank. "Ada Grace Lovelace" keeps "Grace Lovelace"
  // together, and the double blank in the third row leaves one at the start of the last name.
  it.each([
    { name: 'Ada', firstName: 'Ada', lastName: '' },
    { name: '  Ada Grace Lovelace ', firstName: 'Ada', lastName: 'Grace Lovelace' },
    { name: 'Ada  Lovelace', firstName: 'Ada', lastName: ' Lovelace' },
  ])('writes the customer and the referral for "$name"', async ({ name, firstName, lastName }) => {
    await save(name);
    const user = await stored('users/new-uid');
    expect(user).toMatchObject({
      id: 'new-uid',
      email: '',
      firstName,
      lastName,
      fcmToken: 'device-token',
      countryCode: '+1',
      phoneNumber: '6505550188',
      wallet_amount: 0,
      active: true,
      isActive: false,
      role: 'customer',
      sectionId: '',
      shippingAddress: [],
      appIdentifier: 'android',
      provider: 'phone',
    });
    expect(user).not.toHaveProperty('ordercabRequestData');
    const referral = await stored('referral/new-uid');
    // The new customer's own code is random, so only its form is checked: six digits, the first
    // not zero, from 100000 to 999999.
    expect(referral).toEqual({
      id: 'new-uid',
      referralCode: expect.stringMatching(/^[1-9]\d{5}$/),
      referralBy: 'demo-customer-sam',
    });
    expect(Constant.userModel?.id).toBe('new-uid');
    expect(session.customer).toBe(Constant.userModel);
    expect(visits).toEqual([{ how: 'replaceAll', to: 'locationPermission', args: undefined }]);
  });

  // The first draw is the code Sam already holds and must be thrown away; the second is free and
  // is stored. With the referral field cleared, referralBy is an empty string.
  it('draws again until the new code is one nobody holds', async () => {
    vi.spyOn(Constant, 'getReferralCode').mockReturnValueOnce('715264').mockReturnValueOnce('300300');
    await save('Ada', '');
    expect(await stored('referral/new-uid')).toEqual({ id: 'new-uid', referralCode: '300300', referralBy: '' });
  });

  // Two blanks count as no name, and 999999 is held by no referral document. The saving flag must
  // be down again so that the customer can correct the form and retry.
  it.each([
    { name: 'an empty name', fullName: '  ', referral: undefined, toast: 'Please enter your name' },
    { name: 'an unknown referral code', fullName: 'Ada', referral: '999999', toast: 'Referral code is Invalid' },
  ])('writes nothing for $name', async ({ fullName, referral, toast }) => {
    const controller = await save(fullName, referral);
    expect(toasts).toEqual([toast]);
    expect(controller.isSaving).toBe(false);
    expect(await stored('users/new-uid')).toBeUndefined();
    expect(await stored('referral/new-uid')).toBeUndefined();
  });

  // The number is checked again on saving, so one that a vendor has come to hold since the phone
  // sign-in is still refused.
  it("writes nothing when a vendor's document holds the number", async () => {
    await db()
      .collection('users')
      .doc('owner')
      .set({ id: 'owner', role: 'vendor', countryCode: '+1', phoneNumber: '6505550188' });
    await save('Ada');
    expect(toasts).toEqual(['This phone number is linked to a Vendor account. Please use Vendor app login.']);
    expect(await stored('referral/new-uid')).toBeUndefined();
  });

  // The stored document has a wallet of 150 and two addresses that a fresh customer would wipe
  // out. The referral must be missing too: both documents are written or neither is.
  it('never overwrites a user document that exists by now: neither document is written', async () => {
    await storeUser('new-uid');
    const controller = await save('Ada');
    expect(toasts).toEqual(['Failed to save. Please try again.']);
    expect(controller.isSaving).toBe(false);
    expect(await stored('users/new-uid')).toEqual(customer('new-uid'));
    expect(await stored('referral/new-uid')).toBeUndefined();
  });
});

describe('e-mail sign-in', () => {
  // Every outcome must leave the form usable, so the loading flag and the overlay are checked here
  // and not in each test.
  async function login(email: string, password: string): Promise<void> {
    const controller = new LoginController();
    controller.emailController.setText(email);
    controller.passwordController.setText(password);
    await controller.loginWithEmail();
    expect(controller.isLoading).toBe(false);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  }

  beforeEach(() => {
    // The password has blanks at both ends and inside, so that trimming it anywhere on the way
    // makes the sign-in fail.
    auth.addAccount({ uid: maya.uid, email: 'maya@example.com', password: ' pass word ' });
  });

  // The third password differs from the right one only by its outer blanks. The customer's
  // document is stored, so a refusal here cannot come from a missing one.
  it.each([
    { name: 'an address without "@"', email: 'maya', password: 'x', toast: 'Please enter a valid email address' },
    { name: 'an empty password', email: 'maya@example.com', password: '', toast: 'Please enter your password' },
    { name: 'a wrong password', email: 'maya@example.com', password: 'pass word', toast: 'The password is wrong.' },
  ])('refuses $name and stays on the form', async ({ email, password, toast }) => {
    await storeUser(maya.uid);
    await login(email, password);
    expect(toasts).toEqual([toast]);
    expect(visits).toEqual([]);
  });

  // The address is trimmed and the password is not: both are typed with blanks around them, and
  // only those of the password belong to it.
  it('takes the password exactly as typed, blanks included, and enters the customer', async () => {
    await storeUser(maya.uid);
    await login(' maya@example.com ', ' pass word ');
    expect(visits).toEqual([{ how: 'replaceAll', to: 'serviceList', args: undefined }]);
    expect((await stored('users/maya'))?.['fcmToken']).toBe('memory-device-token');
    expect(session.customer?.id).toBe(maya.uid);
  });

  // Here the password is right and the sign-in succeeds; the refusal comes from the user document,
  // so the account has to be signed out again. Null fields mean that no document is stored.
  it.each<{ name: string; fields: DocumentData | null; toast: string }>([
    { name: 'no user document', fields: null, toast: 'Create your account with phone number first.' },
    {
      name: 'role "vendor"',
      fields: { role: 'vendor' },
      toast: 'This email is linked to a Vendor account. Please use the Vendor app to sign in.',
    },
    { name: 'no active flag', fields: { active: null }, toast: 'This user is disabled. Please contact admin.' },
    { name: 'active false', fields: { active: false }, toast: 'This user is disabled. Please contact admin.' },
  ])('signs out an account with $name and opens sign-in', async ({ fields, toast }) => {
    if (fields) await storeUser(maya.uid, fields);
    await login('maya@example.com', ' pass word ');
    expect(toasts).toEqual([toast]);
    expect(visits).toEqual([{ how: 'replaceAll', to: 'login', args: undefined }]);
    expect(auth.currentUser()).toBeNull();
    expect(Constant.userModel).toBeNull();
  });
});

describe('Google sign-in', () => {
  // The account is what the Google chooser will return; null stands for a chooser closed without a
  // choice.
  async function loginWithGoogle(account: { email: string; uid?: string } | null): Promise<void> {
    auth.nextGoogleAccount = account;
    await new LoginController().loginWithGoogle();
    expect(LoadingOverlay.instance.isShown).toBe(false);
  }

  // The chooser gives only an e-mail address, which has to lead to the existing account and its
  // uid, under which the document is stored.
  it('enters an active customer whose account exists already', async () => {
    auth.addAccount({ uid: maya.uid, email: 'maya@example.com' });
    await storeUser(maya.uid, { shippingAddress: [] });
    await loginWithGoogle({ email: 'maya@example.com' });
    expect(toasts).toEqual([]);
    expect(visits).toEqual([{ how: 'replaceAll', to: 'locationPermission', args: undefined }]);
  });

  // With isNewAccount no account is added first, so the Google sign-in creates it. It ends like an
  // old account without a document: customers are created by the phone setup only.
  it.each<{ name: string; isNewAccount: boolean; fields: DocumentData | null; toast: string }>([
    {
      name: 'a first Google sign-in',
      isNewAccount: true,
      fields: null,
      toast: 'Create your account with phone number first.',
    },
    {
      name: 'an account without a user document',
      isNewAccount: false,
      fields: null,
      toast: 'Create your account with phone number first.',
    },
    {
      name: 'role "vendor"',
      isNewAccount: false,
      fields: { role: 'vendor' },
      toast: 'This Google account is linked to a Vendor account. Please use Vendor app login.',
    },
    { name: 'role "driver"', isNewAccount: false, fields: { role: 'driver' }, toast: 'This user does not exist.' },
    {
      name: 'no active flag',
      isNewAccount: false,
      fields: { active: null },
      toast: 'This user is disabled. Please contact admin.',
    },
  ])('signs out $name and opens sign-in', async ({ isNewAccount, fields, toast }) => {
    if (!isNewAccount) auth.addAccount({ uid: maya.uid, email: 'maya@example.com' });
    if (fields) await storeUser(maya.uid, fields);
    await loginWithGoogle({ email: 'maya@example.com' });
    expect(toasts).toEqual([toast]);
    expect(visits).toEqual([{ how: 'replaceAll', to: 'login', args: undefined }]);
    expect(auth.currentUser()).toBeNull();
  });

  // The service's own message comes first and the general one second; the order is part of the
  // expectation.
  it('says twice that a closed chooser failed, the retry hint last', async () => {
    await loginWithGoogle(null);
    expect(toasts).toEqual(['Google sign-in was cancelled.', 'Google login failed. Please try again.']);
  });
});

// The address is trimmed and put in lower case before the request. No account is added here, and
// the toast promises a link only if one exists, so it does not tell whether the address is known.
describe('password reset', () => {
  it.each([
    { email: 'maya', toast: 'Please enter a valid email address', resets: [] },
    {
      email: ' Maya@Example.com ',
      toast: 'If an account exists for this email, a password reset link has been sent to it.',
      resets: ['maya@example.com'],
    },
  ])('for "$email": $toast', async ({ email, toast, resets }) => {
    await new LoginController().sendPasswordReset(email);
    expect(toasts).toEqual([toast]);
    expect(auth.passwordResets).toEqual(resets);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });
});

/*
 * Checks the chooser's profile controller in four areas: the header getters, the sign-in guard,
 * sign-out and account deletion, and what a sign-out leaves for the next customer. The tests and
 * the controller share one session controller through the registry, so a change made on `session`
 * shows at once in the controller's getters. Controllers are built by hand and their `onInit` is
 * not called here, so a signed-in test goes through `signedIn`, which does the refresh itself.
 * Navigation and toasts are spied on per test, while the dialog is replaced for all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { customerDocument as activeCustomer, DataAccessFixture } from '@/data/testing/data-access-fixture';
import { SectionModel } from '@/models/section-model';
import type { MemoryAuth } from '@/platform/auth/memory-auth';
import type { DocumentData } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { AuthSessionController } from '@/features/auth/auth-session-controller';
import { MyProfileController } from '@/features/profile/my-profile-controller';
import { DashBoardController } from '@/features/marketplace/dash-board-controller';
import { FoodHomeController } from '@/features/marketplace/food-home-controller';
import * as sectionChooser from './section-chooser-dialog';
import { UniversalProfileController } from './universal-profile-controller';

// The section chooser stands in: it records its title and gives the answers the test lined up.
const dialog = { answers: [] as boolean[], asked: [] as string[] };
/**
 * Answers are used up in the order they were lined up. With none left the dialog counts as
 * declined, so a test that forgets its answer sees a cancelled action, not a hanging promise.
 */
function askWithSectionChooserDialog({ title }: { title: string }): Promise<boolean> {
  dialog.asked.push(title);
  return Promise.resolve(dialog.answers.shift() ?? false);
}

let fixture: DataAccessFixture;
let session: AuthSessionController;

// The session must be in the registry before a profile controller is built: the constructor takes
// a registered one and otherwise puts a permanent one of its own, which the tests would not hold.
// The fixture comes first because the session is built on its auth.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  dialog.answers = [];
  dialog.asked = [];
  vi.spyOn(sectionChooser, 'askWithSectionChooserDialog').mockImplementation(askWithSectionChooserDialog);
  session = ControllerRegistry.instance.put(AuthSessionController, new AuthSessionController(fixture.platform.auth), {
    initialiseNow: false,
  });
});

// The registry outlives a test, so a session bound to the old fixture would be found by the next
// one. `MyProfileController` goes too, because the deletion tests make the controller register
// one.
afterEach(() => {
  ControllerRegistry.instance.delete(AuthSessionController);
  ControllerRegistry.instance.delete(MyProfileController);
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last and win over the defaults: `{ role: 'driver' }` adds a role, `{
 * email: '' }` blanks the address.
 */
const customerDocument = (uid: string, fields: DocumentData = {}): DocumentData =>
  activeCustomer(uid, {
    firstName: 'Maya',
    lastName: 'Chen',
    email: 'maya@example.test',
    phoneNumber: '6505550101',
    countryCode: '+1',
    ...fields,
  });

/** Signs an account in and lets the session resolve its customer. */
async function signedIn(
  account: { uid: string; phoneNumber?: string; displayName?: string },
  document: DocumentData | null,
): Promise<UniversalProfileController> {
  // The order matters: the account and its document have to be in place before the refresh that
  // resolves the customer from them. A null document leaves an account with no customer behind it.
  await fixture.signIn(account.uid, account);
  if (document !== null) await fixture.put(`users/${account.uid}`, document);
  await session.refreshCurrentCustomer();
  return new UniversalProfileController(false);
}

describe('the header', () => {
  // With no account the phone is the empty string, which differs from the subtitle and is returned
  // as it is.
  it('shows a guest as a guest', () => {
    const controller = new UniversalProfileController(false);
    expect([
      controller.name,
      controller.subtitle,
      controller.phoneLine,
      controller.isVerified,
      controller.hasSession,
    ]).toEqual(['Guest User', 'Sign in to access all features', '', false, false]);
  });

  it('shows a signed-in customer from the user document, verified', async () => {
    const controller = await signedIn({ uid: 'maya' }, customerDocument('maya'));
    expect([controller.name, controller.subtitle, controller.phoneLine, controller.isVerified]).toEqual([
      'Maya Chen',
      'maya@example.test',
      '6505550101',
      true,
    ]);
  });

  it('shows an account whose document is no customer by its display name, in guest mode', async () => {
    const controller = await signedIn(
      { uid: 'driver', displayName: 'Dan Driver' },
      customerDocument('driver', { role: 'driver' }),
    );
    expect([controller.name, controller.subtitle, controller.isVerified, controller.hasSession]).toEqual([
      'Dan Driver',
      'driver@example.test',
      false,
      true,
    ]);
  });

  it('does not repeat a phone number that is already the subtitle', async () => {
    const auth = fixture.platform.auth as MemoryAuth;
    const controller = await signedIn({ uid: 'phone-only', phoneNumber: '+16505550109' }, null);
    // No e-mail on the account: the subtitle is the phone number.
    vi.spyOn(auth, 'currentUser').mockReturnValue({ ...auth.currentUser()!, email: null });
    // The controller reads the session's user first and the platform's second, so the e-mail is
    // removed from both. Subtitle and phone are then the same string, and the plain comparison
    // empties the phone line.
    session.setFirebaseUser({ ...session.firebaseUser!, email: null });
    expect([controller.subtitle, controller.phoneLine]).toEqual(['+16505550109', '']);
  });

  it('shows a customer signed up by phone, without e-mail, with the number once', async () => {
    const auth = fixture.platform.auth as MemoryAuth;
    // The document keeps the dial code apart from the number; the account holds the whole number.
    const controller = await signedIn(
      { uid: 'by-phone', phoneNumber: '+16505550109' },
      customerDocument('by-phone', { email: '', phoneNumber: '6505550109' }),
    );
    // `spyOn` still calls through until `mockReturnValue` takes effect, so the inner
    // `currentUser()` reads the real account and only its e-mail changes.
    vi.spyOn(auth, 'currentUser').mockReturnValue({ ...auth.currentUser()!, email: null });
    session.setFirebaseUser({ ...session.firebaseUser!, email: null });
    // Here the strings differ, "6505550109" against "+16505550109", so the plain comparison does
    // not match and the result rests on `PhoneIdentity.isSameNumber`.
    expect([controller.subtitle, controller.phoneLine]).toEqual(['+16505550109', '']);
  });
});

describe('the guard', () => {
  it('asks a guest to sign in and opens nothing; opens the page for a customer', async () => {
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const guest = new UniversalProfileController(false);
    expect(await guest.openProtectedPage({ route: 'editProfile' })).toBe(false);
    expect(dialog.asked).toEqual(['Sign In Required']);
    expect(open).not.toHaveBeenCalled();
    const customer = await signedIn({ uid: 'maya' }, customerDocument('maya'));
    expect(await customer.openProtectedPage({ route: 'editProfile' })).toBe(true);
    // The page was given no arguments, and the controller passes an empty object in their place.
    expect(open).toHaveBeenCalledWith('editProfile', {});
  });

  it('asks for a section before the referral page', async () => {
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    const controller = await signedIn({ uid: 'maya' }, customerDocument('maya'));
    // The section is global state, so it is set to null explicitly. The controller reads it on
    // each call, which lets one controller serve both halves of the test.
    Constant.sectionConstantModel = null;
    await controller.openReferFriend();
    expect(toast).toHaveBeenCalledWith('Please open a service section first.');
    Constant.sectionConstantModel = SectionModel.fromJson({ id: 'food', name: 'Food' });
    await controller.openReferFriend();
    expect(open).toHaveBeenCalledWith('referFriend');
  });
});

describe('leaving', () => {
  it('signs out on confirmation, clearing the session, and opens sign-in alone', async () => {
    const replaceAll = vi.spyOn(Navigation, 'replaceAll').mockResolvedValue(undefined);
    const controller = await signedIn({ uid: 'maya' }, customerDocument('maya'));
    dialog.answers = [true];
    await controller.confirmSignOut();
    expect([fixture.platform.auth.currentUser(), Constant.userModel, session.customer, session.firebaseUser]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('keeps everything when the deletion does not go through', async () => {
    const replaceAll = vi.spyOn(Navigation, 'replaceAll').mockResolvedValue(undefined);
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    const controller = await signedIn({ uid: 'maya' }, customerDocument('maya'));
    // Stubbed on the prototype because the controller creates the instance itself while deleting.
    vi.spyOn(MyProfileController.prototype, 'deleteAccount').mockResolvedValue(false);
    dialog.answers = [true];
    await controller.confirmDeleteAccount();
    expect(toast).toHaveBeenCalledWith('Unable to delete account. Please login again and try.');
    expect(replaceAll).not.toHaveBeenCalled();
    expect(Constant.userModel?.id).toBe('maya');
  });

  it('clears the session and opens sign-in once the account is deleted', async () => {
    const replaceAll = vi.spyOn(Navigation, 'replaceAll').mockResolvedValue(undefined);
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    const controller = await signedIn({ uid: 'maya' }, customerDocument('maya'));
    vi.spyOn(MyProfileController.prototype, 'deleteAccount').mockResolvedValue(true);
    dialog.answers = [true];
    await controller.confirmDeleteAccount();
    expect(toast).toHaveBeenCalledWith('Account deleted successfully');
    // The platform's account is not checked here, unlike after a sign-out: the stub deletes
    // nothing, so only the clearing done by the controller can be seen.
    expect([Constant.userModel, session.customer, session.firebaseUser]).toEqual([null, null, null]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });
});

describe('the next customer after a sign-out', () => {
  it.each([
    {
      hub: 'the chooser',
      signOut: async (controller: UniversalProfileController) => {
        dialog.answers = [true];
        await controller.confirmSignOut();
      },
    },
    { hub: "a section's profile tab", signOut: () => new MyProfileController().logOut() },
  ])('finds no section and no dashboard left behind, signed out from $hub', async ({ signOut }) => {
    vi.spyOn(Navigation, 'replaceAll').mockResolvedValue(undefined);
    const controller = await signedIn({ uid: 'maya' }, customerDocument('maya'));
    Constant.sectionConstantModel = SectionModel.fromJson({ id: 'food', serviceTypeFlag: 'delivery-service' });
    const registry = ControllerRegistry.instance;
    // Maya left the food dashboard on its wallet tab, and its home feed with it.
    const dashboard = registry.put(DashBoardController, new DashBoardController('theme_2'));
    dashboard.selectTab(2);
    registry.put(FoodHomeController, new FoodHomeController(), { initialiseNow: false });
    // Awaited because the sections are left in the last step of clearing the session, after the
    // platform's sign-out.
    await signOut(controller);
    expect(Constant.sectionConstantModel).toBeNull();
    expect(registry.isRegistered(DashBoardController)).toBe(false);
    expect(registry.isRegistered(FoodHomeController)).toBe(false);
  });
});

// The section chooser's profile: who is signed in (from the session), the way to the account's pages
// of every section through a guard that asks a guest to sign in, sign-out and account deletion. It
// needs no current section.
import { makeAutoObservable } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation, type RouteArguments, type RouteName } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { platform } from '@/platform/index';
import { session } from '@/session/session-store';
import { Haptics } from '@/ui/haptics';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { AuthSessionController } from '@/features/auth/auth-session-controller';
import { PhoneIdentity } from '@/features/auth/phone-identity';
import { MyProfileController } from '@/features/profile/my-profile-controller';
import { leaveSections } from './section-leaving';
import { askWithSectionChooserDialog } from './section-chooser-dialog';
import { askToSignIn, isSignedInCustomer } from './sign-in-gate';
import { BottomNavController } from './bottom-nav-controller';
import { favouritesNavIndex } from './universal-favourites-controller';
import { ordersNavIndex } from './universal-orders-controller';

/** The place of the profile in the standalone bottom bar. */
export const profileNavIndex = 4;

/** What the guard opens: a route with its arguments. */
export type ProtectedPage = { [N in RouteName]: { readonly route: N; readonly args?: RouteArguments[N] } }[RouteName];

/** Opens `page` as `Navigation` would with its name and arguments (the union spread past the compiler once, here). */
function openPage(page: ProtectedPage, replace: boolean): void {
  const open = (replace ? Navigation.replace : Navigation.open) as (route: RouteName, args: object) => Promise<unknown>;
  void open(page.route, page.args ?? {});
}

const t = (text: string): string => LocalizationService.translate(text);

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

export class UniversalProfileController implements Controller {
  readonly authSession: AuthSessionController;
  private readonly bottomNav: BottomNavController | undefined;

  constructor(readonly showBottomNav: boolean) {
    const registry = ControllerRegistry.instance;
    this.authSession =
      registry.find(AuthSessionController) ??
      registry.put(AuthSessionController, new AuthSessionController(platform().auth), { isPermanent: true });
    this.bottomNav = showBottomNav ? registry.find(BottomNavController) : undefined;
    makeAutoObservable<UniversalProfileController, 'bottomNav'>(
      this,
      { authSession: false, bottomNav: false, showBottomNav: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.bottomNav?.setIndex(profileNavIndex);
    void this.authSession
      .refreshCurrentCustomer()
      .catch((error: unknown) => log('UniversalProfileController refresh error: ' + errorText(error)));
  }

  onClose(): void {}

  // ---- the header ----

  private get firebaseUser() {
    return this.authSession.firebaseUser ?? platform().auth.currentUser();
  }

  get hasSession(): boolean {
    return this.authSession.hasFirebaseSession;
  }

  get hasProfile(): boolean {
    return this.authSession.hasCustomerProfile;
  }

  private get sessionPhone(): string {
    return this.hasSession ? trimmed(this.firebaseUser?.phoneNumber) : '';
  }

  get name(): string {
    const customer = this.authSession.effectiveCustomer;
    if (this.hasProfile && customer !== null && trimmed(customer.fullName()) !== '')
      return trimmed(customer.fullName());
    const displayName = this.hasSession ? trimmed(this.firebaseUser?.displayName) : '';
    return displayName || this.sessionPhone || 'Guest User';
  }

  get subtitle(): string {
    const customer = this.authSession.effectiveCustomer;
    if (this.hasProfile && trimmed(customer?.email) !== '') return trimmed(customer?.email);
    const email = this.hasSession ? trimmed(this.firebaseUser?.email) : '';
    return email || this.sessionPhone || 'Sign in to access all features';
  }

  /**
   * Shown only when there is one and it is not the subtitle's number: the stored number without its
   * dial code is the same number as the account's whole one ("6505550101" and "+16505550101").
   */
  get phoneLine(): string {
    const customer = this.authSession.effectiveCustomer;
    const isStored = this.hasProfile && customer !== null && trimmed(customer.phoneNumber) !== '';
    const phone = isStored ? trimmed(customer.phoneNumber) : trimmed(this.firebaseUser?.phoneNumber);
    if (phone === this.subtitle) return '';
    if (
      isStored &&
      this.sessionPhone !== '' &&
      this.subtitle === this.sessionPhone &&
      PhoneIdentity.isSameNumber(customer, this.sessionPhone)
    )
      return '';
    return phone;
  }

  get pictureUrl(): string | null {
    const customer = this.authSession.effectiveCustomer;
    if (this.hasProfile && trimmed(customer?.profilePictureURL) !== '') return customer!.profilePictureURL!;
    const photo = trimmed(this.firebaseUser?.photoURL);
    return photo === '' ? null : photo;
  }

  get isVerified(): boolean {
    return this.hasSession && this.hasProfile;
  }

  // ---- the guard ----

  /** The session's account is a customer of this app, after one refresh of the session when it is not yet. */
  async isSignedInCustomer(): Promise<boolean> {
    return isSignedInCustomer(this.authSession);
  }

  /** Opens the page for a signed-in customer (in place of this one with `replace`); asks anyone else to sign in. */
  async openProtectedPage(page: ProtectedPage, options: { replace?: boolean } = {}): Promise<boolean> {
    if (!(await this.isSignedInCustomer())) {
      await this.askToSignIn();
      return false;
    }
    openPage(page, options.replace === true);
    return true;
  }

  async askToSignIn(): Promise<void> {
    await askToSignIn();
  }

  /** Standing alone the list takes this page's place; as a chooser tab it opens above it. */
  async openOrders(): Promise<void> {
    await this.openProtectedPage(
      { route: 'universalOrders', args: { showBottomNav: this.showBottomNav, showBackButton: true } },
      { replace: this.showBottomNav },
    );
    this.bottomNav?.setIndex(ordersNavIndex);
  }

  async openFavourites(): Promise<void> {
    await this.openProtectedPage(
      { route: 'universalFavourites', args: { showBottomNav: this.showBottomNav, showBackButton: true } },
      { replace: this.showBottomNav },
    );
    this.bottomNav?.setIndex(favouritesNavIndex);
  }

  /** The referral page belongs to a section (its reward is the section's). */
  async openReferFriend(): Promise<void> {
    if (!(await this.isSignedInCustomer())) {
      await this.askToSignIn();
      return;
    }
    if (Constant.sectionConstantModel === null) {
      ShowToastDialog.showToast(t('Please open a service section first.'));
      return;
    }
    void Navigation.open('referFriend');
  }

  async rateApp(): Promise<void> {
    void Haptics.medium();
    try {
      await platform().inAppReview.requestReview();
    } catch {
      ShowToastDialog.showToast(t('Unable to open rating right now.'));
    }
  }

  // ---- leaving ----

  async confirmSignOut(): Promise<void> {
    const isConfirmed = await askWithSectionChooserDialog({
      title: 'Sign Out',
      text: 'Are you sure you want to sign out?',
      cancelText: 'Cancel',
      confirmText: 'Sign Out',
      isTranslated: true,
    });
    if (isConfirmed) await this.signOut();
  }

  async signOut(): Promise<void> {
    await platform().auth.signOut();
    await this.clearSession();
    void Navigation.replaceAll('login');
  }

  async confirmDeleteAccount(): Promise<void> {
    const isConfirmed = await askWithSectionChooserDialog({
      title: 'Delete Account',
      text: 'Are you sure you want to delete your account? This action cannot be undone.',
      cancelText: 'Cancel',
      confirmText: 'Delete',
      isTranslated: true,
    });
    if (isConfirmed) await this.deleteAccount();
  }

  /**
   * Removes the account with its user document, both or neither (the profile hub's removal): a
   * document deleted while the account stays would leave a customer who can sign in to nothing.
   */
  async deleteAccount(): Promise<void> {
    if (!(await this.isSignedInCustomer())) {
      await this.askToSignIn();
      return;
    }
    try {
      const isDeleted = await LoadingOverlay.instance.during(() => {
        const registry = ControllerRegistry.instance;
        const profile =
          registry.find(MyProfileController) ?? registry.put(MyProfileController, new MyProfileController());
        return profile.deleteAccount();
      }, t('Please wait'));
      if (isDeleted !== true) {
        ShowToastDialog.showToast(t('Unable to delete account. Please login again and try.'));
        return;
      }
      await this.clearSession();
      ShowToastDialog.showToast(t('Account deleted successfully'));
      void Navigation.replaceAll('login');
    } catch (error) {
      log('UniversalProfileController deleteAccount error: ' + errorText(error));
      ShowToastDialog.showToast(t('Unable to delete account. Please login again and try.'));
    }
  }

  /** Nobody is signed in, and the sections keep nothing of the customer who was. */
  private async clearSession(): Promise<void> {
    session.signOut();
    this.authSession.setFirebaseUser(null);
    await leaveSections();
  }
}

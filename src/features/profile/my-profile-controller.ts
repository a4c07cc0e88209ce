// The profile hub's controller: the dark-mode choice, sharing and rating the app, log-out and the
// removal of the customer's account with its user document.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { UserModel } from '@/models/user-model';
import type { AuthUser } from '@/platform/auth/auth-port';
import type { DocumentData } from '@/platform/documents/values';
import { platform } from '@/platform/index';
import { session } from '@/session/session-store';
import { leaveSections } from '@/features/home/section-leaving';
import { ThemeController, themeKey } from '@/themes/theme-controller';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

const USERS = 'users';

/** What a row of the hub does; the screen opens the page or runs the action. */
export type ProfileRowAction =
  | 'editProfile'
  | 'subscription'
  | 'dineIn'
  | 'giftCard'
  | 'cashbackOffers'
  | 'dineInBooking'
  | 'changeLanguage'
  | 'darkMode'
  | 'referFriend'
  | 'shareApp'
  | 'rateApp'
  | 'restaurantInbox'
  | 'driverInbox'
  | 'providerInbox'
  | 'workerInbox'
  | 'privacyPolicy'
  | 'termsAndConditions'
  | 'logIn'
  | 'logOut';

export interface ProfileRow {
  readonly label: string;
  readonly action: ProfileRowAction;
}

export interface ProfileGroup {
  /** "" for the card without a label. */
  readonly label: string;
  readonly rows: readonly ProfileRow[];
}

export interface ProfileMenuContext {
  readonly customer: UserModel | null;
  readonly isDineInActive: boolean;
  readonly isCashbackEnabled: boolean;
  /** The page where the app is rated; "Rate the App" shows only when there is one. */
  readonly storeLink?: string;
}

export interface ProfileHeader {
  readonly avatarLetter: string;
  /** "" for the letter avatar. */
  readonly pictureUrl: string;
  /** Untranslated: "Guest User" without a customer. */
  readonly name: string;
  readonly subtitle: string;
  readonly isSubtitleTranslated: boolean;
}
const deleteUserPath = '/api/delete-user';

export class MyProfileController implements Controller {
  isLoading = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    this.isLoading = false;
  }

  onClose(): void {}

  /** Sets the app's dark mode at once and keeps the choice for the next start; settles once stored. */
  setDarkMode(isDark: boolean): Promise<void> {
    const theme = ControllerRegistry.instance.find(ThemeController);
    if (theme) {
      runInAction(() => {
        theme.isDark = isDark;
      });
    }
    return Preferences.setString(themeKey, isDark ? 'dark' : 'light').catch((error: unknown) =>
      log('Dark mode not stored: ' + errorText(error)),
    );
  }

  toggleDarkMode(): Promise<void> {
    return this.setDarkMode(!(ControllerRegistry.instance.find(ThemeController)?.isDark ?? false));
  }

  /** The groups of the menu, in order; a group without a row to show is left out. */
  static menuGroups({
    customer,
    isDineInActive,
    isCashbackEnabled,
    storeLink = '',
  }: ProfileMenuContext): ProfileGroup[] {
    const hasCustomer = customer !== null;
    const row = (label: string, action: ProfileRowAction, isShown = true): ProfileRow[] =>
      isShown ? [{ label, action }] : [];
    const groups: ProfileGroup[] = [
      {
        label: 'General',
        rows: [
          ...row('Profile Information', 'editProfile', hasCustomer),
          ...row('My Subscription', 'subscription', hasCustomer && customer.subscription_plan !== null),
          ...row('Dine-In', 'dineIn', isDineInActive),
          ...row('Gift Card', 'giftCard'),
          ...row('Cashback Offers', 'cashbackOffers', isCashbackEnabled),
        ],
      },
      { label: 'Bookings', rows: row('Dine-In Booking', 'dineInBooking', isDineInActive) },
      { label: 'Preferences', rows: [...row('Change Language', 'changeLanguage'), ...row('Dark Mode', 'darkMode')] },
      {
        label: 'Social',
        rows: [
          ...row('Refer a Friend', 'referFriend', hasCustomer),
          ...row('Share App', 'shareApp'),
          ...row('Rate the App', 'rateApp', storeLink.trim() !== ''),
        ],
      },
      {
        label: 'Communication',
        rows: [
          ...row('Store Inbox', 'restaurantInbox', hasCustomer),
          ...row('Driver Inbox', 'driverInbox', hasCustomer),
          ...row('Provider Inbox', 'providerInbox', hasCustomer),
          ...row('Worker Inbox', 'workerInbox', hasCustomer),
        ],
      },
      {
        label: 'Legal',
        rows: [...row('Privacy Policy', 'privacyPolicy'), ...row('Terms & Conditions', 'termsAndConditions')],
      },
      { label: '', rows: hasCustomer ? row('Log Out', 'logOut') : row('Log In', 'logIn') },
    ];
    return groups.filter((group) => group.rows.length > 0);
  }

  /** The header's picture, name and line under it. */
  static headerOf(customer: UserModel | null, account: AuthUser | null): ProfileHeader {
    const fullName = customer?.fullName() ?? '';
    const email = (customer?.email ?? '').trim();
    const accountEmail = (account?.email ?? '').trim();
    const accountPhone = (account?.phoneNumber ?? '').trim();
    const subtitle = email || accountEmail || accountPhone;
    return {
      avatarLetter: fullName.trim() === '' ? 'G' : fullName.charAt(0).toUpperCase(),
      pictureUrl: customer?.profilePictureURL ?? '',
      name: customer === null ? 'Guest User' : fullName,
      subtitle: subtitle !== '' ? subtitle : account === null ? 'Not logged in' : 'Signed in account',
      isSubtitleTranslated: subtitle === '',
    };
  }

  /** The text "Share App" hands to the share sheet. */
  static shareText(): string {
    const t = LocalizationService.translate;
    return `${t('Check out Yumbra, your ultimate food delivery application!')} \n\n${t('Google Play:')} ${Constant.googlePlayLink} \n\n${t('App Store:')} ${Constant.appStoreLink}`;
  }

  async shareApp(): Promise<void> {
    await platform().share.share({
      subject: LocalizationService.translate('Look what I made!'),
      text: MyProfileController.shareText(),
    });
  }

  /** The operator's store page of the app, where it is rated: Google Play's, else the App Store's. */
  static storeLink(): string {
    return (Constant.googlePlayLink ?? '').trim() || (Constant.appStoreLink ?? '').trim();
  }

  /**
   * Opens the app's store page to rate it. No build carries the stores' own rating prompt, so
   * asking for it would show nothing at all.
   */
  async rateApp(): Promise<void> {
    const link = MyProfileController.storeLink();
    if (link === '') return;
    try {
      await platform().links.openUrl(link);
    } catch (error) {
      log(`The store page could not be opened: ${errorText(error)}`);
      ShowToastDialog.showToast(LocalizationService.translate('Unable to open rating right now.'));
    }
  }

  /**
   * Takes this device's push token off the customer's user document (a token another device wrote
   * since stays: that device still receives the customer's pushes), then signs out; the sections
   * keep nothing of the customer.
   */
  async logOut(): Promise<void> {
    const account = platform().auth.currentUser();
    const sessionToken = Constant.userModel?.fcmToken ?? '';
    if (account !== null) {
      try {
        const deviceToken =
          (await platform()
            .devicePush.getToken()
            .catch(() => null)) ?? '';
        const ownToken = deviceToken !== '' ? deviceToken : sessionToken;
        const ref = FireStoreUtils.fireStore.collection(USERS).doc(account.uid);
        await FireStoreUtils.fireStore.runTransaction(async (transaction) => {
          const stored = (await transaction.get(ref)).data();
          const storedToken = stored?.['fcmToken'];
          if (typeof storedToken === 'string' && storedToken !== '' && storedToken === ownToken)
            transaction.update(ref, { fcmToken: '' });
        });
      } catch (error) {
        log('Failed to update user: ' + errorText(error));
      }
    }
    if (Constant.userModel) Constant.userModel.fcmToken = '';
    session.signOut();
    await platform().auth.signOut();
    await leaveSections();
  }

  /**
   * Asks the operator's web back end to remove the signed-in account. The request carries the
   * account's ID token, by which the back end knows whose account it removes. True only for status 200.
   */
  async deleteUserFromServer(): Promise<boolean> {
    try {
      const websiteUrl = Constant.websiteUrl ?? '';
      const token = await platform().auth.getIdToken();
      if (websiteUrl.trim() === '' || token === null) return false;
      const response = await platform().webServices.requestUrl(websiteUrl + deleteUserPath, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: new URLSearchParams({ uuid: FireStoreUtils.getCurrentUid() }),
      });
      log('deleteUserFromServer :: ' + response.body);
      return response.status === 200;
    } catch (error) {
      log('deleteUserFromServer :: ' + errorText(error));
      return false;
    }
  }

  /**
   * Removes the customer's user document and sign-in account, both or neither: the document goes
   * first (while the account may still write it), then the back end removes the account; when it
   * does not, the document is put back as it was. True when both are gone, false when nothing was
   * removed, null when nobody is signed in.
   */
  async deleteAccount(): Promise<boolean | null> {
    const auth = platform().auth;
    const account = auth.currentUser();
    if (account === null) return null;
    const ref = FireStoreUtils.fireStore.collection(USERS).doc(account.uid);
    let stored: DocumentData | undefined;
    try {
      const snapshot = await ref.get();
      stored = snapshot.exists ? snapshot.data() : undefined;
      await ref.delete();
    } catch (error) {
      log('Account deletion: the user document stays: ' + errorText(error));
      return false;
    }
    if (!(await this.deleteUserFromServer())) {
      await this.restoreUserDocument(account.uid, stored);
      return false;
    }
    // The account is gone on the service; this device's session of it ends here.
    try {
      await auth.deleteCurrentUser();
    } catch {
      await auth.signOut().catch(() => undefined);
    }
    return true;
  }

  private async restoreUserDocument(uid: string, stored: DocumentData | undefined): Promise<void> {
    if (stored === undefined) return;
    try {
      await FireStoreUtils.fireStore.collection(USERS).doc(uid).set(stored);
    } catch (error) {
      log('Account deletion: the user document could not be put back: ' + errorText(error));
    }
  }
}

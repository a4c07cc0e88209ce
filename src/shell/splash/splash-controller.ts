// The splash's routing decision, taken once, 3 seconds after the splash appears: maintenance, sign-in,
// the section chooser or the first-run location page. On the way it checks the signed-in account,
// fills the session, stores the device's push token and picks the delivery address.
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { NotificationService } from '@/messaging/notification-service';
import { seedNotificationTemplates } from '@/messaging/seed-notification-templates';
import type { ShippingAddress } from '@/models/shipping-address';
import type { UserModel } from '@/models/user-model';
import { platform } from '@/platform/index';
import { session } from '@/session/session-store';
import { errorText, log, stackTraceOf } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation, type RouteName } from '@/app/navigation/navigation';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { CustomerPushToken } from '@/features/auth/customer-push-token';
import { routes } from '@/shell/routes';

export const splashDelayMs = 3_000;
/** How long the decision waits for the account's user document to be found. */
export const accountCheckTimeoutMs = 10_000;
/** How long the decision waits for the customer's profile. */
export const profileReadTimeoutMs = 12_000;
/** How long the decision waits, at most, for the maintenance settings to have been read. */
export const maintenanceReadTimeoutMs = 10_000;

/** The pages the splash can open, each with no arguments, in place of every page. */
export const splashDestinations = {
  maintenance: 'maintenanceMode',
  login: 'login',
  serviceList: 'serviceList',
  locationPermission: 'locationPermission',
} as const satisfies Record<string, RouteName>;

/** `answer`, or `fallback` when it has not come within `timeoutMs`. */
async function within<T>(answer: Promise<T>, timeoutMs: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), timeoutMs);
  });
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the maintenance settings document says maintenance is on for customers; null when the
 * document cannot be read or its flag is no boolean (the live flag then decides).
 */
async function readMaintenanceMode(): Promise<boolean | null> {
  try {
    const snapshot = await FireStoreUtils.fireStore.collection('settings').doc('maintenance_settings').get();
    const flag = snapshot.get('isMaintenanceModeForCustomer');
    if (!snapshot.exists || flag === undefined || flag === null) return false;
    return typeof flag === 'boolean' ? flag : null;
  } catch {
    return null;
  }
}

export class SplashController implements Controller {
  private isRedirecting = false;
  private hasNavigated = false;
  private maintenanceMode: Promise<boolean | null> = Promise.resolve(null);
  private readonly subscriptions = new Subscriptions();

  /** Starts the template seeding without waiting for it, and the one redirect timer. */
  onInit(): void {
    seedNotificationTemplates().catch(() => undefined);
    // Read now, so that the decision rests on the operator's setting, not on a value that may not
    // have arrived yet when the delay runs out.
    this.maintenanceMode = readMaintenanceMode();
    this.subscriptions.setTimeout(() => void this.redirectScreen(), splashDelayMs);
    SplashController.loadDestinations();
  }

  /**
   * Fetches the code of every page the decision may open while the splash waits, the sign-in page's
   * first, so that the page the decision picks opens at once. A failed fetch is left to the page's
   * own opening, which tries again and reports it.
   */
  private static loadDestinations(): void {
    const [first, ...others] = [
      splashDestinations.login,
      splashDestinations.serviceList,
      splashDestinations.locationPermission,
      splashDestinations.maintenance,
    ];
    void routes[first]
      .load()
      .catch(() => undefined)
      .then(() => Promise.allSettled(others.map((destination) => routes[destination].load())));
  }

  onClose(): void {
    this.subscriptions.close();
  }

  /** The routing decision; runs to its end at most once. */
  async redirectScreen(): Promise<void> {
    if (this.hasNavigated || this.isRedirecting) return;
    this.isRedirecting = true;
    try {
      try {
        await this.decide();
      } catch (error) {
        log(`Splash redirect error: ${errorText(error)}`);
        const stackTrace = stackTraceOf(error);
        if (stackTrace) log(stackTrace);
        await this.clearCustomerSession();
        this.goTo(splashDestinations.login);
      }
    } finally {
      this.isRedirecting = false;
    }
  }

  private async decide(): Promise<void> {
    const isMaintenanceInDocument = await within(this.maintenanceMode, maintenanceReadTimeoutMs, null);
    if (isMaintenanceInDocument === true || Constant.isMaintenanceModeForCustomer) {
      this.goTo(splashDestinations.maintenance);
      return;
    }
    const isLoggedIn = await within(FireStoreUtils.isLogin(), accountCheckTimeoutMs, false);
    if (isLoggedIn !== true) {
      await this.clearCustomerSession();
      this.goTo(splashDestinations.login);
      return;
    }
    const user = await within(
      FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid()),
      profileReadTimeoutMs,
      null,
    );
    if (!SplashController.isActiveCustomer(user)) {
      await this.clearCustomerSession();
      this.goTo(splashDestinations.login);
      return;
    }
    this.syncCustomerSession(user);
    await this.updateFcmToken(user);
    const address = SplashController.defaultAddress(user) ?? Constant.loadSavedLocation();
    if (address) {
      session.chooseAddress(address);
      this.goTo(splashDestinations.serviceList);
      return;
    }
    this.goTo(splashDestinations.locationPermission);
  }

  /** True only for a record of an active customer, by the access rule of every sign-in road. */
  static isActiveCustomer(user: UserModel | null | undefined): user is UserModel {
    return CustomerPushToken.isActiveCustomer(user);
  }

  /** The address marked default in the address book, else its first one; null for an empty book. */
  static defaultAddress(user: UserModel): ShippingAddress | null {
    const addresses = user.shippingAddress ?? [];
    return addresses.find((address) => address.isDefault === true) ?? addresses[0] ?? null;
  }

  private syncCustomerSession(user: UserModel): void {
    session.signIn(user);
  }

  private async clearCustomerSession(): Promise<void> {
    session.signOut();
    try {
      await platform().auth.signOut();
    } catch {
      // Signed out or not, the customer goes to sign-in.
    }
  }

  /** The device token (the empty text when there is none) on the customer's document; never fails. */
  private async updateFcmToken(user: UserModel): Promise<void> {
    try {
      await CustomerPushToken.save(user, await NotificationService.getToken());
    } catch (error) {
      log(`Splash FCM update skipped: ${errorText(error)}`);
    }
  }

  private goTo(page: RouteName): void {
    if (this.hasNavigated) return;
    this.hasNavigated = true;
    void Navigation.replaceAll(page);
  }
}

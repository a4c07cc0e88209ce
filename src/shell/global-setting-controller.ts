// The process-wide background work that starts with the first page: the push receiver with the device
// token on the customer's document, the live active currency, and the settings loader. It is released
// with the splash; what it started runs on for the life of the process.
import { FireStoreUtils } from '@/data/fire-store-utils';
import { NotificationService } from '@/messaging/notification-service';
import { CurrencyModel } from '@/models/currency-model';
import { platform } from '@/platform/index';
import { session } from '@/session/session-store';
import { GlobalErrorHandling } from '@/app/global-error-handling';
import { errorText, log, stackTraceOf } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { CustomerPushToken } from '@/features/auth/customer-push-token';
import { builtInCurrency } from '@/constant/money';

export class GlobalSettingController implements Controller {
  readonly notificationService: NotificationService;

  constructor() {
    this.notificationService = new NotificationService(platform().localNotifications);
  }

  /** Starts the push receiver and the currency and settings work, neither waited for. */
  onInit(): void {
    void this.notificationInit();
    void this.getCurrentCurrency();
  }

  // Nothing it started is cancelled: the currency listener, the settings listeners and the push
  // receiver serve the whole run.
  onClose(): void {}

  /** Follows the active currency, then runs the settings loader and waits for it. */
  async getCurrentCurrency(): Promise<void> {
    try {
      FireStoreUtils.fireStore
        .collection('currencies')
        .where('isActive', '==', true)
        .onSnapshot(
          (snapshot) => {
            try {
              const first = snapshot.docs[0];
              session.loadCurrency(first ? CurrencyModel.fromJson(first.data()) : builtInCurrency());
            } catch (error) {
              // An unreadable currency document leaves the currency in use as it is.
              GlobalErrorHandling.reportUncaughtError(error, stackTraceOf(error));
            }
          },
          (error) => {
            GlobalErrorHandling.reportUncaughtError(error, stackTraceOf(error));
          },
        );
    } catch (error) {
      // The settings loader starts even when the currency query cannot.
      GlobalErrorHandling.reportUncaughtError(error, stackTraceOf(error));
    }
    await FireStoreUtils.getSettings();
  }

  /** Starts the push receiver, then stores the device token on the signed-in customer's document. */
  async notificationInit(): Promise<void> {
    try {
      await this.notificationService.initInfo();
    } catch (error) {
      log(`Notification init skipped: ${errorText(error)}`);
      return;
    }
    try {
      const token = await NotificationService.getToken();
      const uid = FireStoreUtils.getCurrentUid();
      if (token === '' || uid === '') return;
      const user = await FireStoreUtils.getUserProfile(uid);
      // Only a customer's own document takes this app's token; a vendor's or a driver's is left alone.
      if (!CustomerPushToken.isActiveCustomer(user)) return;
      CustomerPushToken.save(user, token).catch((error: unknown) =>
        log(`Notification token update skipped: ${errorText(error)}`),
      );
    } catch (error) {
      log(`Notification token update skipped: ${errorText(error)}`);
    }
  }
}

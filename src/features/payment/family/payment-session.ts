// The payment of a checkout, as a value the checkout owns: the settings records read back from the
// cache, the chosen method, the transaction reference, the Razorpay checkout instance with its three
// handlers, and the guard that keeps one payment running per pay button. The checkout gives it its
// row and its success routines; the dispatcher and the gateway steps run on the session.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import type { UserModel } from '@/models/user-model';
import { platform } from '@/platform/index';
import type {
  RazorpayCheckout,
  RazorpayExternalWalletResponse,
  RazorpayFailureResponse,
  RazorpaySuccessResponse,
} from '@/platform/razorpay-checkout/razorpay-checkout-port';
import type { PaymentHost, PaymentSettingsRecords, PaymentReport } from './payment-host';
import type { PaymentHostRow, ReferenceForm } from './payment-hosts';
import {
  emptySettingsRecords,
  isMethodEnabled,
  isPaymentMethodId,
  settingsRecordEntries,
  type SettingsRecordEntry,
  type SettingsRecordName,
} from './payment-methods';

/** Who hears the Razorpay checkout's events of the attempt under way (the Razorpay step). */
export interface RazorpayEventListener {
  onSuccess(response: RazorpaySuccessResponse): void;
  onError(response: RazorpayFailureResponse): void;
  onExternalWallet(response: RazorpayExternalWalletResponse): void;
}

/** A host whose Razorpay checkout the Razorpay step can drive. */
export interface RazorpayCapableHost extends PaymentHost {
  readonly razorPay: RazorpayCheckout;
  /** The listener of the attempt under way; null when none waits (an event then is dropped). */
  listenToRazorpay(listener: RazorpayEventListener | null): void;
}

export function isRazorpayCapableHost(host: PaymentHost): host is RazorpayCapableHost {
  return 'razorPay' in host && 'listenToRazorpay' in host;
}

/** "AndroidRef" and the year form's number, or the milliseconds form's time. */
export function makeTransactionRef(
  form: ReferenceForm,
  now: Date = new Date(),
  random: () => number = Math.random,
): string {
  if (form === 'milliseconds') return `AndroidRef${now.getTime()}`;
  // A whole number from 0 to 19999, each equally likely.
  const number = Math.min(19_999, Math.floor(random() * 20_000));
  return `AndroidRef${now.getFullYear()}${number}`;
}

/** The active currency's code, upper case; "USD" when the operator set none. */
export function activeCurrencyCode(): string {
  const code = Constant.currencyModel?.code?.trim() ?? '';
  return code === '' ? 'USD' : code.toUpperCase();
}

/** The cached record under `key`: an empty one when the entry is missing, blank or not a JSON object. */
function readCachedRecord<N extends SettingsRecordName>(
  settings: SettingsRecordEntry<N>,
  onInvalid: (key: string, reason: string) => void,
): PaymentSettingsRecords[N] {
  let text = '';
  try {
    text = Preferences.getString(settings.preferenceKey);
  } catch (error) {
    onInvalid(settings.preferenceKey, errorText(error));
  }
  if (text.trim() === '') return settings.read({});
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      onInvalid(settings.preferenceKey, 'not a JSON object');
      return settings.read({});
    }
    return settings.read(json as Record<string, never>);
  } catch (error) {
    onInvalid(settings.preferenceKey, errorText(error));
    return settings.read({});
  }
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number | null): Promise<T> {
  if (timeoutMs === null) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(errorText(error)));
      },
    );
  });
}

/** What a checkout gives the payment it owns: its success routines and its own copy of the customer. */
export interface PaymentOwner {
  /** The success routine after a gateway's report (the back end verifies the payment). */
  onPaymentReported(payment: PaymentReport): Promise<void>;
  /** The success routine of a method that takes no gateway ("cod", "wallet"), for the checkouts that offer one. */
  onPaidWithoutGateway?(): Promise<void>;
  /** The checkout's own copy of the customer, for the rows whose requests carry it. */
  readonly userModel?: UserModel | null;
}

export class PaymentSession implements RazorpayCapableHost {
  settings: PaymentSettingsRecords = emptySettingsRecords();
  selectedPaymentMethod = '';
  transactionRef = '';
  /** From the pay button's tap until its payment and its success routine have ended. */
  isPaying = false;
  isLoadingPaymentSettings = false;
  /** Created with the session and kept as long as it lives. */
  readonly razorPay: RazorpayCheckout;
  private razorpayListener: RazorpayEventListener | null = null;

  constructor(
    readonly row: PaymentHostRow,
    private readonly owner: PaymentOwner,
  ) {
    this.razorPay = platform().razorpayCheckout.create();
    makeObservable<PaymentSession, 'setSettings'>(this, {
      settings: observable,
      selectedPaymentMethod: observable,
      transactionRef: observable,
      isPaying: observable,
      isLoadingPaymentSettings: observable,
      selectPaymentMethod: action,
      setRef: action,
      setPaying: action,
      setSettings: action,
    });
  }

  get customer(): UserModel | null {
    return this.row.customer === 'host' ? (this.owner.userModel ?? null) : Constant.userModel;
  }

  /** The customer's tap on a method of the list. */
  selectPaymentMethod(id: string): void {
    this.selectedPaymentMethod = id;
  }

  isEnabled(id: PaymentGateway): boolean {
    return isMethodEnabled(this.settings, id);
  }

  setRef(): void {
    this.transactionRef = makeTransactionRef(this.row.referenceForm);
  }

  setPaying(isPaying: boolean): void {
    this.isPaying = isPaying;
  }

  /**
   * Refreshes the settings cache and reads the host's records back, chooses the starting method, gives
   * the card sheet its key and merchant, makes a reference and binds the Razorpay events. A refresh that
   * fails or takes too long is logged and the cache as it stands is read.
   */
  async getPaymentSettings(): Promise<void> {
    const row = this.row;
    const subject = row.logSubject;
    runInAction(() => (this.isLoadingPaymentSettings = true));
    try {
      try {
        await withTimeout(FireStoreUtils.getPaymentSettingsData(), row.refreshTimeoutMs);
      } catch (error) {
        log(`Failed to refresh ${subject} settings: ${errorText(error)}`);
      }
      try {
        const records = emptySettingsRecords() as unknown as Record<SettingsRecordName, unknown>;
        for (const name of row.records) {
          records[name] = readCachedRecord(settingsRecordEntries[name] as SettingsRecordEntry, (key, reason) =>
            log(`Invalid ${subject} setting cache for ${key}: ${reason}`),
          );
        }
        this.setSettings(records as unknown as PaymentSettingsRecords);
        this.chooseStartingMethod();
        await this.configureCardSheet();
        this.setRef();
        if (row.bindsRazorpayOnSettings) this.bindRazorpayHandlers();
      } catch (error) {
        log(`Failed to apply ${subject} settings: ${errorText(error)}`);
        this.selectPaymentMethod('');
      }
    } finally {
      runInAction(() => (this.isLoadingPaymentSettings = false));
    }
  }

  private setSettings(records: PaymentSettingsRecords): void {
    this.settings = records;
  }

  private chooseStartingMethod(): void {
    const row = this.row;
    const saved = row.savedMethod;
    const savedMethod = (): PaymentGateway | null => {
      if (saved === null) return null;
      const text = Preferences.getString(saved.key);
      if (!isPaymentMethodId(text) || saved.except?.includes(text) === true) return null;
      return this.isEnabled(text) ? text : null;
    };
    let chosen: PaymentGateway | null = saved?.when === 'before' ? savedMethod() : null;
    if (chosen === null) chosen = row.startingOrder.find((id) => this.isEnabled(id)) ?? null;
    if (saved?.when === 'after') chosen = savedMethod() ?? chosen;
    if (chosen !== null) this.selectPaymentMethod(chosen);
  }

  private async configureCardSheet(): Promise<void> {
    try {
      await platform().cardSheet.configure({
        publishableKey: this.settings.stripe.clientpublishableKey ?? '',
        merchantIdentifier: this.row.stripeMerchantIdentifier,
      });
    } catch (error) {
      // The card sheet then fails when it is presented; the other methods stay usable.
      log(`The card sheet could not be configured: ${errorText(error)}`);
    }
  }

  /** Binds the three events of the checkout instance to this host's handlers. */
  bindRazorpayHandlers(): void {
    this.razorPay.on('payment.success', (response) => this.handlePaymentSuccess(response));
    this.razorPay.on('payment.error', (response) => this.handlePaymentError(response));
    this.razorPay.on('payment.external_wallet', (response) => this.handleExternalWallet(response));
  }

  /** Removes every handler (a host that closes). */
  releaseRazorpayHandlers(): void {
    this.razorPay.clear();
    this.razorpayListener = null;
  }

  listenToRazorpay(listener: RazorpayEventListener | null): void {
    this.razorpayListener = listener;
  }

  handlePaymentSuccess(response: RazorpaySuccessResponse): void {
    if (this.razorpayListener) this.razorpayListener.onSuccess(response);
    else log('A Razorpay payment was reported with no payment under way');
  }

  handlePaymentError(response: RazorpayFailureResponse): void {
    if (this.razorpayListener) this.razorpayListener.onError(response);
    else log('A Razorpay failure was reported with no payment under way');
  }

  handleExternalWallet(response: RazorpayExternalWalletResponse): void {
    if (this.razorpayListener) this.razorpayListener.onExternalWallet(response);
    else log('A Razorpay external wallet was reported with no payment under way');
  }

  /** The owner's success routine after a gateway's report. */
  onPaymentReported(payment: PaymentReport): Promise<void> {
    return this.owner.onPaymentReported(payment);
  }

  /** The owner's success routine of a method that takes no gateway. */
  onPaidWithoutGateway(): Promise<void> {
    if (this.owner.onPaidWithoutGateway === undefined)
      return Promise.reject(new Error(`${this.row.name} takes no payment without a gateway`));
    return this.owner.onPaidWithoutGateway();
  }
}

// The code screen's controller and the one step every phone sign-in ends in, whether the customer
// typed the code or the device read it: sign in with the phone credential, then refuse a vendor's
// number, send a number without a user document to the new-customer setup, refuse an account that
// may not use this app, or enter the customer.
import { makeAutoObservable } from 'mobx';
import { log, errorText } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { NotificationService } from '@/messaging/notification-service';
import { AuthError, type AuthCredential } from '@/platform/auth/auth-port';
import { db, platform } from '@/platform/index';
import { TextEditingController } from '@/ui/text-editing-controller';
import { CustomerAccess } from './customer-access';
import { CustomerEntry } from './customer-entry';
import { SignInMessages } from './sign-in-messages';

/** What the number screens hand to the code screen. */
export interface OtpVerificationArguments {
  readonly countryCode?: string;
  readonly phoneNumber?: string;
  readonly verificationId?: string;
  readonly referralCode?: string;
}

/** Whether users/<uid> exists; a read that fails throws, so that it is never taken for "no document". */
async function hasUserDocument(uid: string): Promise<boolean> {
  return (await db().collection('users').doc(uid).get()).exists;
}

export class OtpVerifyController implements Controller {
  readonly otpController = new TextEditingController();
  countryCode = '';
  phoneNumber = '';
  verificationId = '';
  referralCode = '';
  resendToken = 0;

  /** One completion at a time in the whole app: the device's own verification and "Verify" may race. */
  private static isCompletingCredential = false;

  constructor(private readonly navigationArguments: OtpVerificationArguments = {}) {
    makeAutoObservable<OtpVerifyController, 'navigationArguments'>(
      this,
      { navigationArguments: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.countryCode = this.navigationArguments.countryCode ?? '';
    this.phoneNumber = this.navigationArguments.phoneNumber ?? '';
    this.verificationId = this.navigationArguments.verificationId ?? '';
    this.referralCode = this.navigationArguments.referralCode ?? '';
  }

  onClose(): void {}

  /** The first two and last two characters of a number, the rest hidden; short texts as they are. */
  static maskPhoneNumber(text: string): string {
    if (text.length < 4) return text;
    return `${text.slice(0, 2)}*** ***${text.slice(-2)}`;
  }

  async verifyOtp(): Promise<void> {
    if (this.otpController.text.length !== 6) {
      SignInMessages.show('Enter valid 6-digit OTP');
      return;
    }
    try {
      // A completion already running (started by the device) owns the customer's way on; the
      // overlay shown here must not outlive this tap, whichever completion decides.
      await LoadingOverlay.instance.during(async () => {
        const credential = platform().auth.phoneCredential(this.verificationId, this.otpController.text.trim());
        await OtpVerifyController.completePhoneCredential(
          this.countryCode,
          credential,
          this.phoneNumber,
          this.referralCode,
        );
      }, LocalizationService.translate('Verifying OTP...'));
    } catch {
      SignInMessages.show('Invalid OTP or Verification Failed');
    }
  }

  /** Sends the code again; true once the new request has started. */
  async sendOTP(): Promise<boolean> {
    try {
      await platform().auth.verifyPhoneNumber(
        { phoneNumber: this.countryCode + this.phoneNumber, timeoutSeconds: 25, resendToken: this.resendToken },
        {
          codeSent: (verificationId, resendToken) => this.onCodeSentAgain(verificationId, resendToken),
          codeAutoRetrievalTimeout: (verificationId) => this.setVerificationId(verificationId),
          verificationFailed: (error) => SignInMessages.showAsWritten(OtpVerifyController.mapPhoneAuthError(error)),
          verificationCompleted: async (credential) => {
            await OtpVerifyController.completePhoneCredential(
              this.countryCode,
              credential,
              this.phoneNumber,
              this.referralCode,
              { closeLoader: false },
            );
          },
        },
      );
      return true;
    } catch (error) {
      SignInMessages.showAsWritten(
        error instanceof AuthError
          ? OtpVerifyController.mapPhoneAuthError(error)
          : LocalizationService.translate('Something went wrong. Please try again.'),
      );
      return false;
    }
  }

  /** "Skip": on as a guest, as on the number screens; a back step returns here. */
  skip(): void {
    void Navigation.open('locationPermission');
  }

  private onCodeSentAgain(verificationId: string, resendToken: number | null): void {
    this.verificationId = verificationId;
    if (resendToken !== null) this.resendToken = resendToken;
    SignInMessages.show('OTP sent');
  }

  private setVerificationId(verificationId: string): void {
    this.verificationId = verificationId;
  }

  /**
   * Signs in with the phone credential and routes the account. False when another completion was
   * running, which then decides alone. With `closeLoader` the loading overlay is closed on every way
   * out; without it the overlay is left to whoever showed it.
   */
  static async completePhoneCredential(
    countryCode: string,
    credential: AuthCredential,
    phoneNumber: string,
    referralCode: string,
    { closeLoader = true }: { closeLoader?: boolean } = {},
  ): Promise<boolean> {
    if (OtpVerifyController.isCompletingCredential) return false;
    OtpVerifyController.isCompletingCredential = true;
    const closeOverlay = (): void => {
      if (closeLoader) LoadingOverlay.instance.dismiss();
    };
    const auth = platform().auth;
    const refuse = async (message: string): Promise<void> => {
      closeOverlay();
      CustomerEntry.clearCustomerSession();
      await auth.signOut().catch(() => undefined);
      SignInMessages.show(message);
      void Navigation.replaceAll('login');
    };
    try {
      const token = await NotificationService.getToken();
      const result = await auth.signInWithCredential(credential);
      const uid = result.user?.uid ?? '';
      if (uid === '') throw new AuthError('missing-user', 'Phone verification did not return a user.');

      if (await FireStoreUtils.isVendorPhoneNumber(phoneNumber, { countryCode })) {
        await refuse('This phone number is linked to a Vendor account. Please use Vendor app login.');
        return true;
      }

      let isStored: boolean;
      try {
        isStored = await hasUserDocument(uid);
      } catch (error) {
        // Not knowing is not "new": the setup would overwrite a stored customer's wallet and addresses.
        log('Failed to check user exist: ' + errorText(error));
        closeOverlay();
        await auth.signOut().catch(() => undefined);
        SignInMessages.show('Something went wrong. Please try again.');
        return true;
      }
      if (!isStored) {
        closeOverlay();
        void Navigation.replace('nameSetup', { uid, countryCode, phoneNumber, fcmToken: token, referralCode });
        return true;
      }

      const profile = await FireStoreUtils.getUserProfile(uid);
      if (!CustomerAccess.isCustomerRole(profile)) {
        await refuse(
          CustomerAccess.isVendorRole(profile)
            ? 'This phone number is linked to a Vendor account. Please use Vendor app login.'
            : 'This account is not available in Customer app.',
        );
        return true;
      }
      if (!CustomerAccess.isActiveCustomer(profile)) {
        await refuse('This user is disabled');
        return true;
      }
      await CustomerEntry.enter(profile, token);
      closeOverlay();
      return true;
    } catch (error) {
      closeOverlay();
      SignInMessages.showAsWritten(
        error instanceof AuthError
          ? OtpVerifyController.mapPhoneAuthError(error)
          : LocalizationService.translate('Invalid OTP or Verification Failed'),
      );
      return true;
    } finally {
      OtpVerifyController.isCompletingCredential = false;
    }
  }

  /** The toast of a sign-in service error of this step or of a resend. */
  static mapPhoneAuthError(error: AuthError): string {
    const code = error.code.toLowerCase();
    if (code === 'invalid-phone-number') return LocalizationService.translate('Invalid phone number');
    if (code === 'too-many-requests')
      return LocalizationService.translate('Too many OTP requests. Please try again later.');
    const message = (error.message ?? '').toLowerCase();
    if (message.includes('recaptcha') || message.includes('hostname') || message.includes('host name')) {
      return LocalizationService.translate(
        'Phone verification needs Firebase app/domain setup. Please try again after app verification is configured.',
      );
    }
    return error.message || LocalizationService.translate('OTP verification failed');
  }
}

// The number screens' controller: tests the typed number, refuses a vendor's number before any code is
// sent, requests the code and routes its outcome (the code screen, or the completion at once when the
// device verified the number by itself).
import { makeAutoObservable } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { AuthError, type AuthPort } from '@/platform/auth/auth-port';
import { platform } from '@/platform/index';
import { TextEditingController } from '@/ui/text-editing-controller';
import { OtpVerifyController } from './otp-verify-controller';
import { SignInMessages } from './sign-in-messages';

const domainNotAuthorised =
  'Phone login domain is not authorized. Add this domain in Firebase Console -> Authentication -> Settings -> Authorized domains, then try again.';

export class MobileLoginController implements Controller {
  readonly phoneNumberController = new TextEditingController();
  readonly countryCodeController = new TextEditingController(Constant.defaultCountryCode);
  isLoading = false;
  private readonly auth: AuthPort = platform().auth;
  /** The number is checked before `isLoading` is set: a second tap meanwhile starts no second request. */
  private isCheckingNumber = false;

  constructor() {
    makeAutoObservable<MobileLoginController, 'auth' | 'isCheckingNumber'>(
      this,
      { auth: false, isCheckingNumber: false },
      { autoBind: true },
    );
  }

  onInit(): void {}

  onClose(): void {}

  setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
  }

  /** Requests a code for the typed number; resolves once the request has started or was refused. */
  async sendOtp({ referralCode }: { referralCode?: string } = {}): Promise<void> {
    if (this.isLoading || this.isCheckingNumber) return;
    const digits = FireStoreUtils.normalizePhoneNumber(this.phoneNumberController.text);
    const countryCode = this.countryCodeController.text.trim();
    if (digits.length !== 10) {
      SignInMessages.show('Please enter a valid 10-digit mobile number');
      return;
    }
    this.isCheckingNumber = true;
    let isVendorNumber: boolean;
    try {
      isVendorNumber = await FireStoreUtils.isVendorPhoneNumber(digits, { countryCode });
    } finally {
      this.isCheckingNumber = false;
    }
    if (isVendorNumber) {
      SignInMessages.show('This phone number is linked to a Vendor account. Please use the Vendor app to sign in.');
      return;
    }
    const referral = (referralCode ?? '').trim();
    this.setLoading(true);
    LoadingOverlay.instance.show(LocalizationService.translate('Sending OTP...'));
    // Each request keeps its own outcome, so late callbacks of an earlier one act on that one only.
    const request = { isCompleted: false, isCodeSent: false };
    const stop = (): void => {
      this.setLoading(false);
      LoadingOverlay.instance.dismiss();
    };
    try {
      await this.auth.verifyPhoneNumber(
        { phoneNumber: countryCode + digits, resendToken: null },
        {
          verificationCompleted: async (credential) => {
            request.isCompleted = true;
            this.setLoading(false);
            const hasRun = await OtpVerifyController.completePhoneCredential(countryCode, credential, digits, referral);
            // Another completion was already deciding; this request's overlay ends here.
            if (!hasRun) LoadingOverlay.instance.dismiss();
          },
          verificationFailed: (error) => {
            stop();
            SignInMessages.showAsWritten(MobileLoginController.mapPhoneAuthError(error));
          },
          codeSent: (verificationId) => {
            if (request.isCompleted) return;
            request.isCodeSent = true;
            stop();
            this.phoneNumberController.setText(digits);
            void Navigation.open('otpVerification', {
              countryCode,
              phoneNumber: digits,
              verificationId,
              referralCode: referral,
            });
          },
          codeAutoRetrievalTimeout: () => {
            if (request.isCompleted || request.isCodeSent) return;
            stop();
            SignInMessages.show('OTP timed out. Please try again.');
          },
        },
      );
    } catch (error) {
      stop();
      if (error instanceof AuthError) {
        SignInMessages.showAsWritten(MobileLoginController.mapPhoneAuthError(error));
        return;
      }
      const text = String(error instanceof Error ? error.message : error).toLowerCase();
      SignInMessages.show(
        text.includes('hostname') || text.includes('host name')
          ? domainNotAuthorised
          : 'Something went wrong. Please try again.',
      );
    }
  }

  /** "Skip": the customer goes on as a guest; a back step returns to the form. */
  skip(): void {
    void Navigation.open('locationPermission');
  }

  /** The toast of a sign-in service error of a code request. */
  static mapPhoneAuthError(error: AuthError): string {
    if (error.code.toLowerCase() === 'invalid-phone-number')
      return LocalizationService.translate('Invalid phone number');
    const message = (error.message ?? '').toLowerCase();
    if (message.includes('hostname') || message.includes('host name') || message.includes('recaptcha'))
      return LocalizationService.translate(domainNotAuthorised);
    return error.message || LocalizationService.translate('OTP verification failed');
  }
}

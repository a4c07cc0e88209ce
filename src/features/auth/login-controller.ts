// E-mail and Google sign-in of existing customers. Neither creates a customer: an account without a
// customer document is signed out again and pointed to the phone sign-up, a vendor's account to the
// vendor's own app, and an account that may not use this app is refused.
import { makeAutoObservable } from 'mobx';
import { log, errorText } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { NotificationService } from '@/messaging/notification-service';
import type { UserModel } from '@/models/user-model';
import { AuthError, type SignInResult } from '@/platform/auth/auth-port';
import { db, platform } from '@/platform/index';
import { TextEditingController } from '@/ui/text-editing-controller';
import { CustomerAccess } from './customer-access';
import { CustomerEntry } from './customer-entry';
import { SignInMessages } from './sign-in-messages';

const createWithPhoneFirst = 'Create your account with phone number first.';
const disabled = 'This user is disabled. Please contact admin.';

export class LoginController implements Controller {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  isLoading = false;
  isPasswordHidden = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The instance the sign-in pages share: the one registered by type, else a new one registered now. */
  static registered(): LoginController {
    const registry = ControllerRegistry.instance;
    return registry.find(LoginController) ?? registry.put(LoginController, new LoginController());
  }

  onInit(): void {}

  onClose(): void {}

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
  }

  async loginWithEmail(): Promise<void> {
    const email = this.emailController.text.trim();
    // A password is taken exactly as typed: blanks can be part of it.
    const password = this.passwordController.text;
    if (email === '' || !email.includes('@')) {
      SignInMessages.show('Please enter a valid email address');
      return;
    }
    if (password === '') {
      SignInMessages.show('Please enter your password');
      return;
    }
    this.setLoading(true);
    await LoadingOverlay.instance.during(
      () => this.signInWithEmail(email, password),
      LocalizationService.translate('Logging in...'),
    );
  }

  /** The e-mail sign-in run under the overlay: the account entered, or the customer told why not. */
  private async signInWithEmail(email: string, password: string): Promise<void> {
    try {
      const result = await platform().auth.signInWithEmailAndPassword(email, password);
      const profile = await FireStoreUtils.getUserProfile(result.user?.uid ?? '');
      if (!CustomerAccess.isCustomerRole(profile)) {
        await this.signOutToLogin();
        SignInMessages.show(
          LoginController.isVendorAccount(profile)
            ? 'This email is linked to a Vendor account. Please use the Vendor app to sign in.'
            : createWithPhoneFirst,
        );
        return;
      }
      if (!CustomerAccess.isActiveCustomer(profile)) {
        await this.signOutToLogin();
        SignInMessages.show(disabled);
        return;
      }
      await CustomerEntry.enter(profile, await NotificationService.getToken());
    } catch (error) {
      if (error instanceof AuthError) {
        // Wrong password, no such account and the like: the form stays filled, nobody is signed out.
        SignInMessages.show(error.message || 'Login failed. Please try again.');
        return;
      }
      log('Email login failed: ' + errorText(error));
      await this.signOutToLogin();
      SignInMessages.show('Login failed. Please try again.');
    } finally {
      this.setLoading(false);
    }
  }

  async loginWithGoogle(): Promise<void> {
    try {
      const result = await LoadingOverlay.instance.during(
        () => this.signInWithGoogle(),
        LocalizationService.translate('please wait...'),
      );
      if (result === null || result.user === null) {
        SignInMessages.show('Google login failed. Please try again.');
        return;
      }
      if (result.isNewUser) {
        await this.signOutToLogin();
        SignInMessages.show(createWithPhoneFirst);
        return;
      }
      // Not knowing whether the document exists is told apart from its absence: it is an error.
      const isStored = (await db().collection('users').doc(result.user.uid).get()).exists;
      if (!isStored) {
        await this.signOutToLogin();
        SignInMessages.show(createWithPhoneFirst);
        return;
      }
      const profile = await FireStoreUtils.getUserProfile(result.user.uid);
      if (!CustomerAccess.isCustomerRole(profile)) {
        await this.signOutToLogin();
        SignInMessages.show(
          LoginController.isVendorAccount(profile)
            ? 'This Google account is linked to a Vendor account. Please use Vendor app login.'
            : 'This user does not exist.',
        );
        return;
      }
      if (!CustomerAccess.isActiveCustomer(profile)) {
        await this.signOutToLogin();
        SignInMessages.show(disabled);
        return;
      }
      await CustomerEntry.enter(profile, await NotificationService.getToken());
    } catch (error) {
      LoadingOverlay.instance.dismiss();
      if (error instanceof AuthError) {
        SignInMessages.showAsWritten(LoginController.mapGoogleAuthError(error));
        return;
      }
      log('Google login failed: ' + errorText(error));
      // Signed in with nothing decided: out again, so no half-entered account stays.
      await this.signOutToLogin();
      SignInMessages.show('Google login failed.');
    }
  }

  /** Lets the customer choose a Google account and signs in; null after its own toast. */
  async signInWithGoogle(): Promise<SignInResult | null> {
    try {
      return await platform().auth.signInWithGoogle();
    } catch (error) {
      if (error instanceof AuthError) {
        SignInMessages.showAsWritten(LoginController.mapGoogleAuthError(error));
        return null;
      }
      log('Google Sign-In Error: ' + errorText(error));
      SignInMessages.show('Google login failed.');
      return null;
    }
  }

  /** Sends the password-reset mail for the typed address; true once the service took the request. */
  async sendPasswordReset(emailText: string): Promise<boolean> {
    const email = emailText.trim();
    if (email === '' || !email.includes('@')) {
      SignInMessages.show('Please enter a valid email address');
      return false;
    }
    try {
      await LoadingOverlay.instance.during(
        () => platform().auth.sendPasswordResetEmail(email),
        LocalizationService.translate('please wait...'),
      );
      SignInMessages.show('If an account exists for this email, a password reset link has been sent to it.');
      return true;
    } catch (error) {
      if (error instanceof AuthError && error.message) SignInMessages.show(error.message);
      else SignInMessages.show('Something went wrong. Please try again.');
      return false;
    }
  }

  static isVendorAccount(user: UserModel | null): boolean {
    return CustomerAccess.isVendorRole(user);
  }

  async signOutToLogin(): Promise<void> {
    CustomerEntry.clearCustomerSession();
    await platform()
      .auth.signOut()
      .catch(() => undefined);
    void Navigation.replaceAll('login');
  }

  static mapGoogleAuthError(error: AuthError): string {
    const code = error.code.toLowerCase();
    if (code === 'account-exists-with-different-credential')
      return LocalizationService.translate(
        'This email is already linked with a different sign-in method. Use that method first.',
      );
    if (code === 'popup-closed-by-user' || code === 'cancelled-popup-request')
      return LocalizationService.translate('Google sign-in was cancelled.');
    if (code === 'popup-blocked')
      return LocalizationService.translate(
        'Popup was blocked by browser. Please allow popups and try Google login again.',
      );
    const message = (error.message ?? '').toLowerCase();
    if (message.includes('unauthorized-domain') || message.includes('origin') || message.includes('hostname')) {
      return LocalizationService.translate(
        'Google login domain is not authorized. Add this domain in Firebase Console -> Authentication -> Settings -> Authorized domains.',
      );
    }
    return error.message || LocalizationService.translate('Google sign-in failed.');
  }
}

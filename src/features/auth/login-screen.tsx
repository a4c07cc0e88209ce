// The sign-in page, opened wherever a signed-in customer is needed: the phone number and its code,
// e-mail and Google sign-in, the way to sign up, and "Skip" to go on as a guest.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowForward, callOutline, logoGoogle, mailOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import appLogo from '@/assets/images/ic-logo.svg';
import { AppThemeData } from '@/themes/app-theme-data';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { LoginController } from './login-controller';
import { MobileLoginController } from './mobile-login-controller';
import { PhoneNumberField } from './phone-number-field';
import { SignInKeys } from './sign-in-keys';
import './sign-in-screens.css';

/**
 * Offers three ways into an account and one way past it, split over two controllers. The phone
 * number goes to MobileLoginController, which checks it, requests the code and opens the code
 * screen; Google sign-in goes to the shared LoginController, and the email button only opens the
 * form that uses the same instance. Skip goes on to the location page without signing in. The busy
 * panel follows the phone controller's isLoading alone, since Google sign-in brings its own
 * loading overlay.
 */
export const LoginScreen = observer(function LoginScreen() {
  // Holds the number, the country code and the loading flag of the phone path. Passing a factory
  // means that rendering does not by itself build another controller.
  const controller = useController(MobileLoginController, () => new MobileLoginController());
  // The same instance serves the email form while it stays registered, so text typed there is held
  // outside that page. This page uses it for loginWithGoogle only.
  const [loginController] = useState(LoginController.registered);
  const { t } = useTranslation();
  // The done key and the button both call sendOtp, which returns at once while a number is being
  // checked or a code requested, so using both starts one request. It is wrapped in an arrow
  // because its optional argument is an object with a referral code, not an event. The number must
  // have ten digits once normalized: "+1" with "5550100123" is requested as "+15550100123".
  // isLoading turns true only after the vendor check, so the busy panel appears a little after the
  // tap.
  return (
    <IonPage className="sign-in__page" data-testid="login-screen">
      <IonContent>
        <div className="sign-in__header">
          <div className="sign-in__header-top">
            <span />
            <AppButton variant="plain" className="sign-in__link-button" onClick={controller.skip}>
              Skip <IonIcon icon={arrowForward} />
            </AppButton>
          </div>
          <div className="sign-in__title-row">
            <IonIcon icon={callOutline} style={{ fontSize: 28 }} />
            <div>
              <h1 style={AppThemeData.boldTextStyle({ fontSize: 24, color: 'var(--app-on-primary)' })}>Zelvano</h1>
              <div>The All-in-One Super App</div>
            </div>
          </div>
        </div>
        <div className="sign-in__body">
          <div>
            <h2 style={AppThemeData.boldTextStyle({ fontSize: 22, color: 'var(--app-text)' })}>Welcome Back!</h2>
            <p className="sign-in__muted">Enter your phone number to continue</p>
          </div>
          <div className="sign-in__label">Phone Number</div>
          <div onKeyDown={SignInKeys.onDone(() => void controller.sendOtp())}>
            <PhoneNumberField
              phoneNumberController={controller.phoneNumberController}
              countryCodeController={controller.countryCodeController}
              textInputAction="done"
            />
          </div>
          <RoundedButtonFill
            title="Send OTP"
            color="var(--app-primary)"
            textColor="var(--app-on-primary)"
            onTap={() => void controller.sendOtp()}
          />
          <div className="sign-in__divider">or continue with</div>
          <RoundedButtonFill
            title="Sign in with Google"
            color="var(--sign-in-card)"
            textColor="var(--app-text)"
            icon={<IonIcon icon={logoGoogle} />}
            iconAfterTitle={false}
            centerContent
            onTap={() => void loginController.loginWithGoogle()}
          />
          <RoundedButtonFill
            title="Sign in with Email"
            color="var(--sign-in-card)"
            textColor="var(--app-text)"
            icon={<IonIcon icon={mailOutline} />}
            iconAfterTitle={false}
            centerContent
            onTap={() => void Navigation.open('emailLogin')}
          />
          <div className="sign-in__footer">
            {t("Don't have an account? ")}
            <AppButton variant="plain" onClick={() => void Navigation.replaceAll('signUp')}>
              {t('Sign up')}
            </AppButton>
          </div>
        </div>
        {controller.isLoading && (
          <div className="sign-in__busy">
            <div className="sign-in__busy-logo">
              <img src={appLogo} alt="" />
            </div>
            <IonSpinner />
            <div>{t('Sending OTP...')}</div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

// The e-mail sign-in form of existing customers, with the way to the password reset.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { AppThemeData } from '@/themes/app-theme-data';
import { BackButton } from '@/ui/back-button';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { LoginController } from './login-controller';
import { SignInKeys } from './sign-in-keys';
import './sign-in-screens.css';

/**
 * Collects an email and password and hands them to the shared LoginController, which checks them,
 * signs in and decides where the customer goes next. The page keeps no form state of its own: both
 * texts and the hidden flag live on that controller, and observer redraws the password field when
 * the flag flips. Refusals come back as toasts from the controller, so nothing here waits for a
 * result.
 */
export const EmailLoginScreen = observer(function EmailLoginScreen() {
  // The function itself is passed, so React calls it on mount and not on each render. It works
  // detached because registered() names LoginController and its registry directly instead of using
  // this.
  const [controller] = useState(LoginController.registered);
  const { t } = useTranslation();
  // The password box is a plain input without a ref, so it is found through the data-testid of its
  // wrapper; renaming that attribute breaks the step from email to password. If nothing matches,
  // the optional call does nothing.
  const focusPassword = (): void =>
    document.querySelector<HTMLInputElement>('[data-testid="password-field"] input')?.focus();
  // The hidden flag starts true, giving type "password", the crossed-out eye and the label "Show
  // password"; one tap turns all three round. The label names what the tap will do, the icon the
  // present state. togglePasswordHidden can be passed bare because the controller is built with
  // autoBind.
  return (
    <IonPage className="sign-in__page" data-testid="email-login-screen">
      <IonContent>
        <div className="sign-in__header">
          <div className="sign-in__title-row">
            <BackButton className="sign-in__header-back" />
            <div>
              <h1 style={AppThemeData.boldTextStyle({ fontSize: 20, color: 'var(--app-on-primary)' })}>Email Login</h1>
              <div>Secure sign-in to your account</div>
            </div>
          </div>
        </div>
        <div className="sign-in__body">
          <div className="sign-in__card">
            <p className="sign-in__muted">
              <IonIcon icon={informationCircleOutline} /> Log in with your registered email and password.
            </p>
            <div className="sign-in__label">Email Address</div>
            <div data-testid="email-field" onKeyDown={SignInKeys.onDone(focusPassword)}>
              <TextFieldWidget
                hintText="Enter your email"
                controller={controller.emailController}
                keyboardType="email"
                textInputAction="next"
              />
            </div>
            <div className="sign-in__label">Password</div>
            <div className="sign-in__password" data-testid="password-field">
              <input
                type={controller.isPasswordHidden ? 'password' : 'text'}
                placeholder="Enter your password"
                autoComplete="current-password"
                value={controller.passwordController.text}
                onChange={(event) => controller.passwordController.setText(event.target.value)}
              />
              <AppButton
                variant="plain"
                ariaLabel={controller.isPasswordHidden ? 'Show password' : 'Hide password'}
                onClick={controller.togglePasswordHidden}
              >
                <IonIcon icon={controller.isPasswordHidden ? eyeOffOutline : eyeOutline} />
              </AppButton>
            </div>
            <AppButton
              variant="plain"
              className="sign-in__link-button sign-in__accent-link"
              style={{ alignSelf: 'flex-end' }}
              onClick={() => void Navigation.open('forgotPassword')}
            >
              Forgot Password?
            </AppButton>
          </div>
          <RoundedButtonFill
            title="Log in"
            color="var(--app-primary)"
            textColor="var(--app-on-primary)"
            onTap={() => void controller.loginWithEmail()}
          />
          <div className="sign-in__footer">
            {t("Don't have an account? ")}
            <AppButton variant="plain" onClick={() => void Navigation.replaceAll('signUp')}>
              {t('Sign up')}
            </AppButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

// The e-mail sign-in form of existing customers, with the way to the password reset.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, eyeOffOutline, eyeOutline, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { AppThemeData } from '@/themes/app-theme-data';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { LoginController } from './login-controller';
import { SignInColours } from './sign-in-colours';
import { SignInKeys } from './sign-in-keys';
import './sign-in-screens.css';

export const EmailLoginScreen = observer(function EmailLoginScreen() {
  const [controller] = useState(LoginController.registered);
  const { t } = useTranslation();
  const colours = new SignInColours(isDarkTheme());
  const focusPassword = (): void =>
    document.querySelector<HTMLInputElement>('[data-testid="password-field"] input')?.focus();
  return (
    <IonPage className="sign-in__page" data-testid="email-login-screen">
      <IonContent style={{ '--background': colours.background } as CSSProperties}>
        <div className="sign-in__header" style={{ background: AppThemeData.primary300 }}>
          <div className="sign-in__title-row">
            <button type="button" className="sign-in__link-button" aria-label="Back" onClick={() => Navigation.back()}>
              <span
                className="sign-in__icon-tile"
                style={{ width: 40, height: 40, borderRadius: 20, background: 'rgba(255,255,255,0.2)', fontSize: 20 }}
              >
                <IonIcon icon={arrowBack} />
              </span>
            </button>
            <div>
              <h1 style={AppThemeData.boldTextStyle({ fontSize: 20, color: '#ffffff' })}>Email Login</h1>
              <div>Secure sign-in to your account</div>
            </div>
          </div>
        </div>
        <div className="sign-in__body" style={{ color: colours.text }}>
          <div className="sign-in__card" style={{ background: colours.card }}>
            <p className="sign-in__muted" style={{ color: colours.muted }}>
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
            <div className="sign-in__password" data-testid="password-field" style={{ borderColor: colours.border }}>
              <input
                type={controller.isPasswordHidden ? 'password' : 'text'}
                placeholder="Enter your password"
                autoComplete="current-password"
                value={controller.passwordController.text}
                style={{ color: colours.text }}
                onChange={(event) => controller.passwordController.setText(event.target.value)}
              />
              <button
                type="button"
                aria-label={controller.isPasswordHidden ? 'Show password' : 'Hide password'}
                style={{ color: colours.muted }}
                onClick={controller.togglePasswordHidden}
              >
                <IonIcon icon={controller.isPasswordHidden ? eyeOffOutline : eyeOutline} />
              </button>
            </div>
            <button
              type="button"
              className="sign-in__link-button"
              style={{ alignSelf: 'flex-end', color: AppThemeData.primary300 }}
              onClick={() => void Navigation.open('forgotPassword')}
            >
              Forgot Password?
            </button>
          </div>
          <RoundedButtonFill
            title="Log in"
            color={AppThemeData.primary300}
            textColor="#ffffff"
            onTap={() => void controller.loginWithEmail()}
          />
          <div className="sign-in__footer" style={{ color: colours.muted }}>
            {t("Don't have an account? ")}
            <button
              type="button"
              style={{ color: AppThemeData.primary300 }}
              onClick={() => void Navigation.replaceAll('signUp')}
            >
              {t('Sign up')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

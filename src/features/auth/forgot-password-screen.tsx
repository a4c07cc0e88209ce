// The password-reset form: the address of an e-mail account, and "Send Reset Link", which sends the
// reset mail and says so.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import { AppThemeData } from '@/themes/app-theme-data';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { TextEditingController } from '@/ui/text-editing-controller';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { LoginController } from './login-controller';
import { SignInColours } from './sign-in-colours';
import './sign-in-screens.css';

export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const [emailController] = useState(() => new TextEditingController());
  const [controller] = useState(LoginController.registered);
  const colours = new SignInColours(isDarkTheme());
  return (
    <IonPage className="sign-in__page" data-testid="forgot-password-screen">
      <IonContent style={{ '--background': colours.background } as CSSProperties}>
        <div className="sign-in__body" style={{ color: colours.text }}>
          <button
            type="button"
            className="sign-in__link-button"
            aria-label="Back"
            style={{ alignSelf: 'flex-start' }}
            onClick={() => Navigation.back()}
          >
            <IonIcon icon={arrowBack} style={{ fontSize: 22 }} />
          </button>
          <h2 style={AppThemeData.boldTextStyle({ fontSize: 22, color: colours.text })}>Forgot Password?</h2>
          <p className="sign-in__muted" style={{ color: colours.muted }}>
            Enter your email to receive a password reset link.
          </p>
          <div className="sign-in__label">Email Address</div>
          <TextFieldWidget hintText="Enter your email" controller={emailController} keyboardType="email" />
          <RoundedButtonFill
            title="Send Reset Link"
            color={AppThemeData.primary300}
            textColor="#ffffff"
            onTap={() => void controller.sendPasswordReset(emailController.text)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});

// The password-reset form: the address of an e-mail account, and "Send Reset Link", which sends the
// reset mail and says so.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import { AppThemeData } from '@/themes/app-theme-data';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { TextEditingController } from '@/ui/text-editing-controller';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { LoginController } from './login-controller';
import './sign-in-screens.css';

export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const [emailController] = useState(() => new TextEditingController());
  const [controller] = useState(LoginController.registered);
  return (
    <IonPage className="sign-in__page" data-testid="forgot-password-screen">
      <IonContent>
        <div className="sign-in__body">
          <button
            type="button"
            className="sign-in__link-button"
            aria-label="Back"
            style={{ alignSelf: 'flex-start' }}
            onClick={() => Navigation.back()}
          >
            <IonIcon icon={arrowBack} style={{ fontSize: 22 }} />
          </button>
          <h2 style={AppThemeData.boldTextStyle({ fontSize: 22, color: 'var(--app-text)' })}>Forgot Password?</h2>
          <p className="sign-in__muted">Enter your email to receive a password reset link.</p>
          <div className="sign-in__label">Email Address</div>
          <TextFieldWidget hintText="Enter your email" controller={emailController} keyboardType="email" />
          <RoundedButtonFill
            title="Send Reset Link"
            color="var(--app-primary)"
            textColor="var(--app-on-primary)"
            onTap={() => void controller.sendPasswordReset(emailController.text)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});

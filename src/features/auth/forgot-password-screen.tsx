// The password-reset form: the address of an e-mail account, and "Send Reset Link", which sends the
// reset mail and says so.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppThemeData } from '@/themes/app-theme-data';
import { BackButton } from '@/ui/back-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { TextEditingController } from '@/ui/text-editing-controller';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { LoginController } from './login-controller';
import './sign-in-screens.css';

/**
 * Takes one email address and passes it to the shared LoginController, which sends the reset mail
 * and reports the outcome in a toast. The page stays open afterwards, so the customer can correct
 * the address or send again.
 */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  // Separate from the login form's emailController, so typing here leaves that form unchanged.
  // State keeps one instance; a new one per render would lose the typed text.
  const [emailController] = useState(() => new TextEditingController());
  const [controller] = useState(LoginController.registered);
  return (
    <IonPage className="sign-in__page" data-testid="forgot-password-screen">
      <IonContent>
        <div className="sign-in__body">
          <BackButton className="sign-in__back" />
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

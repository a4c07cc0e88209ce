// The sign-up page: the same number entry as sign-in, with an optional referral code that travels
// through the code page to the new-customer setup.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowForward, callOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { AppThemeData } from '@/themes/app-theme-data';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { TextEditingController } from '@/ui/text-editing-controller';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { MobileLoginController } from './mobile-login-controller';
import { PhoneNumberField } from './phone-number-field';
import { SignInKeys } from './sign-in-keys';
import { SignInMessages } from './sign-in-messages';
import './sign-in-screens.css';

/**
 * A formatter gets the old and the newly typed text; this one ignores the old and returns the new
 * in capitals, so "abc1" becomes "ABC1". Kept outside the component, the list stays the same array
 * from render to render.
 */
const toCapitals = [(_old: string, typed: string) => typed.toUpperCase()];

/**
 * The phone number and country code live in the controller, the referral code only in this page,
 * which hands it over at the moment of sending. The observer wrapper renders the page again when
 * observable state it has read changes, which is how the busy overlay can follow isLoading.
 */
export const SignUpScreen = observer(function SignUpScreen() {
  const controller = useController(MobileLoginController, () => new MobileLoginController());
  // The initialiser function runs on the first render only, so the typed code survives later
  // renders; a controller built directly in the body would be replaced each time.
  const [referralController] = useState(() => new TextEditingController());
  const { t } = useTranslation();
  const send = (): void => {
    // Spaces alone count as no number: "  " trims to the empty text and stops here with a toast,
    // before any code is requested.
    if (controller.phoneNumberController.text.trim() === '') {
      SignInMessages.show('Please enter mobile number');
      return;
    }
    // The referral code is read at the tap, not earlier, and an empty field sends an empty text.
    // The void drops the promise: nothing on this page waits for the result.
    void controller.sendOtp({ referralCode: referralController.text });
  };
  // Finds the input through the wrapper's data-testid, so that attribute is more than a test hook:
  // renamed on one side only, Enter in the number field would silently move nothing, since ?.
  // skips a missing element.
  const focusReferral = (): void =>
    document.querySelector<HTMLInputElement>('[data-testid="referral-field"] input')?.focus();
  return (
    <IonPage className="sign-in__page" data-testid="sign-up-screen">
      <IonContent>
        <div className="sign-in__header">
          <div className="sign-in__header-top">
            <span />
            <AppButton variant="plain" className="sign-in__link-button" onClick={controller.skip}>
              {t('Skip')} <IonIcon icon={arrowForward} />
            </AppButton>
          </div>
          <div className="sign-in__title-row">
            <IonIcon icon={callOutline} style={{ fontSize: 28 }} />
            <div>
              <h1 style={AppThemeData.boldTextStyle({ fontSize: 22, color: 'var(--app-on-primary)' })}>
                Create your account
              </h1>
              <div>Verify your mobile number to start using Zelvano.</div>
            </div>
          </div>
        </div>
        <div className="sign-in__body">
          <div className="sign-in__card">
            <p className="sign-in__muted">
              {t('No email or password is required. We will send an OTP to your mobile number.')}
            </p>
            <div className="sign-in__label">{t('Mobile Number')}</div>
            <div onKeyDown={SignInKeys.onDone(focusReferral)}>
              <PhoneNumberField
                phoneNumberController={controller.phoneNumberController}
                countryCodeController={controller.countryCodeController}
                textInputAction="next"
              />
            </div>
            <div className="sign-in__label">{t('Referral Code')}</div>
            <div
              data-testid="referral-field"
              onKeyDown={SignInKeys.onDone(() => void controller.sendOtp({ referralCode: referralController.text }))}
            >
              <TextFieldWidget
                hintText="Enter referral code"
                controller={referralController}
                inputFormatters={toCapitals}
                textInputAction="done"
              />
            </div>
          </div>
          <RoundedButtonFill
            title="Send OTP"
            color="var(--app-primary)"
            textColor="var(--app-on-primary)"
            onTap={send}
          />
          <div className="sign-in__footer">
            {t('Already have an account?')}
            <AppButton variant="plain" onClick={() => void Navigation.replaceAll('login')}>
              {t(' Log in')}
            </AppButton>
          </div>
        </div>
        {controller.isLoading && (
          <div className="sign-in__busy">
            <IonSpinner />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

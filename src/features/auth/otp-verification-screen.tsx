// The code page: the six digits sent to the number, "Resend OTP", "Verify", and "Skip" to go on as
// a guest. Opened by the number pages with the request's details.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { AppThemeData } from '@/themes/app-theme-data';
import { BackButton } from '@/ui/back-button';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { OtpCodeField } from './otp-code-field';
import { OtpVerifyController, type OtpVerificationArguments } from './otp-verify-controller';
import './sign-in-screens.css';

/**
 * The props are the request's details as the number page passed them. The title reads the
 * controller's observable copies, which onInit fills, so the page has to stay an observer to show
 * them. For "+1" and "6505550101" the title ends in "+1 65*** ***01".
 */
export const OtpVerificationScreen = observer(function OtpVerificationScreen(
  navigationArguments: OtpVerificationArguments,
) {
  // The arguments go in through the constructor, but only onInit copies them into the fields that
  // verifyOtp and sendOTP read. The controller's methods are bound to it by autoBind, which is why
  // skip can be handed over below as a bare function.
  const controller = useController(OtpVerifyController, () => new OtpVerifyController(navigationArguments));
  const { t } = useTranslation();
  return (
    <IonPage className="sign-in__page" data-testid="otp-verification-screen">
      <IonContent>
        <div className="sign-in__body">
          <div className="sign-in__header-top">
            <BackButton className="sign-in__back" />
            <AppButton variant="plain" className="sign-in__link-button" onClick={controller.skip}>
              {t('Skip')} <IonIcon icon={arrowForward} />
            </AppButton>
          </div>
          <h2 data-testid="otp-title" style={AppThemeData.boldTextStyle({ fontSize: 20, color: 'var(--app-text)' })}>
            {t('Enter the OTP sent to your mobile')} {controller.countryCode}{' '}
            {OtpVerifyController.maskPhoneNumber(controller.phoneNumber)}
          </h2>
          <OtpCodeField controller={controller.otpController} />
          <AppButton
            variant="plain"
            className="sign-in__link-button sign-in__accent-link"
            style={{ alignSelf: 'flex-start' }}
            onClick={() => {
              // The cells draw this same text, so clearing it empties them. Without it the digits
              // of the earlier code would stay and "Verify" would send them with the verification
              // id that the resend stores. sendOTP shows its own errors and returns false instead
              // of throwing, so its promise can be dropped.
              controller.otpController.clear();
              void controller.sendOTP();
            }}
          >
            <IonIcon icon={refreshOutline} /> {t('Resend OTP')}
          </AppButton>
          <RoundedButtonFill
            title="Verify"
            color="var(--app-primary)"
            textColor="var(--app-on-primary)"
            onTap={() => void controller.verifyOtp()}
          />
          <div className="sign-in__footer">
            {t("Didn't have an account?")}{' '}
            <AppButton variant="plain" onClick={() => void Navigation.replaceAll('signUp')}>
              {t('Sign up')}
            </AppButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

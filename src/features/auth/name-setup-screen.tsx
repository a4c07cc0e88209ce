// The new-customer setup: the full name and an optional referral code, then "Continue".
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/navigation/use-controller';
import { AppThemeData } from '@/themes/app-theme-data';
import { AppButton } from '@/ui/page-kit/app-button';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { NameSetupController, type NameSetupArguments } from './name-setup-controller';
import { SignInKeys } from './sign-in-keys';
import './sign-in-screens.css';

/**
 * Asks a new customer for a name and an optional referral code, tidies both while they are typed
 * and lets NameSetupController create the account. Its save refuses a vendor's number, resolves
 * the referral code, writes both documents together, then syncs the session and leaves for the
 * location page. The name formatter raises only a lowercase letter at the start or after a blank,
 * so "anna-maria lee" becomes "Anna-maria Lee".
 */
const wordsCapitalised = [
  (_old: string, typed: string) =>
    typed.replace(/(^|\s)(\p{Ll})/gu, (_match, blank: string, letter: string) => blank + letter.toUpperCase()),
];
/**
 * Raises every letter, so "abc12" becomes "ABC12". Blanks stay here; the controller trims them on
 * saving.
 */
const toCapitals = [(_old: string, typed: string) => typed.toUpperCase()];

/**
 * The props are the finished phone sign-in's data: uid, number, token and any referral code given
 * earlier, which prefills its field.
 */
export const NameSetupScreen = observer(function NameSetupScreen(setup: NameSetupArguments) {
  // The controller keeps the arguments it was built with; props that change later do not reach it.
  const controller = useController(NameSetupController, () => new NameSetupController(setup));
  // Disabling the button stops taps only; the key handlers still reach save, whose own isSaving
  // test turns a repeat away. After a success the flag stays set while the page is being replaced,
  // and a refusal or error clears it for another try. The name is split at its first space: "Alex
  // Morgan Lee" is stored as "Alex" and "Morgan Lee".
  return (
    <IonPage className="sign-in__page" data-testid="name-setup-screen">
      <IonContent>
        <div className="sign-in__body" style={{ minHeight: '100%', boxSizing: 'border-box' }}>
          <div className="sign-in__icon-tile sign-in__icon-tile--person">
            <IonIcon icon={personOutline} />
          </div>
          <h2 style={AppThemeData.boldTextStyle({ fontSize: 22, color: 'var(--app-text)' })}>
            What should we call you?
          </h2>
          <p className="sign-in__muted">Enter your full name so delivery partners and stores can find you easily.</p>
          <div className="sign-in__label">Full Name</div>
          <div data-testid="full-name-field" onKeyDown={SignInKeys.onDone(() => void controller.save())}>
            <TextFieldWidget
              hintText="Alex Morgan"
              controller={controller.nameController}
              inputFormatters={wordsCapitalised}
            />
          </div>
          <div className="sign-in__label">Referral Code</div>
          <div data-testid="referral-field" onKeyDown={SignInKeys.onDone(() => void controller.save())}>
            <TextFieldWidget
              hintText="Enter referral code"
              controller={controller.referralController}
              inputFormatters={toCapitals}
            />
          </div>
          <div style={{ flex: 1 }} />
          <AppButton
            variant="plain"
            className="rounded-button-fill"
            style={{
              height: 48,
              borderRadius: 50,
              background: 'var(--app-primary)',
              color: 'var(--app-on-primary)',
              opacity: controller.isSaving ? 0.7 : 1,
            }}
            disabled={controller.isSaving}
            onClick={() => void controller.save()}
          >
            {controller.isSaving ? (
              <IonSpinner name="crescent" style={{ color: 'var(--app-on-primary)', width: 20, height: 20 }} />
            ) : (
              <span style={AppThemeData.semiBoldTextStyle({ fontSize: 16, color: 'var(--app-on-primary)' })}>
                Continue
              </span>
            )}
          </AppButton>
        </div>
      </IonContent>
    </IonPage>
  );
});

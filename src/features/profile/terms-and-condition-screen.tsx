// The legal page: the operator's privacy policy or terms, as the settings hold them when the page is
// built, shown as sanitised HTML on a light page; the app bar follows the dark mode.
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { HtmlSanitiser } from './html-sanitiser';
import { AppButton } from '@/ui/page-kit/app-button';
import './profile-screen.css';

export interface TermsAndConditionArguments {
  /** "privacy" for the privacy policy; anything else gives the terms. */
  readonly type: string;
}

export const TermsAndConditionScreen = observer(function TermsAndConditionScreen({ type }: TermsAndConditionArguments) {
  const { t } = useTranslation();
  const isPrivacy = type === 'privacy';
  const [html] = useState(() =>
    HtmlSanitiser.sanitise(isPrivacy ? Constant.privacyPolicy : Constant.termsAndConditions),
  );
  return (
    <IonPage data-testid="terms-and-condition-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="legal-page__bar">
          <div className="profile-page-bar">
            <AppButton
              variant="plain"
              className="round-icon-button"
              ariaLabel={t('Back')}
              onClick={() => Navigation.back()}
            >
              <IonIcon icon={chevronBack} />
            </AppButton>
            <h1 className="profile-page-bar__title">{t(isPrivacy ? 'Privacy Policy' : 'Terms & Conditions')}</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="legal-page__content">
        <div className="legal-page__body" data-testid="legal-page-body" dangerouslySetInnerHTML={{ __html: html }} />
      </IonContent>
    </IonPage>
  );
});

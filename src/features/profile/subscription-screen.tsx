// "My Subscription": the plan stored on the signed-in customer's user document, read-only: its card
// with state and validity, what it includes, its features and its limits.
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, calendarOutline, cardOutline, checkmarkCircle, closeCircle, ribbonOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import type { UserModel } from '@/models/user-model';
import { AppThemeData } from '@/themes/app-theme-data';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { SubscriptionPlanState } from './subscription-plan-state';
import './profile-screen.css';

type Translate = (text: string) => string;

function statPill(icon: string, text: string): ReactNode {
  return (
    <span className="subscription-screen__pill" data-testid="subscription-pill">
      <IonIcon icon={icon} />
      {text}
    </span>
  );
}

function buildPlanCard(user: UserModel, state: SubscriptionPlanState, t: Translate): ReactNode {
  const { plan } = state;
  const background = state.isExpired
    ? 'linear-gradient(135deg, #9CA3AF, #4B5563)'
    : 'linear-gradient(135deg, #FF6839, #FF9472)';
  const expiry = user.subscriptionExpiryDate;
  const hasPrice = plan.price !== null && plan.price !== '';
  const calendarText = state.isLifetime
    ? t('Lifetime')
    : state.isExpired
      ? t('Expired')
      : state.daysLeft !== 0
        ? `${state.daysLeft} ${t('days left')}`
        : t('Expires today');
  return (
    <div className="subscription-screen__card" style={{ background }} data-testid="subscription-plan-card">
      <div className="subscription-screen__top">
        <div>
          <div style={{ fontSize: 18, fontWeight: 600 }}>{plan.name ?? t('Subscription Plan')}</div>
          {(plan.description ?? '') !== '' && <div style={{ fontSize: 13 }}>{plan.description}</div>}
        </div>
        <span className="subscription-screen__badge">{t(state.isExpired ? 'Expired' : 'Active')}</span>
      </div>
      <div className="subscription-screen__pills">
        {hasPrice &&
          statPill(
            cardOutline,
            `${Constant.amountShow(plan.price)} / ${state.isLifetime ? t('Lifetime') : `${t(plan.expiryDay ?? '')} ${t('days')}`}`,
          )}
        {expiry !== null && statPill(calendarOutline, calendarText)}
      </div>
      {expiry !== null && !state.isLifetime && (
        <div style={{ marginTop: 10, fontSize: 13 }} data-testid="subscription-validity">
          {`${t(state.isExpired ? 'Expired on' : 'Valid until')}: ${format(expiry.toDate(), 'dd MMM yyyy')}`}
        </div>
      )}
    </div>
  );
}

export const SubscriptionScreen = observer(function SubscriptionScreen() {
  const { t } = useTranslation();
  const isDark = isDarkTheme();
  const user = Constant.userModel;
  const plan = user?.subscription_plan ?? null;
  const textColour = isDark ? AppThemeData.grey50 : AppThemeData.grey900;
  const mutedColour = isDark ? AppThemeData.grey400 : AppThemeData.grey500;
  const sectionTitle = (text: string): ReactNode => (
    <h2 style={{ fontSize: 16, fontWeight: 600, color: textColour }}>{t(text)}</h2>
  );
  const features = plan?.features ?? null;
  const featureRows =
    features === null
      ? []
      : (
          [
            ['Chat Support', features.chat],
            ['QR Code Generation', features.qrCodeGenerate],
            ['Owner Mobile App', features.ownerMobileApp],
          ] as const
        ).filter(([, value]) => value !== null && value !== undefined);
  const limits =
    plan === null
      ? []
      : (
          [
            ['Item Limit', plan.itemLimit],
            ['Order Limit', plan.orderLimit],
          ] as const
        ).map(([label, value]) => [label, SubscriptionPlanState.limitText(value)] as const);
  return (
    <IonPage data-testid="subscription-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div className="profile-page-bar" style={{ color: textColour }}>
            <button
              type="button"
              className="round-icon-button"
              aria-label={t('Back')}
              onClick={() => Navigation.back()}
            >
              <IonIcon icon={arrowBack} />
            </button>
            <h1 className="profile-page-bar__title">{t('My Subscription')}</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {user === null || plan === null ? (
          <div className="subscription-screen__empty" style={{ color: textColour }}>
            <IonIcon icon={ribbonOutline} style={{ fontSize: 48, color: AppThemeData.primary300 }} />
            <div style={{ fontWeight: 600 }}>{t('No Active Plan')}</div>
            <div style={{ color: mutedColour }}>{t("You don't have an active subscription plan.")}</div>
          </div>
        ) : (
          <>
            {buildPlanCard(user, SubscriptionPlanState.of(plan, user.subscriptionExpiryDate), t)}
            {(plan.plan_points ?? []).length > 0 && (
              <div className="subscription-screen__section" style={{ color: textColour }}>
                {sectionTitle("What's Included")}
                {(plan.plan_points ?? []).map((point, index) => (
                  <div
                    key={index}
                    className="subscription-screen__row"
                    style={{ borderTop: index === 0 ? 'none' : `1px solid ${AppThemeData.grey200}` }}
                  >
                    <IonIcon icon={checkmarkCircle} style={{ color: '#16A34A' }} />
                    <span style={{ flex: 1 }}>{point}</span>
                  </div>
                ))}
              </div>
            )}
            {features !== null && (
              <div className="subscription-screen__section" style={{ color: textColour }}>
                {sectionTitle('Features')}
                {featureRows.map(([label, isIncluded]) => (
                  <div
                    key={label}
                    className="subscription-screen__row"
                    style={{ color: isIncluded ? textColour : mutedColour }}
                  >
                    <span>{t(label)}</span>
                    <span>
                      <IonIcon icon={isIncluded ? checkmarkCircle : closeCircle} />{' '}
                      {t(isIncluded ? 'Included' : 'Not included')}
                    </span>
                  </div>
                ))}
              </div>
            )}
            {(plan.itemLimit !== null || plan.orderLimit !== null) && (
              <div className="subscription-screen__section" style={{ color: textColour }}>
                {sectionTitle('Plan Limits')}
                {limits.map(([label, shown]) =>
                  shown === null ? null : (
                    <div key={label} className="subscription-screen__row">
                      <span>{t(label)}</span>
                      <span>{shown.isUnlimited ? t(shown.text) : shown.text}</span>
                    </div>
                  ),
                )}
              </div>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
});

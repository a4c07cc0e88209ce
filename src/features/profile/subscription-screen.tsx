// "My Subscription": the plan stored on the signed-in customer's user document, read-only: its card
// with state and validity, what it includes, its features and its limits.
import { IonIcon } from '@ionic/react';
import { calendarOutline, cardOutline, checkmarkCircle, closeCircle, ribbonOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import type { UserModel } from '@/models/user-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { SubscriptionPlanState } from './subscription-plan-state';
import './profile-screen.css';

/**
 * Turns the subscription fields of the user held in Constant into a read-only page; nothing is
 * fetched or written here. SubscriptionScreen takes the plan from that user, prepares the feature
 * and limit rows, and shows a notice when there is no plan. Otherwise it wraps plan and expiry
 * date in a SubscriptionPlanState, which settles expired, lifetime and days left, and passes it to
 * buildPlanCard for the card at the top. The sections under the card appear only when the plan has
 * data for them.
 */
type Translate = (text: string) => string;

/**
 * The text is printed as given, so callers translate and format it first.
 */
function statPill(icon: string, text: string): ReactNode {
  return (
    <span className="subscription-screen__pill" data-testid="subscription-pill">
      <IonIcon icon={icon} />
      {text}
    </span>
  );
}

/**
 * The state must be built from this same user's plan and expiry date: the card takes its wording
 * from the state but prints the date from the user.
 */
function buildPlanCard(user: UserModel, state: SubscriptionPlanState, t: Translate): ReactNode {
  const { plan } = state;
  const expiry = user.subscriptionExpiryDate;
  // Only a missing or blank price hides the price pill; a stored "0" is still shown. With an
  // expiryDay of "30" the pill reads as the formatted price followed by "/ 30 days", and a
  // lifetime plan has "Lifetime" in place of the days.
  const hasPrice = plan.price !== null && plan.price !== '';
  // The order of the tests matters. Lifetime comes first, so such a plan does not get a day count.
  // Expired has to come before the day count, because daysLeft is 0 for a passed date too and
  // would otherwise read "Expires today". An expiry 50 hours away gives "2 days left", and
  // anything under 24 hours gives "Expires today". A plan without a date also ends up at that last
  // text, but its pill is not drawn.
  const calendarText = state.isLifetime
    ? t('Lifetime')
    : state.isExpired
      ? t('Expired')
      : state.daysLeft !== 0
        ? `${state.daysLeft} ${t('days left')}`
        : t('Expires today');
  return (
    <div
      className={
        state.isExpired ? 'subscription-screen__card subscription-screen__card--expired' : 'subscription-screen__card'
      }
      data-testid="subscription-plan-card"
    >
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
  // The user can be null, and a missing user or a missing plan both end as a null plan, which
  // leads to the "No Active Plan" notice.
  const user = Constant.userModel;
  const plan = user?.subscription_plan ?? null;
  const sectionTitle = (text: string): ReactNode => <h2 className="subscription-screen__title">{t(text)}</h2>;
  const features = plan?.features ?? null;
  // Only null and undefined flags are dropped. A false flag must survive the filter, because it is
  // drawn as an excluded row reading "Not included". With chat true, qrCodeGenerate false and
  // ownerMobileApp null, two rows remain: one included, one not. The const assertion keeps each
  // pair a tuple, so label and value have their own types when destructured.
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
  // A limit without a usable value stays in the list with null as its text and is skipped while
  // drawing. An itemLimit of "-1" with an orderLimit of "20" gives the rows "Unlimited" and "20";
  // only the former is translated, since the latter is the stored value itself.
  const limits =
    plan === null
      ? []
      : (
          [
            ['Item Limit', plan.itemLimit],
            ['Order Limit', plan.orderLimit],
          ] as const
        ).map(([label, value]) => [label, SubscriptionPlanState.limitText(value)] as const);
  // A null user already implies a null plan, but testing both lets the compiler treat the two as
  // present in the other branch. The state is created without a moment and so takes the current
  // time of this render: everything on the card is judged at one instant and does not move on
  // until the page renders again.
  return (
    <AppBarPage title={t('My Subscription')} className="profile-bar-page" pageTestId="subscription-screen">
      {user === null || plan === null ? (
        <div className="subscription-screen__empty">
          <IonIcon icon={ribbonOutline} className="profile-screen__accent-icon" style={{ fontSize: 48 }} />
          <div style={{ fontWeight: 600 }}>{t('No Active Plan')}</div>
          <div className="profile-screen__muted">{t("You don't have an active subscription plan.")}</div>
        </div>
      ) : (
        <>
          {buildPlanCard(user, SubscriptionPlanState.of(plan, user.subscriptionExpiryDate), t)}
          {(plan.plan_points ?? []).length > 0 && (
            <div className="subscription-screen__section">
              {sectionTitle("What's Included")}
              {(plan.plan_points ?? []).map((point, index) => (
                <div key={index} className="subscription-screen__row subscription-screen__point">
                  <IonIcon icon={checkmarkCircle} className="profile-screen__included" />
                  <span style={{ flex: 1 }}>{point}</span>
                </div>
              ))}
            </div>
          )}
          {features !== null && (
            <div className="subscription-screen__section">
              {sectionTitle('Features')}
              {featureRows.map(([label, isIncluded]) => (
                <div
                  key={label}
                  className={
                    isIncluded
                      ? 'subscription-screen__row'
                      : 'subscription-screen__row subscription-screen__row--excluded'
                  }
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
            <div className="subscription-screen__section">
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
    </AppBarPage>
  );
});

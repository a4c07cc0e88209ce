// Refer a friend: the customer's code with the current section's reward, copy and share of the code,
// and the referral rewards already credited with their total.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { copyOutline, peopleOutline, personAddOutline, walletOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { BackButton } from '@/ui/back-button';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { ReferFriendController } from './refer-friend-controller';
import './profile-screen.css';

/**
 * Draws what ReferFriendController holds and keeps no state of its own. The controller loads the
 * referral record and the wallet's referral entries side by side and clears isLoading last, so the
 * observer swaps the spinner for the complete page in one step. Taps on copy and share go back to
 * the controller, which ignores them while the code is empty. The total and the count in the
 * earnings card come from the same filtered list as the history rows below, so the three agree; an
 * empty list puts a hint in place of the rows.
 */
export const ReferFriendScreen = observer(function ReferFriendScreen() {
  // A factory is passed so that useController decides when a controller is created. Calling the
  // constructor directly in the component body would give every render a new controller, with
  // isLoading true and no earnings. Creating one loads nothing yet: reading starts with onInit,
  // which calls getData.
  const controller = useController(ReferFriendController, () => new ReferFriendController());
  const { t } = useTranslation();
  // This early return has to stay below the hooks, since React needs the same hooks to run in the
  // same order on every render. Past this point both loads have finished, but the record may still
  // be absent: the code is then an empty string and the page is drawn all the same.
  if (controller.isLoading) {
    return (
      <IonPage data-testid="refer-friend-screen">
        <div className="subscription-screen__empty">
          <IonSpinner />
        </div>
      </IonPage>
    );
  }
  // This is what the current section pays per referral, already formatted, and it appears both in
  // the headline and in the invitation sentence. It is independent of the earnings card: with a
  // section amount of 25 and credited rewards of 50 and 20, the headline formats 25 while the card
  // formats 70.00.
  const reward = controller.rewardAmount;
  // In the history rows, an entry without an id uses its index as key, one without a date leaves
  // out the date line, and the default title replaces a null note but not an empty one. A null
  // amount counts as 0 both here and in the controller's total, so the rows still add up to the
  // card. The amounts are numbers, so toFixed(2) turns them into text with two decimals before
  // amountShow formats them.
  return (
    <IonPage className="profile-page" data-testid="refer-friend-screen">
      <IonContent>
        <div className="refer-friend-screen__header" style={{ paddingTop: 'calc(16px + env(safe-area-inset-top))' }}>
          <div style={{ textAlign: 'left' }}>
            <BackButton className="refer-friend-screen__back" />
          </div>
          <IonIcon icon={peopleOutline} style={{ fontSize: 64 }} />
          <div>{t('Refer your friend and earn')}</div>
          <div style={{ fontSize: 24, fontWeight: 700 }}>{`${reward} ${t('Each🎉')}`}</div>
          <div style={{ fontWeight: 600 }}>{t('Invite Friends & Businesses')}</div>
          <div style={{ fontSize: 13 }}>
            {`${t("Invite your friends to sign up with Yumbra using your code, and you'll earn")} ${reward} ${t('after their Success the first order! 💸🍔')}`}
          </div>
          <div className="refer-friend-screen__code" data-testid="referral-code">
            <span>{controller.referralCode}</span>
            <AppButton
              variant="plain"
              className="refer-friend-screen__copy"
              ariaLabel={t('Copied')}
              onClick={() => void controller.copyCode()}
            >
              <IonIcon icon={copyOutline} />
            </AppButton>
          </div>
          <div>{t('or')}</div>
          <div style={{ marginTop: 8 }}>
            <RoundedButtonFill
              title="Share Code"
              color="var(--app-on-primary)"
              textColor="var(--app-primary)"
              onTap={() => void controller.shareCode()}
            />
          </div>
        </div>
        <div className="refer-friend-screen__card" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <IonIcon icon={walletOutline} className="profile-screen__accent-icon" style={{ fontSize: 28 }} />
          <div style={{ flex: 1 }}>
            <div className="profile-screen__muted" style={{ fontSize: 13 }}>
              {t('Total Referral Earnings')}
            </div>
            <div style={{ fontWeight: 700 }} data-testid="referral-total">
              {Constant.amountShow(controller.totalEarnings.toFixed(2))}
            </div>
          </div>
          <div style={{ textAlign: 'right' }}>
            <div style={{ fontWeight: 700 }}>{controller.referralEarnings.length}</div>
            <div className="profile-screen__muted" style={{ fontSize: 13 }}>
              {t('Referrals')}
            </div>
          </div>
        </div>
        <h2 className="refer-friend-screen__title">{t('Earnings History')}</h2>
        {controller.referralEarnings.length > 0 ? (
          <div className="refer-friend-screen__card">
            {controller.referralEarnings.map((earning, index) => (
              <div
                key={earning.id ?? index}
                className="subscription-screen__row refer-friend-screen__earning"
                data-testid="referral-earning"
              >
                <IonIcon icon={personAddOutline} />
                <div style={{ flex: 1 }}>
                  <div>{earning.note ?? t('Referral Bonus')}</div>
                  {earning.date !== null && (
                    <div className="profile-screen__muted" style={{ fontSize: 12 }}>
                      {format(earning.date.toDate(), 'dd MMM yyyy, hh:mm a')}
                    </div>
                  )}
                </div>
                <div
                  className="refer-friend-screen__credit"
                  style={{ fontWeight: 600 }}
                >{`+ ${Constant.amountShow((earning.amount ?? 0).toFixed(2))}`}</div>
              </div>
            ))}
          </div>
        ) : (
          <div className="refer-friend-screen__empty" style={{ minHeight: 0, padding: 24 }}>
            <IonIcon icon={peopleOutline} className="profile-screen__muted" style={{ fontSize: 40 }} />
            <div style={{ fontWeight: 600 }}>{t('No earnings yet')}</div>
            <div className="profile-screen__muted">{t('Share your code to start earning rewards')}</div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

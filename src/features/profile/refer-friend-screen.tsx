// Refer a friend: the customer's code with the current section's reward, copy and share of the code,
// and the referral rewards already credited with their total.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, copyOutline, peopleOutline, personAddOutline, walletOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { AppThemeData } from '@/themes/app-theme-data';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { ReferFriendController } from './refer-friend-controller';
import './profile-screen.css';

export const ReferFriendScreen = observer(function ReferFriendScreen() {
  const controller = useController(ReferFriendController, () => new ReferFriendController());
  const { t } = useTranslation();
  const isDark = isDarkTheme();
  const textColour = isDark ? AppThemeData.grey50 : AppThemeData.grey900;
  const mutedColour = isDark ? AppThemeData.grey400 : AppThemeData.grey500;
  const cardColour = isDark ? AppThemeData.grey800 : AppThemeData.grey50;
  if (controller.isLoading) {
    return (
      <IonPage data-testid="refer-friend-screen">
        <div className="subscription-screen__empty">
          <IonSpinner />
        </div>
      </IonPage>
    );
  }
  const reward = controller.rewardAmount;
  return (
    <IonPage data-testid="refer-friend-screen">
      <IonContent>
        <div className="refer-friend-screen__header" style={{ paddingTop: 'calc(16px + env(safe-area-inset-top))' }}>
          <div style={{ textAlign: 'left' }}>
            <button
              type="button"
              className="round-icon-button"
              aria-label={t('Back')}
              onClick={() => Navigation.back()}
            >
              <IonIcon icon={arrowBack} />
            </button>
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
            <button
              type="button"
              className="refer-friend-screen__copy"
              aria-label={t('Copied')}
              onClick={() => void controller.copyCode()}
            >
              <IonIcon icon={copyOutline} />
            </button>
          </div>
          <div>{t('or')}</div>
          <div style={{ marginTop: 8 }}>
            <RoundedButtonFill
              title="Share Code"
              color="#FFFFFF"
              textColor={AppThemeData.primary300}
              onTap={() => void controller.shareCode()}
            />
          </div>
        </div>
        <div
          className="refer-friend-screen__card"
          style={{ background: cardColour, color: textColour, display: 'flex', alignItems: 'center', gap: 12 }}
        >
          <IonIcon icon={walletOutline} style={{ fontSize: 28, color: AppThemeData.primary300 }} />
          <div style={{ flex: 1 }}>
            <div style={{ color: mutedColour, fontSize: 13 }}>{t('Total Referral Earnings')}</div>
            <div style={{ fontWeight: 700 }} data-testid="referral-total">
              {Constant.amountShow(controller.totalEarnings.toFixed(2))}
            </div>
          </div>
          <div style={{ textAlign: 'right' }}>
            <div style={{ fontWeight: 700 }}>{controller.referralEarnings.length}</div>
            <div style={{ color: mutedColour, fontSize: 13 }}>{t('Referrals')}</div>
          </div>
        </div>
        <h2 style={{ margin: '8px 16px', fontSize: 16, color: textColour }}>{t('Earnings History')}</h2>
        {controller.referralEarnings.length > 0 ? (
          <div className="refer-friend-screen__card" style={{ background: cardColour, color: textColour }}>
            {controller.referralEarnings.map((earning, index) => (
              <div
                key={earning.id ?? index}
                className="subscription-screen__row"
                data-testid="referral-earning"
                style={{
                  borderTop: index === 0 ? 'none' : `1px solid ${isDark ? AppThemeData.grey700 : AppThemeData.grey200}`,
                }}
              >
                <IonIcon icon={personAddOutline} />
                <div style={{ flex: 1 }}>
                  <div>{earning.note ?? t('Referral Bonus')}</div>
                  {earning.date !== null && (
                    <div style={{ color: mutedColour, fontSize: 12 }}>
                      {format(earning.date.toDate(), 'dd MMM yyyy, hh:mm a')}
                    </div>
                  )}
                </div>
                <div
                  style={{ color: '#16A34A', fontWeight: 600 }}
                >{`+ ${Constant.amountShow((earning.amount ?? 0).toFixed(2))}`}</div>
              </div>
            ))}
          </div>
        ) : (
          <div className="refer-friend-screen__empty" style={{ minHeight: 0, padding: 24, color: textColour }}>
            <IonIcon icon={peopleOutline} style={{ fontSize: 40, color: mutedColour }} />
            <div style={{ fontWeight: 600 }}>{t('No earnings yet')}</div>
            <div style={{ color: mutedColour }}>{t('Share your code to start earning rewards')}</div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

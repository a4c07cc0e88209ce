// The profile of the section chooser: the signed-in customer (or a guest), quick actions and tiles
// leading to the account's pages of every section, sign-in or sign-out and account deletion. The
// fifth tab of the chooser, or a page of its own above the universal bottom bar.
import { IonIcon } from '@ionic/react';
import {
  cashOutline,
  createOutline,
  documentTextOutline,
  giftOutline,
  heartOutline,
  languageOutline,
  locationOutline,
  logInOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  receiptOutline,
  ribbonOutline,
  shieldCheckmarkOutline,
  starOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Haptics } from '@/ui/haptics';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import type { UniversalScreenArguments } from './universal-screen-arguments';
import { UniversalProfileController } from './universal-profile-controller';
import { UniversalScreenFrame } from './universal-screen-frame';

interface Tile {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly action: () => void;
}

export const UniversalProfileScreen = observer(function UniversalProfileScreen({
  showBottomNav = false,
  showBackButton = false,
}: UniversalScreenArguments) {
  const controller = useController(UniversalProfileController, () => new UniversalProfileController(showBottomNav));
  const { t } = useTranslation();
  const guarded =
    (route: 'addressList' | 'wallet' | 'editProfile' | 'subscription' | 'giftCard' | 'cashbackOffers') => () =>
      void controller.openProtectedPage({ route });
  const account: Tile[] = [
    {
      title: 'My Orders',
      subtitle: 'View all your orders',
      icon: receiptOutline,
      action: () => void controller.openOrders(),
    },
    {
      title: 'Favourites',
      subtitle: 'Your saved items',
      icon: heartOutline,
      action: () => void controller.openFavourites(),
    },
    {
      title: 'Addresses',
      subtitle: 'Manage delivery addresses',
      icon: locationOutline,
      action: guarded('addressList'),
    },
    { title: 'Wallet', subtitle: 'Payment & wallet', icon: walletOutline, action: guarded('wallet') },
    { title: 'Edit Profile', subtitle: 'Update your information', icon: createOutline, action: guarded('editProfile') },
    {
      title: 'My Subscription',
      subtitle: 'View your active plan',
      icon: ribbonOutline,
      action: guarded('subscription'),
    },
  ];
  const rewards: Tile[] = [
    {
      title: 'Gift Card',
      subtitle: 'Buy, redeem, and view gift cards',
      icon: giftOutline,
      action: guarded('giftCard'),
    },
    {
      title: 'Cashback Offers',
      subtitle: 'View available cashback deals',
      icon: cashOutline,
      action: guarded('cashbackOffers'),
    },
    {
      title: 'Refer a Friend',
      subtitle: 'Share your referral code',
      icon: peopleOutline,
      action: () => void controller.openReferFriend(),
    },
  ];
  const preferences: Tile[] = [
    {
      title: 'Change Language',
      subtitle: 'Choose your preferred language',
      icon: languageOutline,
      action: () => void Navigation.open('changeLanguage'),
    },
    {
      title: 'Rate the App',
      subtitle: 'Share your feedback',
      icon: starOutline,
      action: () => void controller.rateApp(),
    },
    {
      title: 'Privacy Policy',
      subtitle: 'How your data is handled',
      icon: shieldCheckmarkOutline,
      action: () => void Navigation.open('termsAndCondition', { type: 'privacy' }),
    },
    {
      title: 'Terms & Conditions',
      subtitle: 'Read app terms',
      icon: documentTextOutline,
      action: () => void Navigation.open('termsAndCondition', { type: 'termAndCondition' }),
    },
  ];
  const tap = (action: () => void) => () => {
    void Haptics.light();
    action();
  };
  const picture = controller.pictureUrl;
  const tiles = (title: string, entries: readonly Tile[], testId: string) => (
    <>
      <p className="universal-profile__section-title">{t(title)}</p>
      <div className="universal-screen__card" data-testid={testId}>
        {entries.map((tile) => (
          <AppButton
            variant="plain"
            key={tile.title}
            className="universal-profile__tile"
            testId="profile-tile"
            onClick={tap(tile.action)}
          >
            <IonIcon icon={tile.icon} />
            <span>
              <div className="universal-profile__tile-title">{t(tile.title)}</div>
              <div className="universal-profile__tile-subtitle">{t(tile.subtitle)}</div>
            </span>
          </AppButton>
        ))}
      </div>
    </>
  );
  return (
    <UniversalScreenFrame
      isLightOnly
      testId="universal-profile-screen"
      title={t('Profile')}
      showBottomNav={showBottomNav}
      showBackButton={showBackButton}
      onBack={() => void Haptics.light()}
      onRefresh={() => controller.authSession.refreshCurrentCustomer()}
      barEnd={
        <AppButton
          variant="plain"
          className="universal-screen__back universal-profile__edit"
          ariaLabel={t('Edit Profile')}
          onClick={tap(guarded('editProfile'))}
        >
          <IonIcon icon={createOutline} />
        </AppButton>
      }
    >
      <div className="universal-screen__list">
        <div className="universal-screen__card universal-profile__header" data-testid="profile-header">
          <div className="universal-profile__avatar">
            {picture !== null ? (
              <NetworkImageWidget imageUrl={picture} width={64} height={64} fit="cover" />
            ) : (
              controller.name.charAt(0).toUpperCase() || <IonIcon icon={personOutline} />
            )}
          </div>
          <div style={{ minWidth: 0 }}>
            <div className="universal-profile__name universal-profile__two-lines" data-testid="profile-name">
              {controller.name}
            </div>
            <div className="universal-orders__subtitle universal-profile__two-lines" data-testid="profile-subtitle">
              {controller.subtitle}
            </div>
            {controller.phoneLine !== '' && (
              <div className="universal-orders__subtitle" data-testid="profile-phone">
                {controller.phoneLine}
              </div>
            )}
            <span
              className={`universal-badge universal-profile__badge universal-badge--${controller.isVerified ? 'completed' : 'pending'}`}
              data-testid="profile-badge"
            >
              {t(controller.isVerified ? 'Account Verified' : 'Guest Mode')}
            </span>
          </div>
        </div>
        <p className="universal-profile__section-title">{t('Quick Actions')}</p>
        <div className="universal-screen__card universal-profile__actions">
          {[
            { label: 'Orders', icon: receiptOutline, action: () => void controller.openOrders() },
            { label: 'Wallet', icon: walletOutline, action: guarded('wallet') },
            { label: 'Favourites', icon: heartOutline, action: () => void controller.openFavourites() },
            { label: 'Addresses', icon: locationOutline, action: guarded('addressList') },
          ].map((entry) => (
            <AppButton
              key={entry.label}
              variant="plain"
              className="universal-profile__action"
              testId={`profile-quick-${entry.label.toLowerCase()}`}
              onClick={tap(entry.action)}
            >
              <IonIcon icon={entry.icon} />
              {t(entry.label)}
            </AppButton>
          ))}
        </div>
        {tiles('Account', account, 'profile-account')}
        {tiles('Rewards & Benefits', rewards, 'profile-rewards')}
        {tiles('Preferences & Legal', preferences, 'profile-preferences')}
        {controller.hasSession ? (
          <AppButton
            variant="plain"
            className="universal-screen__card universal-profile__account universal-profile__account--danger"
            testId="profile-sign-out"
            onClick={() => {
              void Haptics.medium();
              void controller.confirmSignOut();
            }}
          >
            <IonIcon icon={logOutOutline} />
            {t('Sign Out')}
          </AppButton>
        ) : (
          <AppButton
            variant="plain"
            className="universal-screen__card universal-profile__account universal-profile__account--accent"
            testId="profile-sign-in"
            onClick={() => {
              void Haptics.medium();
              void Navigation.open('login');
            }}
          >
            <IonIcon icon={logInOutline} />
            {t('Sign In')}
          </AppButton>
        )}
        {controller.hasSession && (
          <AppButton
            variant="plain"
            className="universal-screen__card universal-profile__account universal-profile__account--danger"
            testId="profile-delete-account"
            onClick={() => {
              void Haptics.medium();
              void controller.confirmDeleteAccount();
            }}
          >
            <IonIcon icon={trashOutline} />
            {t('Delete Account')}
          </AppButton>
        )}
      </div>
    </UniversalScreenFrame>
  );
});

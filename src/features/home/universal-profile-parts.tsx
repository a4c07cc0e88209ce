// The parts of the chooser's profile, each one step of the page: the customer's header, the quick
// actions, the groups of tiles leading to the account's pages, and the sign-in, sign-out and
// account-deletion buttons. Each observes the profile's controller.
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
import { Haptics } from '@/ui/haptics';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import type { UniversalProfileController } from './universal-profile-controller';

/**
 * One row of a tile group. Title and subtitle are untranslated English text that
 * `ProfileTileGroup` passes through `t` when it renders. The title is also the React key, so it
 * must be unique within its group.
 */
export interface ProfileTile {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  /**
   * Returns nothing, so asynchronous work is started and not awaited. The haptic tap is added by
   * the group, and an action that brought its own light tap would give two.
   */
  readonly action: () => void;
}

/**
 * The routes opened by name alone. `guardedOpener` passes no arguments and the controller fills in
 * an empty object, while `args` is optional in `ProtectedPage`. The compiler would therefore not
 * object to a route here whose page needs arguments.
 */
type GuardedRoute = 'addressList' | 'wallet' | 'editProfile' | 'subscription' | 'giftCard' | 'cashbackOffers';

interface ControllerProps {
  readonly controller: UniversalProfileController;
}

/** The action that opens a page asking for a signed-in customer. */
export function guardedOpener(controller: UniversalProfileController, route: GuardedRoute): () => void {
  // The guard runs when the action is called, not when it is built, so a tile made while a guest
  // was looking works for the customer who has signed in since. The boolean telling whether the
  // page opened is dropped.
  return () => void controller.openProtectedPage({ route });
}

/** The action run after a light haptic tap. */
export function withTap(action: () => void): () => void {
  // The haptic is not awaited, so the action starts within the same click.
  return () => {
    void Haptics.light();
    action();
  };
}

/** The profile's three groups of tiles: the account, rewards and benefits, preferences and legal. */
export function profileTileGroups(controller: UniversalProfileController): {
  readonly account: ProfileTile[];
  readonly rewards: ProfileTile[];
  readonly preferences: ProfileTile[];
} {
  // Binds the controller, so that the tiles below name only their route.
  const guarded = (route: GuardedRoute) => guardedOpener(controller, route);
  const account: ProfileTile[] = [
    {
      title: 'My Orders',
      subtitle: 'View all your orders',
      icon: receiptOutline,
      // Orders and favourites have controller methods of their own instead of `guarded`: their
      // pages take arguments, and in the standalone profile they replace this page and move the
      // bottom bar's mark.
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
  const rewards: ProfileTile[] = [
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
      // This needs more than a signed-in customer: with no section chosen, the controller shows a
      // toast and opens nothing.
      action: () => void controller.openReferFriend(),
    },
  ];
  // None of these passes the sign-in guard, so a guest can use them all.
  const preferences: ProfileTile[] = [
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
      // The controller adds a medium haptic to the tile's light one and turns a failed review
      // request into a toast.
      action: () => void controller.rateApp(),
    },
    {
      title: 'Privacy Policy',
      subtitle: 'How your data is handled',
      icon: shieldCheckmarkOutline,
      // The privacy policy and the terms share one route, and `type` tells the page which of the
      // two is meant.
      action: () => void Navigation.open('termsAndCondition', { type: 'privacy' }),
    },
    {
      title: 'Terms & Conditions',
      subtitle: 'Read app terms',
      icon: documentTextOutline,
      action: () => void Navigation.open('termsAndCondition', { type: 'termAndCondition' }),
    },
  ];
  // The arrays are built anew on each call and no observable state is read on the way. What
  // depends on the session is looked up when a tile is tapped.
  return { account, rewards, preferences };
}

/** The "Edit Profile" button of the page's bar. */
export function EditProfileButton({ controller }: ControllerProps) {
  // Rendering reads nothing from the controller, which is used only on the click, so this needs no
  // `observer`. A guest sees the button too and is asked to sign in by the guard.
  const { t } = useTranslation();
  return (
    <AppButton
      variant="plain"
      className="universal-screen__back universal-profile__edit"
      ariaLabel={t('Edit Profile')}
      onClick={withTap(guardedOpener(controller, 'editProfile'))}
    >
      <IonIcon icon={createOutline} />
    </AppButton>
  );
}

/** The customer's picture (or initial), name, subtitle, phone and whether the account is verified. */
export const ProfileHeader = observer(function ProfileHeader({ controller }: ControllerProps) {
  const { t } = useTranslation();
  // The customer's stored picture comes first, then the account's photo. With neither this is null
  // and the avatar shows the first letter of the name: "M" for Maya Chen, "G" for Guest User.
  const picture = controller.pictureUrl;
  return (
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
  );
});

/** Four shortcuts: orders, wallet, favourites and addresses. */
export function ProfileQuickActions({ controller }: ControllerProps) {
  const { t } = useTranslation();
  // Each label serves as translation key, React key and, in lower case, the end of the test id:
  // "Wallet" gives `profile-quick-wallet`. Rewording one changes all three. The actions are the
  // same as those of the matching tiles.
  const actions = [
    { label: 'Orders', icon: receiptOutline, action: () => void controller.openOrders() },
    { label: 'Wallet', icon: walletOutline, action: guardedOpener(controller, 'wallet') },
    { label: 'Favourites', icon: heartOutline, action: () => void controller.openFavourites() },
    { label: 'Addresses', icon: locationOutline, action: guardedOpener(controller, 'addressList') },
  ];
  return (
    <>
      <p className="universal-profile__section-title">{t('Quick Actions')}</p>
      <div className="universal-screen__card universal-profile__actions">
        {actions.map((entry) => (
          <AppButton
            key={entry.label}
            variant="plain"
            className="universal-profile__action"
            testId={`profile-quick-${entry.label.toLowerCase()}`}
            onClick={withTap(entry.action)}
          >
            <IonIcon icon={entry.icon} />
            {t(entry.label)}
          </AppButton>
        ))}
      </div>
    </>
  );
}

/** One titled group of tiles, each with its icon, title and subtitle. */
export function ProfileTileGroup({
  title,
  entries,
  testId,
}: {
  readonly title: string;
  readonly entries: readonly ProfileTile[];
  /**
   * Marks the card of the whole group. The tiles inside all share the id `profile-tile`, so this
   * is what tells one group's tiles from another's.
   */
  readonly testId: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      <p className="universal-profile__section-title">{t(title)}</p>
      <div className="universal-screen__card" data-testid={testId}>
        {entries.map((tile) => (
          <AppButton
            variant="plain"
            key={tile.title}
            className="universal-profile__tile"
            testId="profile-tile"
            onClick={withTap(tile.action)}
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
}

/** "Sign Out" and "Delete Account" for a customer signed in, "Sign In" for a guest. */
export const ProfileSessionButtons = observer(function ProfileSessionButtons({ controller }: ControllerProps) {
  const { t } = useTranslation();
  // Goes by the account, not by the customer profile. A driver's account has a session but no
  // customer, so its header says "Guest Mode" while the buttons here still offer a way to sign
  // out.
  if (!controller.hasSession)
    return (
      <AppButton
        variant="plain"
        className="universal-screen__card universal-profile__account universal-profile__account--accent"
        testId="profile-sign-in"
        onClick={() => {
          // Called directly because `withTap` gives a light tap, and the buttons of this component
          // give a medium one.
          void Haptics.medium();
          // Needs no guard, since only someone without a session sees this button. It uses `open`,
          // whereas sign-out and deletion end in `replaceAll`.
          void Navigation.open('login');
        }}
      >
        <IonIcon icon={logInOutline} />
        {t('Sign In')}
      </AppButton>
    );
  return (
    <>
      <AppButton
        variant="plain"
        className="universal-screen__card universal-profile__account universal-profile__account--danger"
        testId="profile-sign-out"
        onClick={() => {
          void Haptics.medium();
          // Only asks at first: a declined dialog changes nothing. Once confirmed, clearing the
          // session turns `hasSession` false, and the observer swaps both buttons for "Sign In".
          void controller.confirmSignOut();
        }}
      >
        <IonIcon icon={logOutOutline} />
        {t('Sign Out')}
      </AppButton>
      <AppButton
        variant="plain"
        className="universal-screen__card universal-profile__account universal-profile__account--danger"
        testId="profile-delete-account"
        onClick={() => {
          void Haptics.medium();
          // After the confirmation the controller still checks for a signed-in customer, so an
          // account without a customer profile is asked to sign in and not deleted. A failed
          // deletion shows a toast and keeps the session.
          void controller.confirmDeleteAccount();
        }}
      >
        <IonIcon icon={trashOutline} />
        {t('Delete Account')}
      </AppButton>
    </>
  );
});

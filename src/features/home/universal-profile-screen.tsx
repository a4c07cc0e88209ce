// The profile of the section chooser: the signed-in customer (or a guest), quick actions and tiles
// leading to the account's pages of every section, sign-in or sign-out and account deletion. The
// fifth tab of the chooser, or a page of its own above the universal bottom bar.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Haptics } from '@/ui/haptics';
import type { UniversalScreenArguments } from './universal-screen-arguments';
import { UniversalProfileController } from './universal-profile-controller';
import {
  EditProfileButton,
  ProfileHeader,
  ProfileQuickActions,
  ProfileSessionButtons,
  ProfileTileGroup,
  profileTileGroups,
} from './universal-profile-parts';
import { UniversalScreenFrame } from './universal-screen-frame';

export const UniversalProfileScreen = observer(function UniversalProfileScreen({
  showBottomNav = false,
  showBackButton = false,
}: UniversalScreenArguments) {
  const controller = useController(UniversalProfileController, () => new UniversalProfileController(showBottomNav));
  const { t } = useTranslation();
  const { account, rewards, preferences } = profileTileGroups(controller);
  return (
    <UniversalScreenFrame
      isLightOnly
      testId="universal-profile-screen"
      title={t('Profile')}
      showBottomNav={showBottomNav}
      showBackButton={showBackButton}
      onBack={() => void Haptics.light()}
      onRefresh={() => controller.authSession.refreshCurrentCustomer()}
      barEnd={<EditProfileButton controller={controller} />}
    >
      <div className="universal-screen__list">
        <ProfileHeader controller={controller} />
        <ProfileQuickActions controller={controller} />
        <ProfileTileGroup title="Account" entries={account} testId="profile-account" />
        <ProfileTileGroup title="Rewards & Benefits" entries={rewards} testId="profile-rewards" />
        <ProfileTileGroup title="Preferences & Legal" entries={preferences} testId="profile-preferences" />
        <ProfileSessionButtons controller={controller} />
      </div>
    </UniversalScreenFrame>
  );
});

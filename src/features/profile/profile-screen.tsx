// The Profile tab of every section dashboard: who is signed in, the grouped menu of the account's
// pages, the dark-mode switch, sharing and rating the app, the legal pages, log in or out, and
// account deletion.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, createOutline, logOutOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { useController, useRegisteredController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { ThemeController } from '@/themes/theme-controller';
import { AppDialog, type DialogHandle } from '@/ui/app-dialog';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { CustomDialogBox } from '@/ui/custom-dialog-box';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import { releaseFocus } from '@/ui/rounded-button-fill';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { AuthSessionController } from '@/features/auth/auth-session-controller';
import { MyProfileController, type ProfileRowAction } from './my-profile-controller';
import './profile-screen.css';

/**
 * Starts the action and returns without waiting; the promises are dropped with void. A new
 * ProfileRowAction needs its own case: the function returns nothing, so the compiler accepts a
 * missing one and the row would do nothing when tapped.
 */
function openRow(controller: MyProfileController, action: ProfileRowAction): void {
  switch (action) {
    case 'editProfile':
      void Navigation.open('editProfile');
      return;
    case 'subscription':
      void Navigation.open('subscription');
      return;
    case 'dineIn':
      void Navigation.open('dineIn');
      return;
    case 'giftCard':
      void Navigation.open('giftCard');
      return;
    case 'cashbackOffers':
      void Navigation.open('cashbackOffers');
      return;
    case 'dineInBooking':
      void Navigation.open('dineInBooking');
      return;
    case 'changeLanguage':
      void Navigation.open('changeLanguage');
      return;
    // Reached by a tap on the row outside its switch, so there is no new value to pass and the
    // controller flips the current one. The switch itself calls setDarkMode with its checked
    // state.
    case 'darkMode':
      void controller.toggleDarkMode();
      return;
    case 'referFriend':
      void Navigation.open('referFriend');
      return;
    case 'shareApp':
      void controller.shareApp();
      return;
    case 'rateApp':
      void controller.rateApp();
      return;
    case 'restaurantInbox':
      void Navigation.open('restaurantInbox');
      return;
    case 'driverInbox':
      void Navigation.open('driverInbox');
      return;
    case 'providerInbox':
      void Navigation.open('providerInbox');
      return;
    case 'workerInbox':
      void Navigation.open('workerInbox');
      return;
    case 'privacyPolicy':
      // Both legal rows open the same route; the type argument tells the page which text is
      // wanted.
      void Navigation.open('termsAndCondition', { type: 'privacy' });
      return;
    case 'termsAndConditions':
      void Navigation.open('termsAndCondition', { type: 'termAndCondition' });
      return;
    case 'logIn':
      void Navigation.replaceAll('login');
      return;
    case 'logOut':
      // Nothing is signed out yet: logOut runs only from the dialog's positive button.
      showLogOutDialog(controller);
      return;
  }
}

function showLogOutDialog(controller: MyProfileController): void {
  // The callbacks refer to dialog before it is assigned, which works because they run on a tap,
  // after show has returned the handle.
  const dialog: DialogHandle = AppDialog.show(
    <CustomDialogBox
      title="Log out"
      description="Are you sure you want to log out?"
      negativeText="Cancel"
      image={<IonIcon icon={logOutOutline} className="profile-screen__dialog-icon" />}
      onNegative={() => dialog.close()}
      onPositive={() => {
        void (async () => {
          dialog.close();
          // The login page waits for logOut to finish, so the session is signed out and the
          // sections are left before it opens. A push token that could not be cleared does not
          // hold this up, as logOut logs that failure and goes on.
          await controller.logOut();
          await Navigation.replaceAll('login');
        })();
      }}
    />,
  );
}

/**
 * Unlike the log-out dialog, this one stays open while the work runs and closes only on success or
 * "Cancel". After a failure the customer can therefore press the button again.
 */
function showDeleteDialog(controller: MyProfileController): void {
  // Belongs to this one showing of the dialog. A plain variable is enough because nothing is drawn
  // from it.
  let isRunning = false;
  const dialog: DialogHandle = AppDialog.show(
    <CustomDialogBox
      title="Delete Account"
      description="Are you sure? This action is irreversible and will permanently remove all your data."
      negativeText="Cancel"
      image={
        <IonIcon icon={trashOutline} className="profile-screen__dialog-icon profile-screen__dialog-icon--danger" />
      }
      onNegative={() => dialog.close()}
      onPositive={() => {
        // Ignores further taps while a deletion is under way. A second run could start after the
        // first has deleted the user document, find nothing stored and so have nothing to put back
        // if the back end refused.
        if (isRunning) return;
        // Set before the async part starts, so that no tap can slip in between the check and the
        // flag.
        isRunning = true;
        void (async () => {
          let isDeleted: boolean | null;
          try {
            isDeleted = await LoadingOverlay.instance.during(
              () => controller.deleteAccount(),
              LocalizationService.translate('Please wait...'),
            );
          } finally {
            // Released on a throw as well, or the button would stay dead for as long as the dialog
            // is open. On a throw the code below is skipped, so isDeleted is never read without a
            // value.
            isRunning = false;
          }
          // Compared with true because there are three results: false, when the deletion failed,
          // and null, when nobody is signed in, both lead to the same message and leave the dialog
          // open.
          if (isDeleted === true) {
            ShowToastDialog.showToast(LocalizationService.translate('Account deleted successfully'));
            dialog.close();
            // No logOut here: deleteAccount has already dealt with this device's sign-in before it
            // returns true.
            await Navigation.replaceAll('login');
          } else {
            ShowToastDialog.showToast(LocalizationService.translate('Contact Administrator'));
          }
        })();
      }}
    />,
  );
}

export const ProfileScreen = observer(function ProfileScreen() {
  // The factory builds this screen's own controller, while the session and theme controllers below
  // are looked up and used without a null check, so they must be registered before this screen
  // renders.
  const controller = useController(MyProfileController, () => new MyProfileController());
  const session = useRegisteredController(AuthSessionController);
  const theme = useRegisteredController(ThemeController);
  const { t } = useTranslation();
  // Read during render so that the observer wrapper can redraw the switch when setDarkMode changes
  // the theme. The switch keeps no state of its own.
  const isDark = theme.isDark;
  const customer = session.customer;
  // Customer and account are passed separately because an account can exist without a customer;
  // the header then reads "Guest User" over the account's e-mail or phone, or "Signed in account"
  // when it has neither.
  const header = MyProfileController.headerOf(customer, session.firebaseUser);
  // Worked out again on each render, so a change of customer changes the rows as well. Comparing
  // dine_in_active with true hides the dine-in rows when no section is set.
  const groups = MyProfileController.menuGroups({
    customer,
    isDineInActive: Constant.sectionConstantModel?.dine_in_active === true,
    isCashbackEnabled: Constant.isCashbackEnabled,
    storeLink: MyProfileController.storeLink(),
  });
  // Has to stay below the hooks: React needs the same hooks to run on each render, whether or not
  // the page is still loading.
  if (controller.isLoading) {
    return (
      <IonPage>
        <BouncingDotsLoader />
      </IonPage>
    );
  }
  // The letter avatar serves twice: in place of a missing picture, and as the error widget when
  // the picture's address does not load.
  const hasPicture = header.pictureUrl !== '';
  return (
    <IonPage className="profile-screen profile-page" data-testid="profile-screen">
      <div className="profile-screen__header">
        <div className="profile-screen__avatar" data-testid="profile-avatar">
          {hasPicture ? (
            <NetworkImageWidget
              imageUrl={header.pictureUrl}
              width={56}
              height={56}
              fit="cover"
              errorWidget={<span>{header.avatarLetter}</span>}
            />
          ) : (
            <span>{header.avatarLetter}</span>
          )}
        </div>
        <div className="profile-screen__who">
          <div className="profile-screen__name" data-testid="profile-name">
            {customer === null ? t(header.name) : header.name}
          </div>
          <div className="profile-screen__subtitle" data-testid="profile-subtitle">
            {header.isSubtitleTranslated ? t(header.subtitle) : header.subtitle}
          </div>
        </div>
        {customer !== null && (
          <AppButton
            variant="plain"
            className="profile-screen__edit"
            ariaLabel={t('Profile Information')}
            onClick={() => openRow(controller, 'editProfile')}
          >
            <IonIcon icon={createOutline} />
          </AppButton>
        )}
      </div>
      <IonContent>
        <div className="profile-screen__menu">
          {groups.map((group) => (
            <section key={group.label || 'account'} className="profile-screen__group" data-testid="profile-group">
              {group.label !== '' && <h2 className="profile-screen__group-label">{t(group.label).toUpperCase()}</h2>}
              <div className="profile-screen__card">
                {group.rows.map((row) => (
                  <AppButton
                    variant="plain"
                    key={row.action}
                    className="profile-screen__row"
                    testId="profile-row"
                    onClick={() => {
                      // Focus is let go first, because openRow may put a dialog over this page or
                      // move away from it.
                      releaseFocus();
                      // A tap on the dark-mode switch does not get here, since the switch stops
                      // its click from bubbling. Otherwise one tap would run both toggleDarkMode
                      // and setDarkMode and store the choice twice.
                      openRow(controller, row.action);
                    }}
                  >
                    <span className="profile-screen__row-label">{t(row.label)}</span>
                    {row.action === 'darkMode' ? (
                      <input
                        type="checkbox"
                        role="switch"
                        className="profile-screen__switch"
                        aria-label={t('Dark Mode')}
                        checked={isDark}
                        onClick={(event) => event.stopPropagation()}
                        onChange={(event) => void controller.setDarkMode(event.target.checked)}
                      />
                    ) : (
                      <IonIcon icon={chevronForward} />
                    )}
                  </AppButton>
                ))}
              </div>
            </section>
          ))}
          {customer !== null && (
            <div className="profile-screen__delete-row">
              <AppButton variant="text" className="profile-screen__delete" onClick={() => showDeleteDialog(controller)}>
                {t('Delete Account')}
              </AppButton>
            </div>
          )}
          <div className="profile-screen__version">{`V : ${Constant.appVersion}`}</div>
        </div>
      </IonContent>
    </IonPage>
  );
});

// The cab section's home: under the section's bar, the title, who is signed in and where, then the trip cards the section's
// ride type offers, the section's banners, and the reassurance panels.
import { IonIcon } from '@ionic/react';
import { locationOutline, logInOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { AppThemeData } from '@/themes/app-theme-data';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { ShimmerLoading } from '@/ui/shimmer-loading';
import { Tappable } from '@/ui/page-kit/tappable';
import { CabBannerCarousel } from './cab-banner-carousel';
import { CabSafetyBanner, CabServiceCard, CabTrustChips, tripCardsOf, type TripCardKind } from './cab-home-cards';
import { CabHomeController } from './cab-home-controller';
import './cab-home.css';

/**
 * The header is drawn at once, but the whole panel, trip cards included, waits for the banner
 * read. That is why the controller must clear isLoading after a failed read too: otherwise the
 * customer could never pick a trip. An empty banner list leaves out just the carousel.
 */
export const CabHomeScreen = observer(function CabHomeScreen() {
  const controller = useController(CabHomeController, () => new CabHomeController());
  const { t } = useTranslation();
  // The bar keeps the entered section's colour of the moment the home opened.
  const [primary] = useState(() => AppThemeData.primary300);
  // The cast is needed because CSSProperties has no keys for custom properties. Set as the page's
  // style, the variable is inherited by the elements inside it.
  const accent = { '--app-primary': primary } as CSSProperties;
  // Null means a guest: the header then offers the login, which replaces the whole navigation
  // stack instead of opening on top of the home.
  const customer = Constant.userModel;
  // Without a section the ride type is passed as null, which tripCardsOf turns into both cards.
  // The number of cards also picks the row's two-column class further down.
  const cards = tripCardsOf(Constant.sectionConstantModel === null ? null : Constant.sectionConstantModel.rideType);
  // Anything other than "ride" opens the intercity home, so a third kind of card would land there
  // without a compile error; extend this choice together with TripCardKind. The promise is dropped
  // on purpose, as nothing here waits for the opened screen.
  const open = (kind: TripCardKind): void => {
    void Navigation.open(kind === 'ride' ? 'cabBooking' : 'intercityHome');
  };
  // Without a section the bar's title is empty text. The back button depends on whether the
  // navigation has somewhere to go back to, since the home can be shown as a tab of the dashboard.
  return (
    <AppBarPage
      isNested
      title={Constant.sectionConstantModel?.name ?? ''}
      testId="cab-home-screen"
      barTestId="dashboard-title-bar"
      hasBackButton={Navigation.canGoBack}
      className="cab-home"
      style={accent}
    >
      <header className="cab-home__header">
        <h2 className="cab-home__title">{t('Zelvano Cab')}</h2>
        {customer === null ? (
          <Tappable className="cab-home__who" testId="cab-home-login" onTap={() => void Navigation.replaceAll('login')}>
            <IonIcon icon={logInOutline} aria-hidden="true" />
            <span>{t('Tap to login')}</span>
          </Tappable>
        ) : (
          <div className="cab-home__who" data-testid="cab-home-customer">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span>{customer.fullName()}</span>
          </div>
        )}
        <div className="cab-home__address" data-testid="cab-home-address">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{Constant.selectedLocation.getFullAddress()}</span>
        </div>
      </header>
      <section className="cab-home__panel">
        {controller.isLoading ? (
          <ShimmerLoading type="list" itemCount={3} />
        ) : (
          <>
            <h2 className="cab-home__heading">{t('Choose Your Trip')}</h2>
            <p className="cab-home__subheading">{t('Ride or Intercity - pick a service to continue')}</p>
            <div className={cards.length > 1 ? 'cab-home__cards cab-home__cards--two' : 'cab-home__cards'}>
              {cards.map((kind) => (
                <CabServiceCard key={kind} kind={kind} onTap={() => open(kind)} />
              ))}
            </div>
            {controller.bannerList.length > 0 && <CabBannerCarousel banners={controller.bannerList} />}
            <CabTrustChips />
            <CabSafetyBanner />
          </>
        )}
      </section>
    </AppBarPage>
  );
});

// The dine-in home: a header inviting the customer to book, then the categories, the new arrivals,
// the middle banners and the nearby vendors that take table bookings under "Popular Stores" and
// "All Stores". Outside every zone, or with no such vendor near, the empty state offers to change
// the delivery location.
import { IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { DineInBanners } from './dine-in-banners';
import { DineInController } from './dine-in-controller';
import { DineInVendorCard, NewArrivalCard } from './dine-in-vendor-card';
import './dine-in.css';

/**
 * `title` is drawn as given, so the caller must translate it first; only the 'View all' label is
 * translated here.
 */
function TitleView({ title, onViewAll }: { readonly title: string; readonly onViewAll: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="dine-in-title-row">
      <h2 className="dine-in-heading">{title}</h2>
      <AppButton variant="plain" className="dine-in-link" onClick={onViewAll}>
        {t('View all')}
      </AppButton>
    </div>
  );
}

/**
 * Drawn by `DineInScreen` only once loading has ended and the controller reports no content. It
 * takes no props: its one way on is the button to the `locationPermission` page.
 */
function EmptyState() {
  const { t } = useTranslation();
  return (
    <div className="dine-in-empty" data-testid="dine-in-empty">
      <IonIcon icon={locationOutline} className="dine-in-empty__icon" aria-hidden="true" />
      <h2 className="dine-in-heading">{t('No Store Found in Your Area')}</h2>
      <p className="dine-in-muted">
        {t('Currently, there are no available store in your zone. Try changing your location to find nearby options.')}
      </p>
      <AppButton variant="filled" onClick={() => void Navigation.replaceAll('locationPermission')}>
        {t('Change Zone')}
      </AppButton>
    </div>
  );
}

/**
 * An observer of its own, so what it reads from the controller, such as the selected tab, is
 * tracked here and not in `DineInScreen`, which reads only `isLoading` and `hasContent`. The
 * controller comes in as a prop, which keeps both components on the same instance.
 */
const Content = observer(function Content({ controller }: { readonly controller: DineInController }) {
  const { t } = useTranslation();
  // Builds the heart props for both kinds of card. `isFavourite` is read here, during the render
  // of `Content`, because the cards are plain components and not observers: moving the read into a
  // card would take it out of MobX's tracking, and a toggled heart might not redraw.
  const favouriteOf = (vendor: (typeof controller.allNearestRestaurant)[number]) => ({
    isFavourite: controller.isFavourite(vendor),
    // The card expects a callback that returns nothing, so `void` drops the promise; nothing here
    // waits for the toggle or handles its rejection.
    onToggle: () => void controller.toggleFavourite(vendor),
  });
  // One flag picks the list, the selected tab and the list's test id, so the three stay in step:
  // true gives `popularRestaurantList` under 'dine-in-popular', false gives `allNearestRestaurant`
  // under 'dine-in-all'. An empty choice draws an empty list with no message, since the empty
  // state is decided one level up.
  const shown = controller.isPopularSelected ? controller.popularRestaurantList : controller.allNearestRestaurant;
  // The new arrivals section depends on the full `newArrivalRestaurantList`, while its strip draws
  // `newArrivalStrip`. 'View all' hands over the full list as a fresh array, so later additions to
  // or removals from the controller's array don't reach the page that was opened. The banners are
  // left out entirely when there are none.
  return (
    <>
      <section className="dine-in-section">
        <TitleView
          title={t('Explore the Categories')}
          onViewAll={() => void Navigation.open('viewAllCategoryDineIn')}
        />
        <div className="dine-in-strip" data-testid="dine-in-categories">
          {controller.categoryList.map((category) => (
            <AppButton
              variant="plain"
              key={category.id ?? ''}
              className="dine-in-category"
              onClick={() =>
                void Navigation.open('categoryRestaurant', { vendorCategoryModel: category, dineIn: true })
              }
            >
              <span className="dine-in-category__photo">
                <NetworkImageWidget imageUrl={category.photo ?? ''} fit="cover" height={56} width={56} />
              </span>
              <span className="dine-in-category__title">{category.title ?? ''}</span>
            </AppButton>
          ))}
        </div>
      </section>
      {controller.newArrivalRestaurantList.length > 0 && (
        <section className="dine-in-section dine-in-arrivals" data-testid="dine-in-new-arrivals">
          <TitleView
            title={t('New Arrivals')}
            onViewAll={() =>
              void Navigation.open('dineInRestaurantList', {
                vendorList: [...controller.newArrivalRestaurantList],
                title: 'New Arrival',
              })
            }
          />
          <div className="dine-in-strip">
            {controller.newArrivalStrip.map((vendor) => (
              <NewArrivalCard key={vendor.id ?? ''} vendor={vendor} favourite={favouriteOf(vendor)} />
            ))}
          </div>
        </section>
      )}
      {controller.bannerList.length > 0 && <DineInBanners controller={controller} />}
      <section className="dine-in-section">
        <div className="dine-in-tabs" role="tablist">
          {[
            { label: 'Popular Stores', isPopular: true },
            { label: 'All Stores', isPopular: false },
          ].map(({ label, isPopular }) => (
            <AppButton
              variant="plain"
              key={label}
              role="tab"
              ariaSelected={controller.isPopularSelected === isPopular}
              className="dine-in-tab"
              onClick={() => controller.setPopularSelected(isPopular)}
            >
              {t(label)}
            </AppButton>
          ))}
        </div>
        <div className="dine-in-list" data-testid={controller.isPopularSelected ? 'dine-in-popular' : 'dine-in-all'}>
          {shown.map((vendor) => (
            <DineInVendorCard key={vendor.id ?? ''} vendor={vendor} favourite={favouriteOf(vendor)} />
          ))}
        </div>
      </section>
    </>
  );
});

/**
 * The hero header stands in every state; only the part below it changes. `isLoading` is tested
 * before `hasContent`, because a controller that is still loading may have nothing to show yet,
 * and the reverse order could flash the empty state before the vendors arrive.
 */
export const DineInScreen = observer(function DineInScreen() {
  const controller = useController(DineInController, () => new DineInController());
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Dine-In')} pageTestId="dine-in-screen" className="dine-in-page">
      <header className="dine-in-hero">
        <h1 className="dine-in-hero__title">{t('Dine-In Reservations')}</h1>
        <p className="dine-in-hero__text">
          {t('Book a table at your favorite restaurant and enjoy a delightful dining experience.')}
        </p>
      </header>
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.hasContent ? (
        <Content controller={controller} />
      ) : (
        <EmptyState />
      )}
    </AppBarPage>
  );
});

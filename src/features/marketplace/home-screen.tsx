// The restaurant home: the tab of a marketplace section whose home theme is the restaurant layout.
// From its controller's state it shows the loading placeholder, the load error, the empty state, the
// feed under the collapsing red header, or the map of nearby vendors; the feed/map switch floats over
// every one of them. Its texts are shown as written, except the shared buttons' titles.
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { useController } from '@/app/navigation/use-controller';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { pageScreenContext } from '@/features/location/location-permission';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { FoodHomeShimmer } from '@/ui/food-home-shimmer';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { StaggeredListItem } from '@/ui/staggered-list-item';
import { FoodHomeController } from './food-home-controller';
import { BannerCarousel } from './home/banner-carousel';
import { HomeBodyFrame } from './home/home-body-frame';
import { HomeCategoryTiles } from './home/home-category-tiles';
import { HomeDealsRow } from './home/home-deals-row';
import { HomeHeroHeader } from './home/home-hero-header';
import { restaurantHeaderMotion } from './home/home-header-motion';
import { changeHomeDeliveryAddress } from './home/home-address-change';
import { HighlightsRow } from './home/highlights-row';
import { NewArrivalsRow } from './home/new-arrivals-row';
import { PopularToggle } from './home/popular-toggle';
import { RestaurantVendorCard } from './home/restaurant-vendor-card';
import { StoriesRow } from './home/stories-row';

/**
 * Draws the feed from one shared controller. As an observer it redraws when observable state it
 * read while rendering changes, so the sections fill in as their lists do. Callbacks that reload
 * after a page closes read the controller when they run: leaving the cart refreshes the cart data,
 * leaving a vendor page or the highlights list refreshes the favourites. The data loader, the
 * banner page setters and the popular setter are handed over as bare functions, so they must keep
 * working when called without the controller in front of them.
 */
const RestaurantFeed = observer(function RestaurantFeed({ controller }: { readonly controller: FoodHomeController }) {
  // The page can be undefined, hence the optional read of its key below; the key gives the address
  // change its screen context.
  const page = usePage();
  // Each scroll event stores the feed's distance from the top in pixels, and the header gets it in
  // the same render: scrolled down 120 pixels, it receives 120. A changed value renders this whole
  // component again, so work added to the body runs during scrolling too. The state lives with the
  // mounted feed and starts again at 0 when the feed is mounted anew.
  const [scrollOffset, setScrollOffset] = useState(0);
  // The toggle swaps only the vendor cards below it; search is given the full nearby list
  // whichever side is selected. Cards are keyed by vendor id, so a vendor present in both lists
  // keeps its card across a switch, while one without an id falls back to its position, key 2 for
  // the third card.
  const vendors = controller.isPopularSelected ? controller.popularRestaurantList : controller.allNearestRestaurant;
  // Optional sections compare the list length with 0 rather than using the length itself, because
  // React would print a bare 0 for an empty list. Stories and highlights also need their feature
  // flag, so a filled list alone doesn't show them. The vendor list has no such test: with no
  // vendors its container stays, empty, under the toggle.
  return (
    <div
      className="home-feed home-feed--restaurant"
      data-testid="home-feed"
      onScroll={(event) => setScrollOffset(event.currentTarget.scrollTop)}
    >
      <HomeHeroHeader
        variant="restaurant"
        shape={restaurantHeaderMotion}
        scrollOffset={scrollOffset}
        addressText={Constant.selectedLocation.getFullAddress()}
        cartCount={cartItem.length}
        searchHint="Restaurants, cuisines..."
        onLocation={() => void changeHomeDeliveryAddress(pageScreenContext(page?.key), controller.getData)}
        onSearch={() => void Navigation.open('search', { vendorList: controller.allNearestRestaurant })}
        onCart={() => void Navigation.open('cart').then(() => controller.getCartData())}
      />
      <HomeCategoryTiles variant="restaurant" categories={controller.vendorCategoryList} />
      {controller.topBannerList.length > 0 && (
        <BannerCarousel
          banners={controller.topBannerList}
          pageController={controller.topBannerPageController}
          height={160}
          showsTitles
          currentPage={controller.currentTopBanner}
          onPageChanged={controller.setCurrentTopBanner}
          testId="home-top-banners"
        />
      )}
      {controller.couponRestaurantList.length > 0 && (
        <HomeDealsRow variant="restaurant" vendors={controller.couponRestaurantList} coupons={controller.couponList} />
      )}
      {controller.newArrivalRestaurantList.length > 0 && (
        <NewArrivalsRow vendors={controller.newArrivalRestaurantList} />
      )}
      {controller.storyList.length > 0 && Constant.isStoryEnabled && <StoriesRow stories={controller.storyList} />}
      <PopularToggle isPopularSelected={controller.isPopularSelected} onChange={controller.setPopularSelected} />
      <div className="home-vendor-list" data-testid="home-vendor-list">
        {vendors.map((vendor, index) => (
          <StaggeredListItem key={vendor.id ?? index} index={index}>
            <RestaurantVendorCard
              vendor={vendor}
              coupons={controller.couponList}
              favourites={controller.favouriteList}
              onVendorPageClosed={() => void controller.getFavouriteRestaurant()}
            />
          </StaggeredListItem>
        ))}
      </div>
      {controller.bottomBannerList.length > 0 && (
        <BannerCarousel
          banners={controller.bottomBannerList}
          pageController={controller.bottomBannerPageController}
          height={120}
          showsTitles={false}
          currentPage={controller.currentBottomBanner}
          onPageChanged={controller.setCurrentBottomBanner}
          testId="home-bottom-banners"
        />
      )}
      {Constant.isEnableAdsFeature && controller.advertisementList.length > 0 && (
        <HighlightsRow
          advertisements={controller.advertisementList}
          onListClosed={() => void controller.getFavouriteRestaurant()}
        />
      )}
      <div className="home-feed__end" style={{ height: 80 }} />
    </div>
  );
});

// The map (and the map library with it) loads only when the customer switches to it.
const MapView = lazy(() => import('./map-view').then((module) => ({ default: module.MapView })));

/**
 * Hands the frame one element for each body. Creating an element doesn't run its component, so the
 * map's import starts only once the frame actually renders that element.
 */
export const HomeScreen = observer(function HomeScreen() {
  // The frame and the feed must receive this same instance, since the frame's choice of body and
  // the feed's content both depend on its state.
  const controller = useController(FoodHomeController, () => new FoodHomeController());
  const isDark = isDarkTheme();
  // The Suspense boundary wraps the map alone, so while its module loads the dots stand in for the
  // map and the rest of the frame stays on screen.
  return (
    <HomeBodyFrame
      variant="restaurant"
      controller={controller}
      testId="home-screen"
      placeholder={<FoodHomeShimmer isDark={isDark} />}
      feed={<RestaurantFeed controller={controller} />}
      map={
        <Suspense fallback={<BouncingDotsLoader />}>
          <MapView />
        </Suspense>
      }
    />
  );
});

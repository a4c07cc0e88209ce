// The grocery home: the tab of a marketplace section whose home theme is not the restaurant layout.
// A green storefront feed from the same home controller: the brand header that collapses as the feed
// scrolls, the first eight categories, the top banners in a strip, the best offers and the first
// eight nearby stores; the feed/map switch floats over every body. Its texts are shown as written,
// except the shared buttons' titles.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { ShippingAddress } from '@/models/shipping-address';
import { GroceryHomeShimmer } from '@/ui/grocery-home-shimmer';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { FoodHomeController } from './food-home-controller';
import { GroceryMapView } from './grocery-map-view';
import { GroceryStores, QuickBanners } from './home/grocery-home-sections';
import { HomeBodyFrame } from './home/home-body-frame';
import { HomeCategoryTiles } from './home/home-category-tiles';
import { HomeDealsRow } from './home/home-deals-row';
import { groceryHeaderMotion } from './home/home-header-motion';
import { HomeHeroHeader } from './home/home-hero-header';

/** The address book for everyone here: a place picked there is used for this run, then the feed reloads. */
async function changeAddress(controller: FoodHomeController): Promise<void> {
  const chosen = await Navigation.open('addressList');
  if (!(chosen instanceof ShippingAddress)) return;
  Constant.selectedLocation = chosen;
  await controller.getData();
}

const GroceryFeed = observer(function GroceryFeed({ controller }: { readonly controller: FoodHomeController }) {
  const [scrollOffset, setScrollOffset] = useState(0);
  return (
    <div
      className="home-feed home-feed--grocery"
      data-testid="home-feed"
      onScroll={(event) => setScrollOffset(event.currentTarget.scrollTop)}
    >
      <HomeHeroHeader
        variant="grocery"
        shape={groceryHeaderMotion}
        scrollOffset={scrollOffset}
        addressText={Constant.selectedLocation.getFullAddress()}
        cartCount={cartItem.length}
        searchHint="Search stores, products..."
        onLocation={() => void changeAddress(controller)}
        onSearch={() => void Navigation.open('search', { vendorList: controller.allNearestRestaurant })}
        onCart={() => void Navigation.open('cart').then(() => controller.getCartData())}
      />
      <HomeCategoryTiles variant="grocery" categories={controller.vendorCategoryList} />
      {controller.topBannerList.length > 0 && <QuickBanners banners={controller.topBannerList} />}
      {controller.couponRestaurantList.length > 0 && (
        <HomeDealsRow variant="grocery" vendors={controller.couponRestaurantList} coupons={controller.couponList} />
      )}
      <GroceryStores
        vendors={controller.allNearestRestaurant}
        coupons={controller.couponList}
        onVendorPageClosed={() => void controller.getFavouriteRestaurant()}
      />
      <div className="home-feed__end" style={{ height: 100 }} />
    </div>
  );
});

export const HomeScreenTwo = observer(function HomeScreenTwo() {
  const controller = useController(FoodHomeController, () => new FoodHomeController());
  const isDark = isDarkTheme();
  return (
    <HomeBodyFrame
      variant="grocery"
      controller={controller}
      testId="home-screen-two"
      placeholder={<GroceryHomeShimmer isDark={isDark} />}
      feed={<GroceryFeed controller={controller} />}
      map={<GroceryMapView />}
    />
  );
});

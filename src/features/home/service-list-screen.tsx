// The section chooser, the app's home: its own home tab (the active sections as a grid of tiles,
// banners, a search field and the delivery-location chip) and the four cross-section screens,
// switched by its own bar with a raised search button in the middle. All five tabs are built with
// the screen and keep their state while hidden.
import { IonPage } from '@ionic/react';
import {
  heart,
  heartOutline,
  home,
  homeOutline,
  person,
  personOutline,
  receipt,
  receiptOutline,
  search,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useBackHandler } from '@/app/navigation/back-handlers';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { pageScreenContext } from '@/features/location/location-permission';
import { Haptics } from '@/ui/haptics';
import { TabBar, type TabBarTab } from '@/ui/page-kit/tab-bar';
import { crossSectionScreens } from './cross-section-screens';
import { ServiceListController } from './service-list-controller';
import { ServiceListHomeTab } from './service-list-home-tab';
import './service-list-screen.css';

/** The labels are shown as they stand; the raised search button stands between Favourites and Orders. */
const barTabs: readonly TabBarTab<number>[] = [
  { key: 0, label: 'Home', icon: homeOutline, selectedIcon: home, testId: 'bar-item-0' },
  { key: 1, label: 'Favourites', icon: heartOutline, selectedIcon: heart, testId: 'bar-item-1' },
  { key: 2, label: 'Search', icon: search, testId: 'bar-item-2', isRaised: true },
  { key: 3, label: 'Orders', icon: receiptOutline, selectedIcon: receipt, testId: 'bar-item-3' },
  { key: 4, label: 'Profile', icon: personOutline, selectedIcon: person, testId: 'bar-item-4' },
];

export const ServiceListScreen = observer(function ServiceListScreen() {
  const controller = useController(ServiceListController, () => new ServiceListController());
  const pageKey = usePage()?.key ?? null;
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [searchQuery, setSearchQuery] = useState('');

  useEffect(() => {
    // The entry's "set location" answer leads to the chip's own flow, on this page.
    controller.onSetLocation = () => void controller.changeDeliveryLocation(pageScreenContext(pageKey));
  }, [controller, pageKey]);

  const closeSearch = (): void => setSearchQuery('');
  const onBottomNavTap = (index: number): void => {
    if (index === selectedIndex) return;
    void Haptics.selection();
    setSelectedIndex(index);
    if (index !== 0) closeSearch();
  };
  useBackHandler(
    useCallback(() => void controller.onBack(selectedIndex, () => setSelectedIndex(0)), [controller, selectedIndex]),
  );

  const { favourites: FavouritesTab, search: SearchTab, orders: OrdersTab, profile: ProfileTab } = crossSectionScreens;

  return (
    <IonPage data-testid="service-list-screen">
      <div className="service-list">
        <div className="service-list__tab" hidden={selectedIndex !== 0}>
          <ServiceListHomeTab
            controller={controller}
            pageKey={pageKey}
            searchQuery={searchQuery}
            onSearchQuery={setSearchQuery}
            onCloseSearch={closeSearch}
            onAvatarTap={() => onBottomNavTap(4)}
          />
        </div>
        <div className="service-list__tab" hidden={selectedIndex !== 1}>
          <FavouritesTab showBottomNav={false} showBackButton={false} />
        </div>
        <div className="service-list__tab" hidden={selectedIndex !== 2}>
          <SearchTab showBottomNav={false} showBackButton={false} autoFocus={selectedIndex === 2} />
        </div>
        <div className="service-list__tab" hidden={selectedIndex !== 3}>
          <OrdersTab showBottomNav={false} showBackButton={false} />
        </div>
        <div className="service-list__tab" hidden={selectedIndex !== 4}>
          <ProfileTab showBottomNav={false} showBackButton={false} />
        </div>
        <TabBar
          className="service-list__bar"
          testId="service-list-bar"
          tabs={barTabs}
          selected={selectedIndex}
          onSelect={onBottomNavTap}
          hasMarker
        />
      </div>
    </IonPage>
  );
});

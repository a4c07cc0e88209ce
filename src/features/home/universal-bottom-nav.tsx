// The bar under a cross-section screen that stands alone: Home (a fresh section chooser, nothing
// under it), Favourites, Search, Orders and Profile, each of the last four in place of the screen
// shown, so that they never pile up. Its selection is the app-wide one of `BottomNavController`.
import { heartOutline, homeOutline, personOutline, receiptOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Navigation } from '@/app/navigation/navigation';
import { useRegisteredController } from '@/app/navigation/use-controller';
import { Haptics } from '@/ui/haptics';
import { TabBar, type TabBarTab } from '@/ui/page-kit/tab-bar';
import { BottomNavController } from './bottom-nav-controller';
import './service-list-screen.css';

/** The labels are shown as they stand, not translated. */
const navTabs: readonly TabBarTab<number>[] = [
  { key: 0, icon: homeOutline, label: 'Home' },
  { key: 1, icon: heartOutline, label: 'Favourites' },
  { key: 2, icon: searchOutline, label: 'Search' },
  { key: 3, icon: receiptOutline, label: 'Orders' },
  { key: 4, icon: personOutline, label: 'Profile' },
];

export const UniversalBottomNav = observer(function UniversalBottomNav() {
  const controller = useRegisteredController(BottomNavController);
  return (
    <TabBar
      className="universal-bottom-nav"
      testId="universal-bottom-nav"
      tabs={navTabs}
      selected={controller.selectedIndex}
      onSelect={(index) => void onTap(index, controller)}
    />
  );
});

/** The marked item does nothing; Home clears the pages, the others take the current screen's place. */
async function onTap(index: number, controller: BottomNavController): Promise<void> {
  if (index === controller.selectedIndex) return;
  void Haptics.selection();
  controller.setIndex(index);
  switch (index) {
    case 0:
      void Navigation.replaceAll('serviceList');
      return;
    case 1:
      void Navigation.replace('universalFavourites', { showBottomNav: true, showBackButton: true });
      return;
    case 2:
      void Navigation.replace('universalSearch', { showBottomNav: true, showBackButton: true, autoFocus: true });
      return;
    case 3:
      void Navigation.replace('universalOrders', { showBottomNav: true, showBackButton: true });
      return;
    case 4:
      void Navigation.replace('universalProfile', { showBottomNav: true, showBackButton: true });
      return;
    default:
      return;
  }
}

// The bar under a cross-section screen that stands alone: Home (a fresh section chooser, nothing
// under it), Favourites, Search, Orders and Profile, each of the last four in place of the screen
// shown, so that they never pile up. Its selection is the app-wide one of `BottomNavController`.
import { IonIcon } from '@ionic/react';
import { heartOutline, homeOutline, personOutline, receiptOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Navigation } from '@/app/navigation/navigation';
import { useRegisteredController } from '@/app/navigation/use-controller';
import { AppThemeData } from '@/themes/app-theme-data';
import { Haptics } from '@/ui/haptics';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { BottomNavController } from './bottom-nav-controller';
import './service-list-screen.css';

interface NavItem {
  readonly icon: string;
  /** Shown as it stands, not translated. */
  readonly label: string;
}

const navItems: readonly NavItem[] = [
  { icon: homeOutline, label: 'Home' },
  { icon: heartOutline, label: 'Favourites' },
  { icon: searchOutline, label: 'Search' },
  { icon: receiptOutline, label: 'Orders' },
  { icon: personOutline, label: 'Profile' },
];

export const UniversalBottomNav = observer(function UniversalBottomNav() {
  const controller = useRegisteredController(BottomNavController);
  const isDark = isDarkTheme();
  return (
    <nav
      className="universal-bottom-nav"
      data-testid="universal-bottom-nav"
      style={{ background: isDark ? AppThemeData.grey900 : '#FFFFFF' }}
    >
      {navItems.map((item, index) => {
        const colour = index === controller.selectedIndex ? AppThemeData.primary300 : AppThemeData.grey500;
        return (
          <button
            key={item.label}
            type="button"
            className="universal-bottom-nav__item"
            aria-pressed={index === controller.selectedIndex}
            style={{ color: colour }}
            onClick={() => void onTap(index, controller)}
          >
            <IonIcon icon={item.icon} />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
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

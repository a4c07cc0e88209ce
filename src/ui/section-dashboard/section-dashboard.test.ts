/*
 * Checks which tabs the controller offers and which one it shows, without drawing the dashboard.
 * The wallet switch is passed as a function, so a test can flip it while the same controller
 * lives.
 */
import { describe, expect, it, vi } from 'vitest';
import { SectionDashboardController, sectionDashboardTabs } from './section-dashboard-controller';

describe('a booking section dashboard', () => {
  it('has the wallet tab only while the wallet is on, the profile last', () => {
    expect(sectionDashboardTabs(true)).toEqual(['Home', 'My Bookings', 'Wallet', 'Profile']);
    expect(sectionDashboardTabs(false)).toEqual(['Home', 'My Bookings', 'Profile']);
  });

  it('opens on the bookings after a booking, and reads the section once as it opens', () => {
    const onOpen = vi.fn();
    const controller = new SectionDashboardController({ initialTab: 'bookings', isWalletEnabled: () => true, onOpen });
    expect(controller.selectedTab).toBe('My Bookings');
    // Constructing the controller leaves `onOpen` alone; the one call counted comes from `onInit`.
    controller.onInit();
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('shows the home when the chosen tab went away with the wallet', () => {
    let isWalletEnabled = true;
    const controller = new SectionDashboardController({ isWalletEnabled: () => isWalletEnabled });
    controller.selectTab(3);
    expect(controller.selectedTab).toBe('Profile');
    // The index stays 3 while the list shrinks to indexes 0 to 2, so the lookup finds nothing and
    // falls back to 'Home'.
    isWalletEnabled = false;
    expect(controller.selectedTab).toBe('Home');
  });
});

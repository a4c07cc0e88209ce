// The venue dashboard's tabs: Venues, Bookings, Wallet (while the wallet is switched on) and Profile.
// The tabs follow the wallet switch as it changes, and the selected tab is kept by its name, so a tab
// that goes away can never leave the selection past the end of the list.
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/app/navigation/controller';

export type VenueTab = 'Venues' | 'My Venue Bookings' | 'Wallet' | 'Profile';

export class VenueDashboardController implements Controller {
  private selectedTab: VenueTab = 'Venues';

  constructor(private readonly isWalletEnabled: () => boolean) {
    makeAutoObservable<VenueDashboardController, 'isWalletEnabled'>(
      this,
      { isWalletEnabled: false },
      { autoBind: true },
    );
  }

  onInit(): void {}

  onClose(): void {}

  get tabs(): VenueTab[] {
    return ['Venues', 'My Venue Bookings', ...(this.isWalletEnabled() ? (['Wallet'] as const) : []), 'Profile'];
  }

  get selectedIndex(): number {
    const index = this.tabs.indexOf(this.selectedTab);
    return index === -1 ? 0 : index;
  }

  get selected(): VenueTab {
    return this.tabs[this.selectedIndex]!;
  }

  select(index: number): void {
    const tab = this.tabs[index];
    if (tab !== undefined) this.selectedTab = tab;
  }
}

/** The bookings tab's label shortened to "Bookings"; any other label as it is. */
export function compactNavLabel(label: string): string {
  const normal = label.trim().toLowerCase();
  return normal === 'my venue bookings' || normal === 'my venue booking' ? 'Bookings' : label;
}

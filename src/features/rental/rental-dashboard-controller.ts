// The rental dashboard's tabs and the taxes of the section: a booking copies the taxes in force for
// the section and the customer's country.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';

export type RentalDashboardTab = 'Home' | 'My Bookings' | 'Wallet' | 'Profile';

/** The tabs in bar order; the wallet only while it is switched on. */
export function rentalDashboardTabs(isWalletEnabled: boolean): RentalDashboardTab[] {
  return ['Home', 'My Bookings', ...(isWalletEnabled ? (['Wallet'] as const) : []), 'Profile'];
}

export class CabRentalDashboardControllers implements Controller {
  selectedIndex: number;

  constructor(initialTab: 'bookings' | undefined) {
    this.selectedIndex = initialTab === 'bookings' ? 1 : 0;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get tabs(): RentalDashboardTab[] {
    return rentalDashboardTabs(Constant.isWalletEnabled);
  }

  /** The tab shown; the first when a tab went away with the wallet. */
  get selectedTab(): RentalDashboardTab {
    return this.tabs[this.selectedIndex] ?? 'Home';
  }

  onInit(): void {
    void this.getTaxList();
  }

  onClose(): void {}

  async getTaxList(): Promise<void> {
    const sectionId = Constant.sectionConstantModel?.id ?? '';
    if (sectionId === '') return;
    try {
      const taxes = await FireStoreUtils.getTaxList(sectionId);
      if (taxes !== null) Constant.taxList = taxes;
    } catch (error) {
      log(`The rental section's taxes could not be read: ${errorText(error)}`);
    }
  }

  selectTab(index: number): void {
    this.selectedIndex = index;
  }
}

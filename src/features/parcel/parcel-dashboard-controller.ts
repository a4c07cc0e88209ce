// The parcel dashboard's tabs and the taxes of the section: the bookings priced in it copy the taxes
// in force for the section and the delivery address's country.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';

export type ParcelTab = 'Home' | 'My Bookings' | 'Wallet' | 'Profile';

/** The tabs in bar order; the wallet only while it is switched on. */
export function parcelTabs(isWalletEnabled: boolean): ParcelTab[] {
  return ['Home', 'My Bookings', ...(isWalletEnabled ? (['Wallet'] as const) : []), 'Profile'];
}

export class ParcelDashboardController implements Controller {
  selectedIndex: number;

  constructor(initialTab: 'bookings' | undefined) {
    this.selectedIndex = initialTab === 'bookings' ? 1 : 0;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get tabs(): ParcelTab[] {
    return parcelTabs(Constant.isWalletEnabled);
  }

  /** The tab shown; the first when a tab went away with the wallet. */
  get selectedTab(): ParcelTab {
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
      log(`The parcel section's taxes could not be read: ${errorText(error)}`);
    }
  }

  selectTab(index: number): void {
    this.selectedIndex = index;
  }
}

// The on-demand dashboard's tabs and the selected one, and the section's taxes read again on entry so
// that the bookings price with the list of the moment.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';

export type OnDemandDashboardPage =
  'OnDemandHomeScreen' | 'FavouriteOndemandScreen' | 'MyBookingOnDemandScreen' | 'WalletScreen' | 'ProfileScreen';

/** The tab of the bookings list, with or without the wallet tab. */
export const myBookingsTabIndex = 2;

export function onDemandPageList(isWalletEnabled: boolean): OnDemandDashboardPage[] {
  return [
    'OnDemandHomeScreen',
    'FavouriteOndemandScreen',
    'MyBookingOnDemandScreen',
    ...(isWalletEnabled ? (['WalletScreen'] as const) : []),
    'ProfileScreen',
  ];
}

export class OnDemandDashboardController implements Controller {
  selectedIndex: number;
  /** Fixed when the controller starts: a later change of the wallet setting leaves the open dashboard as it is. */
  pageList: OnDemandDashboardPage[] = [];

  constructor(selectedIndex = 0) {
    this.selectedIndex = selectedIndex;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.getTaxList();
    this.pageList = onDemandPageList(Constant.isWalletEnabled);
    if (this.selectedIndex >= this.pageList.length) this.selectedIndex = 0;
  }

  onClose(): void {}

  selectTab(index: number): void {
    this.selectedIndex = index;
  }

  /** The section's taxes; a list that cannot be read leaves the one in use, and the log says so. */
  async getTaxList(): Promise<void> {
    const sectionId = Constant.sectionConstantModel?.id ?? '';
    if (sectionId === '') return;
    try {
      const taxes = await FireStoreUtils.getTaxList(sectionId);
      if (taxes !== null) Constant.taxList = taxes;
      else log('The section taxes could not be read; the taxes in use stay');
    } catch (error) {
      log(`The section taxes could not be read; the taxes in use stay: ${errorText(error)}`);
    }
  }
}

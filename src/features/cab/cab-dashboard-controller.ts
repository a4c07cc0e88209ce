// The cab section's shell: its tab pages, fixed when the dashboard opens (the wallet's only while the
// wallet is switched on), the selected tab, and the section's taxes read afresh for the bills.
import { makeAutoObservable } from 'mobx';
import { log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { TaxModel } from '@/models/tax-model';

export type CabDashboardPage = 'CabHomeScreen' | 'MyCabBookingScreen' | 'WalletScreen' | 'ProfileScreen';

export class CabDashboardController implements Controller {
  selectedIndex = 0;
  pageList: CabDashboardPage[] = [];

  constructor(
    private readonly readTaxes: (sectionId: string) => Promise<TaxModel[] | null> = (sectionId) =>
      FireStoreUtils.getTaxList(sectionId),
  ) {
    makeAutoObservable<CabDashboardController, 'readTaxes'>(this, { readTaxes: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getTaxList();
    this.pageList = [
      'CabHomeScreen',
      'MyCabBookingScreen',
      ...(Constant.isWalletEnabled ? (['WalletScreen'] as const) : []),
      'ProfileScreen',
    ];
  }

  /** The section's taxes replace the list in use; a read that gives nothing leaves it as it was. */
  async getTaxList(): Promise<void> {
    const sectionId = Constant.sectionConstantModel?.id?.trim() ?? '';
    if (sectionId === '') return;
    try {
      const taxes = await this.readTaxes(sectionId);
      if (taxes !== null) Constant.taxList = taxes;
    } catch (error) {
      // The delivery address could not be placed: the taxes in use stay.
      log(`Cab section taxes: ${String(error)}`);
    }
  }

  selectTab(index: number): void {
    this.selectedIndex = index;
  }

  onClose(): void {}
}

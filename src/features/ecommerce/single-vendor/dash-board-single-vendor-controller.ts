// The single-vendor store's dashboard controller: the tab pages, fixed by the wallet setting when it
// starts, the selected tab, and the section's taxes for the delivery address, loaded for the checkout.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import {
  clampTabIndex,
  storeFrontPageList,
  type StoreFrontPage,
} from '@/features/ecommerce/store-front-dashboard-frame';

export class DashBoardSingleVendorController implements Controller {
  selectedIndex = 0;
  /** The tab pages in bar order; they do not change while the controller lives. */
  pageList: StoreFrontPage[] = [];

  /** `initialTab`: "orders" opens the dashboard on its Orders tab (after an order). */
  constructor(readonly initialTab?: 'orders') {
    makeAutoObservable(this, { initialTab: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getTaxList();
    this.pageList = storeFrontPageList(Constant.isWalletEnabled);
    this.selectedIndex = this.initialTab === 'orders' ? this.ordersIndex : 0;
  }

  /** The index of the Orders tab (after the wallet tab when there is one). */
  get ordersIndex(): number {
    return this.pageList.indexOf('OrderScreen');
  }

  /** The section's taxes for the delivery country; a list that cannot be read leaves the one in use. */
  async getTaxList(): Promise<void> {
    const sectionId = Constant.sectionConstantModel?.id ?? '';
    if (sectionId === '') return;
    try {
      const taxes = await FireStoreUtils.getTaxList(sectionId);
      if (taxes !== null) Constant.taxList = taxes;
    } catch (error) {
      log(`getTaxList: ${errorText(error)}`);
    }
  }

  /** Sets the tab to show; the frame clamps an index outside the tabs. */
  setIndex(index: number): void {
    this.selectedIndex = clampTabIndex(index, this.pageList.length);
  }

  onClose(): void {}
}

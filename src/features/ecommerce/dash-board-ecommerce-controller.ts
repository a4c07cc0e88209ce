// The e-commerce dashboard's controller: the tab pages, fixed by the wallet setting when it starts, the
// selected tab, and the section's taxes for the delivery address, loaded for the checkout when it starts.
// Entering an e-commerce section removes a stale one, so every entry starts on Home.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { clampTabIndex, storeFrontPageList, type StoreFrontPage } from './store-front-dashboard-frame';

export class DashBoardEcommerceController implements Controller {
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
    if (this.pageList.length === 0 || this.selectedIndex < 0 || this.selectedIndex >= this.pageList.length)
      this.selectedIndex = 0;
    if (this.initialTab === 'orders') this.selectedIndex = this.ordersIndex;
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

  /** Sets the tab to show (a tapped tab, the Orders tab after an order); the frame clamps it. */
  setIndex(index: number): void {
    this.selectedIndex = index;
  }

  /** The selected index brought into the tabs, stored when it had to change. */
  clampSelectedIndex(): number {
    const clamped = clampTabIndex(this.selectedIndex, this.pageList.length);
    if (this.pageList.length > 0 && clamped !== this.selectedIndex) this.selectedIndex = clamped;
    return clamped;
  }

  onClose(): void {}
}

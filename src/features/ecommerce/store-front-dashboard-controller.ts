// What the store-front dashboards (the e-commerce market, the single-vendor store) keep: the tab pages,
// fixed by the wallet setting when the dashboard starts, the selected tab, and the section's taxes for
// the delivery address, loaded for the checkout when it starts. Entering the section removes a stale
// controller, so every entry starts on Home; after an order the dashboard opens on its Orders tab.
import { actionBound, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import {
  clampTabIndex,
  dashBoardPageList,
  loadSectionTaxList,
  type DashBoardPage,
} from '@/features/marketplace/dash-board-controller';

/** The pages a store-front dashboard can show, one per tab. */
export type StoreFrontPage = Exclude<DashBoardPage, 'HomeScreenTwo'>;

/** The tab pages in bar order: the wallet tab stands third while the wallet is switched on. */
export function storeFrontPageList(isWalletEnabled: boolean): StoreFrontPage[] {
  return dashBoardPageList('HomeScreen', isWalletEnabled);
}

/** The position of the Orders tab: after the wallet tab when there is one. */
export function storeFrontOrdersIndex(isWalletEnabled: boolean): number {
  return storeFrontPageList(isWalletEnabled).indexOf('OrderScreen');
}

export abstract class StoreFrontDashboardController implements Controller {
  selectedIndex = 0;
  /** The tab pages in bar order; they do not change while the controller lives. */
  pageList: StoreFrontPage[] = [];

  /** `initialTab`: "orders" opens the dashboard on its Orders tab (after an order). */
  constructor(readonly initialTab?: 'orders') {
    makeObservable(this, {
      selectedIndex: observable,
      pageList: observableRef,
      ordersIndex: computed,
      onInit: actionBound,
      setIndex: actionBound,
      clampSelectedIndex: actionBound,
    });
  }

  onInit(): void {
    void this.getTaxList();
    this.pageList = storeFrontPageList(Constant.isWalletEnabled);
    if (this.selectedIndex < 0 || this.selectedIndex >= this.pageList.length) this.selectedIndex = 0;
    if (this.initialTab === 'orders') this.selectedIndex = this.ordersIndex;
  }

  /** The index of the Orders tab (after the wallet tab when there is one). */
  get ordersIndex(): number {
    return this.pageList.indexOf('OrderScreen');
  }

  /** The section's taxes for the delivery country; a list that cannot be read leaves the one in use. */
  getTaxList(): Promise<void> {
    return loadSectionTaxList();
  }

  /**
   * Sets the tab to show (a tapped tab, the Orders tab after an order), brought into the tabs; before
   * the tabs exist it is kept as given, and starting the dashboard brings it back to Home when it lies outside.
   */
  setIndex(index: number): void {
    this.selectedIndex = this.pageList.length === 0 ? index : clampTabIndex(index, this.pageList.length);
  }

  /** The selected index brought into the tabs, stored when it had to change. */
  clampSelectedIndex(): number {
    const clamped = clampTabIndex(this.selectedIndex, this.pageList.length);
    if (this.pageList.length > 0 && clamped !== this.selectedIndex) this.selectedIndex = clamped;
    return clamped;
  }

  onClose(): void {}
}

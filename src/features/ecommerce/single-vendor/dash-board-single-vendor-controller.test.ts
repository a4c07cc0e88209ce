/*
 * Checks how the wallet setting shapes the single-vendor tabs and where the selection lands. The
 * setting lives in the shared session, so each case applies it before creating and initialising
 * its own controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { session } from '@/session/session-store';
import { DashBoardSingleVendorController } from './dash-board-single-vendor-controller';

beforeEach(async () => {
  await DataAccessFixture.start();
  session.loadTaxes([]);
});

/**
 * The setting is applied first so that it already holds when the controller is constructed and
 * initialised.
 */
function started(wallet: boolean, initialTab?: 'orders'): DashBoardSingleVendorController {
  session.applySettings({ isWalletEnabled: wallet });
  const controller = new DashBoardSingleVendorController(initialTab);
  controller.onInit();
  return controller;
}

// The wallet tab sits before Orders, which moves Orders from index 2 to 3.
describe.each([
  { wallet: false, pages: ['HomeScreen', 'FavouriteScreen', 'OrderScreen', 'ProfileScreen'], orders: 2 },
  { wallet: true, pages: ['HomeScreen', 'FavouriteScreen', 'WalletScreen', 'OrderScreen', 'ProfileScreen'], orders: 3 },
])('the single-vendor tabs with the wallet $wallet', ({ wallet, pages, orders }) => {
  it('stand home, favourites, (wallet,) orders, profile and start on Home', () => {
    const controller = started(wallet);
    expect(controller.pageList).toEqual(pages);
    expect(controller.selectedIndex).toBe(0);
  });

  it('open on Orders after an order', () => {
    expect(started(wallet, 'orders').selectedIndex).toBe(orders);
  });

  // An index of 9 lands on the last tab, 3 or 4 depending on the wallet, and -2 lands on 0.
  it('keep a chosen tab inside the tabs', () => {
    const controller = started(wallet);
    controller.setIndex(9);
    expect(controller.selectedIndex).toBe(pages.length - 1);
    controller.setIndex(-2);
    expect(controller.selectedIndex).toBe(0);
  });
});

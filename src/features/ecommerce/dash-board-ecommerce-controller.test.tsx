/*
 * Checks the store-front dashboard in three layers: the controller's tab list and selected index,
 * the frame that draws them, and the taxes loaded for the section. The wallet setting decides
 * whether there are four or five tabs, and so where Orders stands. Session settings and taxes are
 * shared state, so they are set before a controller is started. The frame is rendered to static
 * markup and examined as text.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { TaxModel } from '@/models/tax-model';
import { session } from '@/session/session-store';
import { DashBoardEcommerceController } from './dash-board-ecommerce-controller';
import { clampTabIndex } from '@/features/marketplace/dash-board-controller';
import { storeFrontOrdersIndex, storeFrontPageList } from './store-front-dashboard-controller';
import { StoreFrontDashboardFrame } from './store-front-dashboard-frame';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // Empties the tax list, which lives in the session and not in the controller, so one test's
  // taxes do not reach the next.
  session.loadTaxes([]);
});

// Puts the real tax read back after the tests that spy on it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The wallet setting is applied before the controller is built and started, so the tabs are made
 * from it. Returns without waiting for any read.
 */
function started(wallet: boolean, initialTab?: 'orders'): DashBoardEcommerceController {
  session.applySettings({ isWalletEnabled: wallet });
  const controller = new DashBoardEcommerceController(initialTab);
  controller.onInit();
  return controller;
}

// The wallet tab goes in before Orders, so turning it on moves Orders from index 2 to 3; code that
// opens Orders has to ask for the index instead of fixing it.
describe.each([
  { wallet: false, pages: ['HomeScreen', 'FavouriteScreen', 'OrderScreen', 'ProfileScreen'], orders: 2 },
  { wallet: true, pages: ['HomeScreen', 'FavouriteScreen', 'WalletScreen', 'OrderScreen', 'ProfileScreen'], orders: 3 },
])('the store-front tabs with the wallet $wallet', ({ wallet, pages, orders }) => {
  it('stand home, favourites, (wallet,) orders, profile, and start on Home', () => {
    expect(storeFrontPageList(wallet)).toEqual(pages);
    const controller = started(wallet);
    expect(controller.pageList).toEqual(pages);
    expect(controller.selectedIndex).toBe(0);
    expect(controller.ordersIndex).toBe(orders);
    expect(storeFrontOrdersIndex(wallet)).toBe(orders);
  });

  it('open on Orders after an order', () => {
    const controller = started(wallet, 'orders');
    // The page name is checked as well as the number, so the index and the list cannot drift apart
    // unnoticed.
    expect(controller.pageList[controller.selectedIndex]).toBe('OrderScreen');
    expect(controller.selectedIndex).toBe(orders);
  });
});

describe('the selected tab brought into the tabs', () => {
  // Too large an index goes to the last tab, 4 of 4 becoming 3, while a negative or fractional one
  // goes to the first. With no tabs the answer is 0, not -1.
  it.each([
    { index: 4, length: 4, clamped: 3 },
    { index: 3, length: 5, clamped: 3 },
    { index: -1, length: 4, clamped: 0 },
    { index: 2.5, length: 4, clamped: 0 },
    { index: 2, length: 0, clamped: 0 },
  ])('$index of $length tabs is $clamped', ({ index, length, clamped }) => {
    expect(clampTabIndex(index, length)).toBe(clamped);
  });

  // Clamping both returns the corrected index and stores it, so later readers of the selected
  // index see 3 as well.
  it('an index of 4 with four pages shows Profile and is stored as 3', () => {
    const controller = started(false);
    controller.setIndex(4);
    expect(controller.clampSelectedIndex()).toBe(3);
    expect(controller.selectedIndex).toBe(3);
    expect(controller.pageList[3]).toBe('ProfileScreen');
  });

  it('an index left out of range before the tabs came is reset to Home when they come', () => {
    session.applySettings({ isWalletEnabled: true });
    const controller = new DashBoardEcommerceController();
    // Set before onInit, while the tabs have not been built. The wallet gives five tabs, so
    // clamping 7 would select 4; starting the controller resets it to 0 instead.
    controller.setIndex(7);
    controller.onInit();
    expect(controller.selectedIndex).toBe(0);
  });
});

describe('the frame', () => {
  // Its text in the markup tells whether the home page was rendered.
  const Home = () => <p>market home</p>;

  it('shows the loader and no bar while there are no pages', () => {
    // Static rendering runs no effects, so this is the frame's first output for an empty page
    // list.
    const markup = renderToStaticMarkup(
      <StoreFrontDashboardFrame testId="frame" pages={[]} selectedIndex={0} onSelect={() => {}} home={Home} />,
    );
    expect(markup).toContain('dash-board--waiting');
    expect(markup).not.toContain('dashboard-tabs');
    expect(markup).not.toContain('market home');
  });

  it('shows the clamped tab selected, one bar item per page', () => {
    const markup = renderToStaticMarkup(
      <StoreFrontDashboardFrame
        testId="frame"
        pages={storeFrontPageList(false)}
        selectedIndex={0}
        onSelect={() => {}}
        home={Home}
      />,
    );
    expect(markup).toContain('market home');
    // Takes the text between the label's opening tag and the next tag, in document order, so the
    // names and their sequence are checked together.
    const labels = [...markup.matchAll(/tab-bar__label">([^<]*)</g)].map((match) => match[1]);
    expect(labels).toEqual(['Home', 'Favourites', 'Orders', 'Profile']);
    expect(markup.match(/aria-pressed="true"/g)).toHaveLength(1);
    // The pattern needs the two attributes side by side in this order; reordering them in the
    // tab's markup would break the test without changing what is shown.
    expect(markup).toMatch(/data-testid="dashboard-tab-0" aria-pressed="true"/);
  });
});

describe('the section’s taxes', () => {
  const tax = TaxModel.fromJson({ id: 'vat', title: 'VAT', tax: '5', type: 'percentage', enable: true });
  const earlier = TaxModel.fromJson({ id: 'old', title: 'Old', tax: '1', type: 'fix', enable: true });

  // An empty answer and a failure are both told apart from a new list: null and a rejection leave
  // "old" in use, and a list with "vat" replaces it.
  it.each([
    { name: 'the list read replaces the one in use', read: () => Promise.resolve([tax]), ids: ['vat'] },
    { name: 'no list keeps the one in use', read: () => Promise.resolve(null), ids: ['old'] },
    {
      name: 'a failed read keeps the one in use',
      read: () => Promise.reject(new RangeError('No place')),
      ids: ['old'],
    },
  ])('$name', async ({ read, ids }) => {
    fixture.enterSection({ id: 'shop', serviceTypeFlag: 'ecommerce-service' });
    // The earlier tax is loaded before the read, so that keeping the list can be distinguished
    // from clearing it.
    session.loadTaxes([earlier]);
    // The spy is in place before the controller starts, so a read made during the start would go
    // to it too.
    const reads = vi.spyOn(FireStoreUtils, 'getTaxList').mockImplementation(read);
    // Awaiting a rejected read must not throw here: the controller has to absorb the failure for
    // the last case to reach its checks.
    await started(false).getTaxList();
    expect(Constant.taxList.map((entry) => entry.id)).toEqual(ids);
    expect(reads).toHaveBeenCalledWith('shop');
  });

  // The spy has no replacement behaviour because it is there to prove that no call is made. The
  // four tabs of the wallet-off list show that opening does not depend on the taxes.
  it('a section without an id opens normally and reads no taxes', async () => {
    const reads = vi.spyOn(FireStoreUtils, 'getTaxList');
    const controller = started(false);
    await controller.getTaxList();
    expect(controller.pageList).toHaveLength(4);
    expect(reads).not.toHaveBeenCalled();
  });
});

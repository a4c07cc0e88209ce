import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { TaxModel } from '@/models/tax-model';
import type { DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { chatBadgeText, DashBoardController } from './dash-board-controller';

let fixture: DataAccessFixture;
const controllers: DashBoardController[] = [];
const uid = 'customer-1';

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  session.applySettings({ isWalletEnabled: false });
  session.loadTaxes([]);
});

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.onClose();
  vi.restoreAllMocks();
});

function started(theme: string | null, options: { isWalletEnabled?: boolean } = {}): DashBoardController {
  session.applySettings({ isWalletEnabled: options.isWalletEnabled ?? false });
  const controller = new DashBoardController(theme);
  controllers.push(controller);
  controller.onInit();
  return controller;
}

describe.each([
  { theme: 'theme_2', wallet: false, pages: ['HomeScreen', 'FavouriteScreen', 'OrderScreen', 'ProfileScreen'] },
  {
    theme: 'theme_2',
    wallet: true,
    pages: ['HomeScreen', 'FavouriteScreen', 'WalletScreen', 'OrderScreen', 'ProfileScreen'],
  },
  { theme: 'theme_1', wallet: false, pages: ['HomeScreenTwo', 'FavouriteScreen', 'OrderScreen', 'ProfileScreen'] },
  {
    theme: 'theme_1',
    wallet: true,
    pages: ['HomeScreenTwo', 'FavouriteScreen', 'WalletScreen', 'OrderScreen', 'ProfileScreen'],
  },
  { theme: '  THEME_2 ', wallet: false, pages: ['HomeScreen', 'FavouriteScreen', 'OrderScreen', 'ProfileScreen'] },
  // An empty theme is a theme of its own: the grocery layout.
  { theme: '', wallet: false, pages: ['HomeScreenTwo', 'FavouriteScreen', 'OrderScreen', 'ProfileScreen'] },
])('the tabs of theme "$theme" with the wallet $wallet', ({ theme, wallet, pages }) => {
  it('lists the pages in tab order, Orders before Profile, Profile last', () => {
    const controller = started(theme, { isWalletEnabled: wallet });
    expect(controller.pageList).toEqual(pages);
    expect(controller.ordersIndex).toBe(wallet ? 3 : 2);
  });
});

describe('the theme when the dashboard is given none', () => {
  it.each<{ name: string; section: DocumentData; home: string }>([
    { name: 'the section’s theme', section: { id: 'grocery', theme: 'Theme_1' }, home: 'HomeScreenTwo' },
    { name: 'the restaurant layout for a section without a theme', section: { id: 'food' }, home: 'HomeScreen' },
  ])('takes $name', ({ section, home }) => {
    fixture.enterSection(section);
    expect(started(null).pageList[0]).toBe(home);
  });
});

describe('the selected tab', () => {
  it('is clamped into the tabs: 4 without the wallet shows the last tab and stores 3', () => {
    const controller = started('theme_2');
    controller.setIndex(4);
    expect(controller.clampSelectedIndex()).toBe(3);
    expect(controller.selectedIndex).toBe(3);
    controller.setIndex(-2);
    expect(controller.clampSelectedIndex()).toBe(0);
  });

  it('starts at 0 when the index set before the start lies outside the tabs', () => {
    const controller = new DashBoardController('theme_2');
    controllers.push(controller);
    controller.setIndex(7);
    controller.onInit();
    expect(controller.selectedIndex).toBe(0);
  });

  it('keeps an index set before the start that lies inside the tabs (the Orders tab after an order)', () => {
    const controller = new DashBoardController('theme_2');
    controllers.push(controller);
    controller.setIndex(2);
    controller.onInit();
    expect(controller.selectedIndex).toBe(2);
  });

  it('follows a tap only onto a tab that exists', () => {
    const controller = started('theme_2');
    controller.selectTab(1);
    controller.selectTab(4);
    controller.selectTab(-1);
    expect(controller.selectedIndex).toBe(1);
  });
});

describe('the unread chat count', () => {
  const thread = (lastSenderId: string | undefined, customerId = uid): DocumentData => ({
    customerId,
    ...(lastSenderId === undefined ? {} : { lastSenderId }),
  });

  it('counts the threads of vendors and drivers whose last message the other party sent', async () => {
    await fixture.signIn(uid);
    await fixture.putAll('chat_store', {
      vendorSpoke: thread('vendor-1'),
      customerSpoke: thread(uid),
      noSender: thread(undefined),
      emptySender: thread(''),
      someoneElse: thread('vendor-2', 'customer-2'),
    });
    await fixture.putAll('chat_driver', { driverSpoke: thread('driver-1'), again: thread('driver-2') });
    const controller = started('theme_2');
    await vi.waitFor(() => expect(controller.unreadChatCount).toBe(3));
    await fixture.put('chat_driver/again', thread(uid));
    await vi.waitFor(() => expect(controller.unreadChatCount).toBe(2));
    await fixture.put('chat_store/customerSpoke', thread('vendor-1'));
    await vi.waitFor(() => expect(controller.unreadChatCount).toBe(3));
  });

  it('starts no listener for a guest, whose count stays 0', () => {
    const listen = vi.spyOn(FireStoreUtils.fireStore, 'collection');
    const controller = started('theme_2');
    expect([controller.unreadChatCount, controller.storeChatSubscription, controller.driverChatSubscription]).toEqual([
      0,
      null,
      null,
    ]);
    expect(listen).not.toHaveBeenCalled();
  });

  it('keeps its last count when a listener fails', async () => {
    await fixture.signIn(uid);
    await fixture.putAll('chat_store', { vendorSpoke: thread('vendor-1') });
    fixture.fault({ operation: 'listen', collection: 'chat_driver', error: 'permission-denied' });
    const controller = started('theme_2');
    await vi.waitFor(() => expect(controller.unreadChatCount).toBe(1));
  });

  it.each([
    { count: 0, text: null },
    { count: 1, text: '1' },
    { count: 9, text: '9' },
    { count: 10, text: '9+' },
    { count: 42, text: '9+' },
  ])('shows $count unread threads as $text', ({ count, text }) => {
    expect(chatBadgeText(count)).toBe(text);
  });
});

describe('the section’s taxes', () => {
  const tax = TaxModel.fromJson({ id: 'gst', title: 'GST', tax: '5', type: 'percentage', enable: true });
  const earlier = TaxModel.fromJson({ id: 'old', title: 'Old', tax: '1', type: 'fix', enable: true });

  it.each([
    { name: 'the list read replaces the one in use', read: () => Promise.resolve([tax]), ids: ['gst'] },
    { name: 'no list keeps the one in use', read: () => Promise.resolve(null), ids: ['old'] },
    {
      name: 'a delivery address the geocoder cannot place keeps the one in use',
      read: () => Promise.reject(new RangeError('No place found')),
      ids: ['old'],
    },
  ])('$name', async ({ read, ids }) => {
    fixture.enterSection({ id: 'food', theme: 'theme_2' });
    session.loadTaxes([earlier]);
    const reads = vi.spyOn(FireStoreUtils, 'getTaxList').mockImplementation(read);
    await started(null).getTaxList();
    expect(Constant.taxList.map((entry) => entry.id)).toEqual(ids);
    expect(reads).toHaveBeenCalledWith('food');
  });

  it('reads nothing before a section is entered', async () => {
    const reads = vi.spyOn(FireStoreUtils, 'getTaxList');
    await started('theme_2').getTaxList();
    expect(reads).not.toHaveBeenCalled();
  });
});

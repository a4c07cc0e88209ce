// The tab frame of a restaurant or grocery section: its tabs follow the section's home theme and the
// wallet setting, it keeps the selected tab, counts the customer's chat threads whose last message
// came from the vendor or the driver (the Orders tab's badge), and loads the section's taxes for the
// checkout when it starts.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { QuerySnapshot, Unsubscribe } from '@/platform/documents/documents-port';

/** The pages a marketplace dashboard can show, one per tab. */
export type DashBoardPage =
  'HomeScreen' | 'HomeScreenTwo' | 'FavouriteScreen' | 'WalletScreen' | 'OrderScreen' | 'ProfileScreen';

/** The home theme of the restaurant layout; every other theme gets the grocery layout. */
export const restaurantTheme = 'theme_2';

/** A dashboard's tabs in bar order: its home, favourites, the wallet while it is switched on, orders, profile. */
export function dashBoardPageList<Home extends DashBoardPage>(
  home: Home,
  isWalletEnabled: boolean,
): (Home | 'FavouriteScreen' | 'WalletScreen' | 'OrderScreen' | 'ProfileScreen')[] {
  return [
    home,
    'FavouriteScreen',
    ...(isWalletEnabled ? (['WalletScreen'] as const) : []),
    'OrderScreen',
    'ProfileScreen',
  ];
}

/** `index` brought into 0 .. `length` - 1 (0 for no tabs, and for an index that is not a whole number). */
export function clampTabIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(Number.isInteger(index) ? index : 0, 0), length - 1);
}

/**
 * Loads the current section's taxes for the delivery country, for the checkout; without a section id
 * nothing is read, and a list that cannot be read leaves the one in use.
 */
export async function loadSectionTaxList(): Promise<void> {
  const sectionId = Constant.sectionConstantModel?.id ?? '';
  if (sectionId === '') return;
  try {
    const taxes = await FireStoreUtils.getTaxList(sectionId);
    if (taxes !== null) Constant.taxList = taxes;
  } catch (error) {
    // The delivery address could not be placed in a country: the chooser's list stays in use.
    log(`getTaxList: ${errorText(error)}`);
  }
}

type ChatCollection = 'chat_store' | 'chat_driver';

export class DashBoardController implements Controller {
  selectedIndex = 0;
  /** The tab pages, fixed when the controller starts. */
  pageList: DashBoardPage[] = [];
  /** The customer's vendor and driver threads whose last message the other party sent. */
  unreadChatCount = 0;
  storeChatSubscription: Unsubscribe | null = null;
  driverChatSubscription: Unsubscribe | null = null;
  private readonly unreadByCollection: Record<ChatCollection, number> = { chat_store: 0, chat_driver: 0 };

  /** `sectionTheme`: the home theme of the section entered; none falls back to the session's section. */
  constructor(readonly sectionTheme: string | null = null) {
    makeAutoObservable<DashBoardController, 'unreadByCollection'>(
      this,
      { storeChatSubscription: false, driverChatSubscription: false, unreadByCollection: false, sectionTheme: false },
      { autoBind: true },
    );
  }

  /** The theme in use, trimmed and lower-cased; an empty theme stays empty (the grocery layout). */
  get effectiveTheme(): string {
    return (this.sectionTheme ?? Constant.sectionConstantModel?.theme ?? restaurantTheme).trim().toLowerCase();
  }

  /** The theme the dashboard was opened with, as the section chooser gave it. */
  get theme(): string {
    return this.effectiveTheme;
  }

  get isRestaurantHome(): boolean {
    return this.effectiveTheme === restaurantTheme;
  }

  /** The index of the Orders tab (after the wallet tab when there is one). */
  get ordersIndex(): number {
    return this.pageList.indexOf('OrderScreen');
  }

  onInit(): void {
    void this.getTaxList();
    this._rebuildPageList();
    this._listenUnreadChats();
  }

  /** The section's taxes for the delivery country; a list that cannot be read leaves the one in use. */
  getTaxList(): Promise<void> {
    return loadSectionTaxList();
  }

  _rebuildPageList(): void {
    const home: DashBoardPage = this.isRestaurantHome ? 'HomeScreen' : 'HomeScreenTwo';
    this.pageList = dashBoardPageList(home, Constant.isWalletEnabled);
    if (this.pageList.length === 0 || this.selectedIndex < 0 || this.selectedIndex >= this.pageList.length)
      this.selectedIndex = 0;
  }

  /** Listens to the customer's vendor and driver threads; a guest has none, and no listener starts. */
  _listenUnreadChats(): void {
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === '') return;
    this.storeChatSubscription = this.listenUnread('chat_store', uid);
    this.driverChatSubscription = this.listenUnread('chat_driver', uid);
  }

  /** Selects a tab; an index outside the tabs is ignored. */
  selectTab(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.pageList.length) this.selectedIndex = index;
  }

  /** Sets the tab to show, as the flows that reopen the dashboard at a chosen tab do; the screen clamps it. */
  setIndex(index: number): void {
    this.selectedIndex = index;
  }

  /** The selected index brought into the tabs, stored when it had to change. */
  clampSelectedIndex(): number {
    if (this.pageList.length === 0) return 0;
    const clamped = clampTabIndex(this.selectedIndex, this.pageList.length);
    if (clamped !== this.selectedIndex) this.selectedIndex = clamped;
    return clamped;
  }

  onClose(): void {
    this.storeChatSubscription?.();
    this.storeChatSubscription = null;
    this.driverChatSubscription?.();
    this.driverChatSubscription = null;
  }

  private listenUnread(collection: ChatCollection, uid: string): Unsubscribe {
    return FireStoreUtils.fireStore
      .collection(collection)
      .where('customerId', '==', uid)
      .onSnapshot(
        (snapshot) => this.countUnread(collection, uid, snapshot),
        // The badge keeps its last count.
        (error) => log(`${collection} listener: ${errorText(error)}`),
      );
  }

  private countUnread(collection: ChatCollection, uid: string, snapshot: QuerySnapshot): void {
    let count = 0;
    for (const document of snapshot.docs) {
      const lastSender = document.data()['lastSenderId'];
      if (typeof lastSender === 'string' && lastSender !== '' && lastSender !== uid) count++;
    }
    this.unreadByCollection[collection] = count;
    this.unreadChatCount = this.unreadByCollection.chat_store + this.unreadByCollection.chat_driver;
  }
}

/** The Orders badge's text: the count, or "9+" from ten on; none below one. */
export function chatBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 10 ? '9+' : String(count);
}

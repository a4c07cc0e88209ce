// The section chooser's controller: what the chooser shows (the active sections, its two banner
// lists) and what its local search looks through (every published store and product of all
// sections), and the entry into a section. An entry checks a signed-in account, loads the section's
// taxes for the delivery address and opens the section's dashboard by its kind; only once all that
// has gone through does the section become the current one, with its colour and its taxes.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import { ConnectivityService } from '@/app/connectivity-service';
import { errorText, log, stackTraceOf } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { CustomerPushToken } from '@/features/auth/customer-push-token';
import { TimeLimitError, within } from '@/app/time-limit';
import { cartItem, showCartLines } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { NotificationService } from '@/messaging/notification-service';
import type { CurrencyModel } from '@/models/currency-model';
import type { ProductModel } from '@/models/product-model';
import type { SectionModel } from '@/models/section-model';
import type { TaxModel } from '@/models/tax-model';
import { ShippingAddress } from '@/models/shipping-address';
import type { UserModel } from '@/models/user-model';
import { mapPositionLimitMs } from '@/features/location/location-permission-controller';
import type { PlacePick } from '@/features/location/picked-place';
import type { ScreenContext } from '@/features/location/location-permission';
import type { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { platform } from '@/platform/index';
import { session } from '@/session/session-store';
import { AppThemeData } from '@/themes/app-theme-data';
import { CustomerAccess } from '@/features/auth/customer-access';
import { CartProvider } from '@/features/cart/cart-provider';
import { askWithSectionChooserDialog, type SectionChooserDialogProps } from './section-chooser-dialog';
import { sectionDashboards, type SectionDashboard } from './section-dashboards';
import { bannerText } from './banner-pager';
import { openStorePageById } from './store-page-opening';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { builtInCurrency, shownPrice } from '@/constant/money';

/** The dashboards opened over the chooser, by the section's kind; other kinds are marketplaces. */
export const dashboardByKind: Readonly<Record<string, SectionDashboard>> = {
  'ecommerce-service': 'ecommerce',
  'cab-service': 'cab',
  'rental-service': 'rental',
  parcel_delivery: 'parcel',
  'ondemand-service': 'onDemand',
  'venue-booking': 'venue',
  venue_booking: 'venue',
  'single-vendor-service': 'singleVendor',
};

/** The confirmation a section entry asks for; the screen shows it, the entry waits for the answer. */
export type EntryQuestion = 'clearCart' | 'setLocation' | 'exitApp';

/** The screen's side of an entry: the questions it asks the customer, answered true for yes. */
export type EntryQuestioner = (question: EntryQuestion) => Promise<boolean>;

const questions: Readonly<Record<EntryQuestion, SectionChooserDialogProps>> = {
  clearCart: {
    title: 'Alert!',
    text: 'If you select this Section/Service, your previously added items will be removed from the cart.',
    cancelText: 'Cancel',
    confirmText: 'OK',
    isTranslated: true,
  },
  setLocation: {
    title: 'Set your delivery location',
    text: 'We could not find where your delivery address is. Set your delivery location to continue.',
    cancelText: 'Cancel',
    confirmText: 'Set location',
    isTranslated: true,
  },
  exitApp: {
    title: 'Exit App',
    text: 'Are you sure you want to exit?',
    cancelText: 'Cancel',
    confirmText: 'Exit',
    isTranslated: false,
  },
};

function askInDialog(question: EntryQuestion): Promise<boolean> {
  return askWithSectionChooserDialog(questions[question]);
}

/** Thrown by the tax load when the delivery address cannot be placed in a country. */
class DeliveryLocationUnknown extends Error {}
class SectionEntryOffline extends Error {}

/** How the waits of a section entry ended: refused, entered with these taxes, or no place to deliver to. */
type SectionEntry =
  | { readonly kind: 'refused' }
  | { readonly kind: 'allowed'; readonly taxes: TaxModel[] | null; readonly isCartElsewhere: boolean }
  | { readonly kind: 'location-unknown'; readonly reason: string };

/** How long a section entry waits for the cloud before it gives up. */
export const sectionEntryLimitMs = 6_000;
/** Said when a section cannot be entered for want of the network. */
export const sectionEntryOfflineText = 'You are offline. Check your internet connection and try again.';

export class ServiceListController implements Controller {
  isLoading = false;
  topBanners: DocumentData[] = [];
  bottomBanners: DocumentData[] = [];
  sectionList: SectionModel[] = [];
  currencyModel: CurrencyModel = builtInCurrency();
  allVendors: VendorModel[] = [];
  allProducts: ProductModel[] = [];
  /** The delivery address as the location chip shows it. */
  deliveryAddress = '';
  /** True from a tap on a section until its entry has ended; further taps wait for nothing and do nothing. */
  isEntering = false;
  readonly cartProvider: CartProvider = CartProvider.instance;

  /** Asks the customer the questions of an entry, in the chooser's dialog. */
  askCustomer: EntryQuestioner = askInDialog;
  /** Runs when the customer chose to set the delivery location after an entry could not place it. */
  onSetLocation: () => void = () => void this.changeDeliveryLocation({ isMounted: true });
  /** Closes the app once the customer said so on the home tab. */
  exitApp: () => Promise<void> = () =>
    import('@/app/navigation/back-handlers').then((module) => module.BackHandlers.exitApp());

  /**
   * The back gesture never closes the chooser by itself: away from the home tab it shows the home tab,
   * on the home tab it asks before the app closes.
   */
  async onBack(selectedIndex: number, showHomeTab: () => void): Promise<void> {
    if (selectedIndex !== 0) {
      showHomeTab();
      return;
    }
    if (await this.askCustomer('exitApp')) await this.exitApp();
  }

  /** The map pick of a guest's location change. */
  pickPlace: PlacePick = () => import('@/features/location/place-picker').then((module) => module.PlacePicker.pick());

  constructor() {
    makeAutoObservable<ServiceListController>(
      this,
      {
        topBanners: observableRef,
        bottomBanners: observableRef,
        sectionList: observableRef,
        currencyModel: observableRef,
        allVendors: observableRef,
        allProducts: observableRef,
        cartProvider: false,
        askCustomer: false,
        onSetLocation: false,
        pickPlace: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.refreshDeliveryAddress();
    void this.loadData();
  }

  onClose(): void {}

  /** Reads what the chooser shows, in order; the first read that fails ends the run, keeping what was read. */
  async loadData(): Promise<void> {
    this.isLoading = true;
    try {
      const currency = (await FireStoreUtils.getCurrency()) ?? builtInCurrency();
      runInAction(() => (this.currencyModel = currency));
      const sections = await FireStoreUtils.getSections();
      log(`Sections loaded: ${sections.length}`);
      runInAction(() => (this.sectionList = sections));
      const topBanners = await FireStoreUtils.getSectionBannerList('service_list_top');
      log(`Top banners loaded: ${topBanners.length}`);
      runInAction(() => (this.topBanners = topBanners));
      const bottomBanners = await FireStoreUtils.getSectionBannerList('service_list_bottom');
      log(`Bottom banners loaded: ${bottomBanners.length}`);
      runInAction(() => (this.bottomBanners = bottomBanners));
      await this.getZone();
      const vendors = await FireStoreUtils.getAllVendorsUniversal();
      log(`Vendors loaded: ${vendors.length}`);
      runInAction(() => (this.allVendors = vendors));
      const products = await FireStoreUtils.getAllProductsUniversal();
      log(`Products loaded: ${products.length}`);
      runInAction(() => (this.allProducts = products));
    } catch (error) {
      log(`ServiceListController loadData error: ${errorText(error)}`);
      log(`Stack: ${stackTraceOf(error) ?? ''}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async getZone(): Promise<void> {
    const zones = await FireStoreUtils.getZone();
    if (zones !== null) session.loadZones(zones);
  }

  /** The chip's text follows the delivery address in use. */
  refreshDeliveryAddress(): void {
    const address = Constant.selectedLocation;
    this.deliveryAddress = address.getFullAddress() || (address.addressAs ?? '').trim();
  }

  /**
   * The location chip: a signed-in customer picks one of the saved addresses; a guest, once the
   * location permission is granted, picks a place on the map, which keeps its own address text and
   * is kept on the device. A new delivery address reloads the chooser; no choice changes nothing.
   */
  async changeDeliveryLocation(context: ScreenContext): Promise<void> {
    if (Constant.userModel !== null) {
      const chosen = await Navigation.open('addressList');
      if (!(chosen instanceof ShippingAddress)) return;
      this.useDeliveryAddress(chosen);
      return;
    }
    await Constant.checkPermission(context, () => this.pickGuestLocation());
  }

  private async pickGuestLocation(): Promise<void> {
    await LoadingOverlay.instance.during(async () => {
      try {
        await within(
          platform().location.getCurrentPosition({ isHighAccuracy: true, timeoutMs: mapPositionLimitMs }),
          mapPositionLimitMs,
        );
      } catch (error) {
        // Without a position the map still lets the customer point at the place: no address is made up.
        log(`[changeDeliveryLocation] no current position: ${errorText(error)}`);
        ShowToastDialog.showToast(
          LocalizationService.translate(
            'We could not find your current location. Pick your delivery location on the map.',
          ),
        );
      }
    }, LocalizationService.translate('Please wait...'));
    const picked = await this.pickPlace();
    if (picked === null) return;
    const address = new ShippingAddress();
    address.addressAs = 'Home';
    address.locality = picked.locality;
    address.location = picked.location;
    this.useDeliveryAddress(address);
    try {
      await Constant.saveSelectedLocation();
    } catch (error) {
      log(`[changeDeliveryLocation] saveSelectedLocation error: ${errorText(error)}`);
    }
  }

  private useDeliveryAddress(address: ShippingAddress): void {
    Constant.selectedLocation = address;
    this.refreshDeliveryAddress();
    void this.loadData();
  }

  /**
   * The entry into a section. Nothing of the app's state changes until the entry goes through: a
   * refused account is signed out and sent to sign-in, a delivery address that cannot be placed
   * leads to setting the location, and a declined cart question leaves everything as it was.
   */
  async onServiceTap(section: SectionModel): Promise<void> {
    if (this.isEntering) return;
    if (ControllerRegistry.instance.find(ConnectivityService)?.isOnline === false) {
      log(`[onServiceTap] offline: ${section.name}`);
      ShowToastDialog.showToast(LocalizationService.translate(sectionEntryOfflineText));
      return;
    }
    this.isEntering = true;
    log(`[onServiceTap] section id: ${section.id}, name: ${section.name}, theme: ${section.theme}`);
    try {
      const entry = await LoadingOverlay.instance.during(
        () => this.readSectionEntry(section),
        LocalizationService.translate('Please wait...'),
      );
      if (entry.kind === 'refused') {
        void Navigation.replaceAll('login');
        return;
      }
      if (entry.kind === 'location-unknown') {
        log(`[onServiceTap] delivery location unknown: ${entry.reason}`);
        if (await this.askCustomer('setLocation')) this.onSetLocation();
        return;
      }
      await this.navigate(section, entry.taxes, entry.isCartElsewhere);
    } catch (error) {
      log(`[onServiceTap] error: ${errorText(error)}`);
      if (error instanceof TimeLimitError || error instanceof SectionEntryOffline)
        ShowToastDialog.showToast(LocalizationService.translate(sectionEntryOfflineText));
    } finally {
      runInAction(() => (this.isEntering = false));
    }
  }

  /** What the entry waits for under the overlay: the account's check, then the section's taxes. */
  private async readSectionEntry(section: SectionModel): Promise<SectionEntry> {
    // The cloud's answers are waited for a few seconds only: a network that is down but not yet
    // noticed must not hold the app under the overlay.
    const isAllowed = await within(this.checkSignedInAccount(), sectionEntryLimitMs);
    if (!isAllowed) return { kind: 'refused' };
    try {
      const taxes = await within(this.loadTaxes(section), sectionEntryLimitMs);
      return {
        kind: 'allowed',
        taxes,
        isCartElsewhere: await within(this.isCartElsewhere(section), sectionEntryLimitMs),
      };
    } catch (error) {
      if (!(error instanceof DeliveryLocationUnknown)) throw error;
      return { kind: 'location-unknown', reason: error.message };
    }
  }

  /**
   * A guest may go on; a signed-in account only as a customer of this app, whose document then takes
   * this device's push token. Any other account is signed out here, so that sign-in starts afresh.
   */
  private async checkSignedInAccount(): Promise<boolean> {
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === '') return true;
    const profile = await FireStoreUtils.getUserProfile(uid);
    if (!CustomerAccess.isActiveCustomer(profile)) {
      // A profile that could not be read for want of the network refuses nobody.
      if (profile === null && !(await this.isCloudReachable()))
        throw new SectionEntryOffline('the profile could not be read offline');
      await this.signOutRefusedAccount();
      return false;
    }
    try {
      await CustomerPushToken.save(profile, await NotificationService.getToken());
    } catch (error) {
      // The entry goes on without the token: the next sign-in or start stores it.
      log(`[onServiceTap] push token not stored: ${errorText(error)}`);
    }
    this.syncCustomer(profile);
    return true;
  }

  /** Asks the connectivity service anew (it answers within its own time limit); true without one. */
  private async isCloudReachable(): Promise<boolean> {
    const connectivity = ControllerRegistry.instance.find(ConnectivityService);
    if (!connectivity) return true;
    await connectivity.checkConnectivity();
    return connectivity.isOnline;
  }

  private syncCustomer(profile: UserModel): void {
    session.signIn(profile);
  }

  private async signOutRefusedAccount(): Promise<void> {
    session.signOut();
    try {
      await platform().auth.signOut();
    } catch (error) {
      log(`[onServiceTap] sign-out failed: ${errorText(error)}`);
    }
  }

  /**
   * Whether the cart holds lines that are not this section's, for a section that shows the cart: the
   * cart is one store's, and its store's section is the cart's. A store that cannot be read counts as
   * another section's, so that the customer is asked rather than shown a cart of nowhere.
   */
  private async isCartElsewhere(section: SectionModel): Promise<boolean> {
    if (!usesCart(section) || cartItem.length === 0) return false;
    const vendorId = (cartItem[0]!.vendorID ?? '').trim();
    const vendor = vendorId === '' ? null : await FireStoreUtils.getVendorById(vendorId);
    const cartSection = vendor?.section_id ?? null;
    log(`[onServiceTap] cart store: ${vendorId}, its section: ${cartSection ?? 'unknown'}`);
    return cartSection === null || cartSection !== section.id;
  }

  /** The section's taxes for the delivery address's country; an address that cannot be placed throws `DeliveryLocationUnknown`. */
  private async loadTaxes(section: SectionModel): Promise<TaxModel[] | null> {
    const location = Constant.selectedLocation.location;
    if (location === null || location.latitude === null || location.longitude === null) {
      throw new DeliveryLocationUnknown('the delivery address has no position');
    }
    try {
      return await FireStoreUtils.getTaxList(section.id ?? '');
    } catch (error) {
      throw new DeliveryLocationUnknown(errorText(error));
    }
  }

  /**
   * Opens the section's dashboard by its kind, over the chooser; the section becomes current just
   * before. A cart of another section is given up first, once the customer agrees.
   */
  private async navigate(section: SectionModel, taxes: TaxModel[] | null, isCartElsewhere: boolean): Promise<void> {
    if (isCartElsewhere && !(await this.showAlertDialog())) return;
    const kind = section.serviceTypeFlag ?? '';
    if (kind === 'ecommerce-service') await this.resetEcommerceControllers();
    const dashboard = dashboardByKind[kind];
    this.makeCurrent(section, taxes);
    if (dashboard !== undefined) {
      void Navigation.open(sectionDashboards[dashboard]);
      return;
    }
    await this.routeToMultiVendor(section);
  }

  /** The section, its colour and its taxes become the app's. */
  private makeCurrent(section: SectionModel, taxes: TaxModel[] | null): void {
    session.enterSection(section, taxes);
    log(`[onServiceTap] Set Constant.sectionConstantModel = sectionModel (id: ${section.id})`);
    AppThemeData.setPrimaryFromSection(section.color);
  }

  /**
   * A section entered with another section's lines in the cart: on "OK" the cart is emptied and the
   * entry goes on (true); "Cancel" leaves everything as it was (false).
   */
  async showAlertDialog(): Promise<boolean> {
    if (!(await this.askCustomer('clearCart'))) return false;
    this.clearCart();
    return true;
  }

  private clearCart(): void {
    const store = this.cartProvider as CartProvider & { clearDatabase?: () => Promise<unknown> | unknown };
    if (typeof store.clearDatabase === 'function') {
      void Promise.resolve(store.clearDatabase()).catch((error: unknown) =>
        log(`clearDatabase error: ${errorText(error)}`),
      );
      return;
    }
    // The cart store keeps its lines in memory only for now: emptying them empties the cart.
    showCartLines([]);
  }

  /** The section's home theme: "theme_2" when it names none, trimmed and lower-cased. */
  static themeOf(section: SectionModel): string {
    return (section.theme ?? 'theme_2').trim().toLowerCase();
  }

  private async routeToMultiVendor(section: SectionModel): Promise<void> {
    const theme = ServiceListController.themeOf(section);
    log(
      `[_routeToMultiVendor] section id: ${section.id}, name: ${section.name}, theme raw: ${section.theme}, normalized: ${theme}`,
    );
    const { FoodHomeController } = await import('@/features/marketplace/food-home-controller');
    if (ControllerRegistry.instance.isRegistered(FoodHomeController)) {
      ControllerRegistry.instance.delete(FoodHomeController);
      log('[_routeToMultiVendor] Deleted stale FoodHomeController');
    }
    await this.registerDashBoardController(theme);
    log(`[_routeToMultiVendor] Registered DashBoardController with sectionTheme: ${theme}`);
    log(
      theme === 'theme_2'
        ? '[_routeToMultiVendor] Navigating to DashBoardScreen (restaurant/food delivery - theme_2)'
        : '[_routeToMultiVendor] Navigating to DashBoardScreen (grocery delivery - non-theme_2)',
    );
    void Navigation.open(sectionDashboards.marketplace);
  }

  private async registerDashBoardController(theme: string): Promise<void> {
    const { DashBoardController } = await import('@/features/marketplace/dash-board-controller');
    const registry = ControllerRegistry.instance;
    if (registry.isRegistered(DashBoardController)) {
      registry.delete(DashBoardController);
      log('[_routeToMultiVendor] Deleted stale DashBoardController');
    }
    registry.put(DashBoardController, new DashBoardController(theme));
  }

  /** Removes the store-front controllers of an earlier entry, so the dashboard builds fresh ones. */
  private async resetEcommerceControllers(): Promise<void> {
    const [{ HomeECommerceController }, { DashBoardEcommerceController }] = await Promise.all([
      import('@/features/ecommerce/home/home-e-commerce-controller'),
      import('@/features/ecommerce/dash-board-ecommerce-controller'),
    ]);
    ControllerRegistry.instance.delete(HomeECommerceController);
    ControllerRegistry.instance.delete(DashBoardEcommerceController);
  }

  /** A store of the search or a banner: its page, under whatever section was entered last. */
  openVendor(vendor: VendorModel): void {
    void Navigation.open('restaurantDetails', { vendorModel: vendor });
  }

  /** A store banner: the store's page, or a toast when the store cannot be read. */
  async openStoreById(vendorId: string): Promise<void> {
    await openStorePageById(vendorId);
  }

  /** A product banner: the page of the product's store; a toast when the product or its store cannot be read. */
  async openStoreOfProductId(productId: string): Promise<void> {
    const { product, vendor } = await LoadingOverlay.instance.during(async () => {
      const product = await FireStoreUtils.getProductById(productId);
      if (product === null) return { product, vendor: null };
      return { product, vendor: await FireStoreUtils.getVendorById(product.vendorID ?? '') };
    }, LocalizationService.translate('Please wait...'));
    if (product === null) {
      ShowToastDialog.showToast(LocalizationService.translate('Product not found'));
      return;
    }
    if (vendor === null) {
      ShowToastDialog.showToast(LocalizationService.translate('Store not found'));
      return;
    }
    this.openVendor(vendor);
  }

  /** A product of the search: the page of its store, or a toast when it has none that can be read. */
  async openStoreOfProduct(product: ProductModel): Promise<void> {
    await openStorePageById(product.vendorID ?? '');
  }

  /** A "Featured Offers" banner leads to a store, directly or through a product; any other banner is inert. */
  async onBannerTap(banner: DocumentData): Promise<void> {
    const type = bannerText(banner, 'redirect_type');
    const id = bannerText(banner, 'redirect_id');
    if (type === 'store' && id !== '') await this.openStoreById(id);
    else if (type === 'product' && id !== '') await this.openStoreOfProductId(id);
  }

  /** The sections whose name holds the query, lower-cased and trimmed; a query of blanks keeps every section. */
  searchSections(query: string): SectionModel[] {
    const needle = query.toLowerCase().trim();
    if (needle === '') return this.sectionList;
    return this.sectionList.filter((section) => section.name !== null && section.name.toLowerCase().includes(needle));
  }

  /** The stores whose title or description holds the query as typed, in any letter case. */
  searchVendors(query: string): VendorModel[] {
    if (query === '') return [];
    const needle = query.toLowerCase();
    return this.allVendors.filter((vendor) => includes(vendor.title, needle) || includes(vendor.description, needle));
  }

  /** The products whose name or description holds the query as typed, in any letter case. */
  searchProducts(query: string): ProductModel[] {
    if (query === '') return [];
    const needle = query.toLowerCase();
    return this.allProducts.filter(
      (product) => includes(product.name, needle) || includes(product.description, needle),
    );
  }

  /** A product's price in the active currency: the discounted price when there is one, else the price. */
  static priceText(product: ProductModel): string {
    return Constant.amountShow(shownPrice(product.price ?? '0', product.disPrice));
  }
}

/** The sections whose screens show the cart: the stores' sections; rides, rentals, parcels, services and venues do not. */
const kindsWithoutCart: ReadonlySet<string> = new Set(['cab', 'rental', 'parcel', 'onDemand', 'venue']);

function usesCart(section: SectionModel): boolean {
  const dashboard = dashboardByKind[section.serviceTypeFlag ?? ''];
  return dashboard === undefined || !kindsWithoutCart.has(dashboard);
}

function includes(text: string | null, needle: string): boolean {
  return text !== null && text.toLowerCase().includes(needle);
}

// "Highlights for you": the running advertisements of the vendors near the delivery address, kept
// in step with the live list of nearby vendors (a vendor that leaves the radius takes its
// advertisements with it at the next list), and the customer's favourite vendors for the hearts.
import { makeAutoObservable, runInAction } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { AdvertisementModel } from '@/models/advertisement-model';
import { FavouriteModel } from '@/models/favourite-model';
import type { VendorModel } from '@/models/vendor-model';
import { askToSignIn } from '@/features/home/sign-in-gate';

export interface AdvertisementListOptions {
  /** Asks a guest to sign in (the app's sign-in prompt by default). */
  readonly askToSignIn?: () => Promise<void>;
  /** How long the first list may take before the wait gives up with a message. */
  readonly loadingLimitMs?: number;
}

/** The wait for the first list gives up after this long; a list that comes later still shows. */
export const advertisementLoadingLimitMs = 15_000;
export const advertisementLoadErrorText = 'Something went wrong. Please try again.';

export class AdvertisementListController implements Controller {
  isLoading = true;
  /** Set when the first list did not come in time; cleared by the next list. */
  errorMessage = '';
  advertisementList: AdvertisementModel[] = [];
  favouriteList: FavouriteModel[] = [];
  private readonly subscriptions = new Subscriptions();
  /** The nearby vendors' listener of the latest load, ended by the next load. */
  private readonly listSubscriptions = new Subscriptions();
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly askGuestToSignIn: () => Promise<void>;
  private readonly loadingLimitMs: number;

  constructor(options: AdvertisementListOptions = {}) {
    this.askGuestToSignIn = options.askToSignIn ?? askToSignIn;
    this.loadingLimitMs = options.loadingLimitMs ?? advertisementLoadingLimitMs;
    makeAutoObservable<
      AdvertisementListController,
      'askGuestToSignIn' | 'subscriptions' | 'listSubscriptions' | 'loadingTimer' | 'loadingLimitMs'
    >(
      this,
      {
        askGuestToSignIn: false,
        subscriptions: false,
        listSubscriptions: false,
        loadingTimer: false,
        loadingLimitMs: false,
      },
      { autoBind: true },
    );
    this.subscriptions.add(() => this.listSubscriptions.close());
  }

  onInit(): void {
    this.getAdvertisementList();
    void this.getFavouriteRestaurant();
  }

  onClose(): void {
    this.subscriptions.close();
    this.clearLoadingTimer();
  }

  /** The signed-in customer's favourite vendors of the section; a guest has none. */
  async getFavouriteRestaurant(): Promise<void> {
    if (Constant.userModel === null) return;
    try {
      const favourites = await FireStoreUtils.getFavouriteRestaurant();
      runInAction(() => (this.favouriteList = favourites));
    } catch (error) {
      // Every heart shows outlined.
      log(`AdvertisementListController.getFavouriteRestaurant: ${errorText(error)}`);
    }
  }

  getAdvertisementList(): void {
    this.advertisementList = [];
    this.clearLoadingTimer();
    this.loadingTimer = setTimeout(() => this.giveUpLoading(), this.loadingLimitMs);
    this.listSubscriptions.cancelAll();
    this.listSubscriptions.add(
      FireStoreUtils.getAllNearestRestaurant().listen((vendors) => void this.showAdvertisementsOf(vendors)),
    );
  }

  /** One list of nearby vendors: the running advertisements of those vendors, in priority order. */
  async showAdvertisementsOf(vendors: readonly VendorModel[]): Promise<void> {
    let running: AdvertisementModel[];
    try {
      running = await FireStoreUtils.getAllAdvertisement();
    } catch (error) {
      // The list stays as it was; the next list of vendors tries again.
      log(`AdvertisementListController.getAllAdvertisement: ${errorText(error)}`);
      return;
    }
    if (this.subscriptions.isClosed) return;
    const nearby = new Set(vendors.map((vendor) => vendor.id));
    runInAction(() => {
      this.advertisementList = running.filter((advertisement) => nearby.has(advertisement.vendorId));
      this.isLoading = false;
      this.errorMessage = '';
    });
    this.clearLoadingTimer();
  }

  /** The first list has not come: the wait ends with a message (a later list still shows). */
  giveUpLoading(): void {
    this.loadingTimer = null;
    if (!this.isLoading || this.subscriptions.isClosed) return;
    this.isLoading = false;
    this.errorMessage = advertisementLoadErrorText;
  }

  private clearLoadingTimer(): void {
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  isFavourite(vendorId: string | null): boolean {
    return vendorId !== null && this.favouriteList.some((favourite) => favourite.store_id === vendorId);
  }

  /**
   * The heart of an advertised vendor: the list changes at once, then the favourite is written; a
   * failed write is only logged. A guest is asked to sign in and nothing is written.
   */
  async toggleFavourite(advertisement: AdvertisementModel): Promise<void> {
    const vendorId = advertisement.vendorId ?? '';
    const uid = FireStoreUtils.getCurrentUid();
    if (Constant.userModel === null || uid === '') {
      await this.askGuestToSignIn();
      return;
    }
    const favourite = new FavouriteModel();
    favourite.store_id = vendorId;
    favourite.user_id = uid;
    try {
      if (this.isFavourite(vendorId)) {
        this.favouriteList = this.favouriteList.filter((entry) => entry.store_id !== vendorId);
        await FireStoreUtils.removeFavouriteRestaurant(favourite);
      } else {
        this.favouriteList = [...this.favouriteList, favourite];
        await FireStoreUtils.setFavouriteRestaurant(favourite);
      }
    } catch (error) {
      log(`AdvertisementListController.toggleFavourite: ${errorText(error)}`);
    }
  }

  /** Opens the advertised vendor's page, read under the wait overlay; nothing opens when it is gone. */
  async openVendor(advertisement: AdvertisementModel): Promise<void> {
    const vendor = await LoadingOverlay.instance.during(
      () => FireStoreUtils.getVendorById(advertisement.vendorId ?? ''),
      LocalizationService.translate('Please wait...'),
    );
    if (vendor !== null) void Navigation.open('restaurantDetails', { vendorModel: vendor });
  }
}

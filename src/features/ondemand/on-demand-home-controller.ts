// What the on-demand home shows: whether the delivery address lies in a service zone, the providers'
// services near it after the subscription item limits, the section's top categories and banners
// (paging by themselves), the customer's favourite services and the search text, and the in-app notices
// about the customer's bookings, made from a live listener on them. The lists of the section's other
// screens find this controller by type for its favourites, its category lookup and its heart.
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { BannerModel } from '@/models/banner-model';
import type { CategoryModel } from '@/models/category-model';
import { FavouriteOndemandServiceModel } from '@/models/favourite-ondemand-service-model';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import type { QuerySnapshot, Unsubscribe } from '@/platform/documents/documents-port';
import { isSubscriptionSwitchOn, limitNearbyServices, matchesHomeSearch, statusMessage } from './on-demand-rules';

/** One in-app notice of a booking's status change; kept in memory only. */
export interface OrderNotification {
  readonly message: string;
  readonly providerName: string;
  readonly workerName?: string;
  readonly workerPhone?: string;
  readonly time: Date;
}

/** The banners page by themselves every four seconds. */
export const bannerPagingMs = 4000;

/** The newest bookings the notices follow. */
const followedBookings = 50;

/** The delivery address as the zone test reads it: latitude clamped, longitude wrapped into [-180, 180). */
export function zoneTestPoint(latitude: number | null | undefined, longitude: number | null | undefined) {
  const lat = Math.min(90, Math.max(-90, latitude ?? 0));
  const lng = (((((longitude ?? 0) + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

export class OnDemandHomeController implements Controller {
  isLoading = true;
  notifications: OrderNotification[] = [];
  unreadCount = 0;
  banners: BannerModel[] = [];
  categories: CategoryModel[] = [];
  services: ProviderServiceModel[] = [];
  currentBannerIndex = 0;
  searchQuery = '';
  favourites: FavouriteOndemandServiceModel[] = [];
  /** The last status seen per booking id; kept across a new listener, so a reconnect repeats no notice. */
  readonly lastKnownStatus = new Map<string, string>();
  orderSubscription: Unsubscribe | null = null;
  private bannerTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts the loads: only the latest one's services land. */
  private loadCount = 0;
  private isClosed = false;

  constructor(private readonly now: () => Date = () => new Date()) {
    makeAutoObservable<OnDemandHomeController, 'bannerTimer' | 'loadCount' | 'isClosed' | 'now'>(
      this,
      {
        lastKnownStatus: false,
        orderSubscription: false,
        bannerTimer: false,
        loadCount: false,
        isClosed: false,
        now: false,
        notifications: observableShallow,
        banners: observableShallow,
        categories: observableShallow,
        services: observableShallow,
        favourites: observableShallow,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getData();
    this.subscribeToOrderNotifications();
  }

  onClose(): void {
    this.isClosed = true;
    this.orderSubscription?.();
    this.orderSubscription = null;
    this.stopBannerTimer();
  }

  /** The services that match the search text; all of them while it is empty. */
  get searchResults(): ProviderServiceModel[] {
    return this.services.filter((service) => matchesHomeSearch(service, this.searchQuery));
  }

  isFavourite(service: ProviderServiceModel): boolean {
    return this.favourites.some((favourite) => favourite.service_id === service.id);
  }

  /** Reads the zone, then starts the banner, category, service and favourite loads without waiting. */
  async getData(): Promise<void> {
    const load = ++this.loadCount;
    this.isLoading = true;
    await this.getZone();
    void FireStoreUtils.getHomeTopBanner().then(
      (banners) => this.setBanners(banners),
      (error: unknown) => log(`getHomeTopBanner: ${errorText(error)}`),
    );
    void FireStoreUtils.getOnDemandCategory().then(
      (categories) => this.setCategories(categories),
      (error: unknown) => log(`getOnDemandCategory: ${errorText(error)}`),
    );
    const servicesLoaded = this.loadServices(load);
    const uid = FireStoreUtils.getCurrentUid().trim();
    if (uid === '') this.setFavourites([]);
    else
      void FireStoreUtils.getFavouritesServiceList(uid).then(
        (favourites) => this.setFavourites(favourites),
        (error: unknown) => log(`getFavouritesServiceList: ${errorText(error)}`),
      );
    await servicesLoaded;
  }

  private async loadServices(load: number): Promise<void> {
    try {
      const nearby = await FireStoreUtils.getProviderFuture();
      const limited = limitNearbyServices(nearby, isSubscriptionSwitchOn());
      for (const provider of limited.unreadableProviders)
        log(`The item limit of provider ${provider} does not read as a whole number; its services are not shown`);
      if (load === this.loadCount) this.setServices(limited.services);
    } catch (error) {
      log(`The on-demand services could not be loaded: ${errorText(error)}`);
    } finally {
      if (load === this.loadCount) this.endLoading();
    }
  }

  /** Whether the delivery address lies in a published zone; no zone with an area means no zone. */
  async getZone(): Promise<void> {
    let zones;
    try {
      zones = (await FireStoreUtils.getZone()) ?? [];
    } catch (error) {
      log(`getZone: ${errorText(error)}`);
      return;
    }
    const location = Constant.selectedLocation.location;
    const point = zoneTestPoint(location?.latitude, location?.longitude);
    const areas = zones.map((zone) => zone.area ?? []).filter((area) => area.length >= 3);
    runInAction(() => {
      Constant.isZoneAvailable = areas.some((area) => Constant.isPointInPolygon(point, area));
    });
  }

  /** The category of a service's card: from the loaded categories, else read; nothing for an empty id. */
  async getCategory(categoryId: string | null): Promise<CategoryModel | null> {
    const id = categoryId ?? '';
    if (id === '') return null;
    const loaded = this.categories.find((category) => category.id === id);
    if (loaded !== undefined) return loaded;
    return FireStoreUtils.getCategoryById(id);
  }

  /** Adds the service to the customer's favourites, or removes it; a guest is sent to sign in. */
  async toggleFavourite(service: ProviderServiceModel): Promise<void> {
    const uid = FireStoreUtils.getCurrentUid().trim();
    if (uid === '') {
      void Navigation.open('login');
      return;
    }
    const favourite = new FavouriteOndemandServiceModel();
    favourite.service_author_id = service.author;
    favourite.section_id = service.sectionId;
    favourite.user_id = uid;
    favourite.service_id = service.id;
    try {
      if (this.isFavourite(service)) {
        await FireStoreUtils.removeFavouriteOndemandService(favourite);
        this.setFavourites(this.favourites.filter((each) => each.service_id !== service.id));
      } else {
        await FireStoreUtils.setFavouriteOndemandSection(favourite);
        this.setFavourites([...this.favourites, favourite]);
      }
    } catch (error) {
      log(`The favourite could not be saved: ${errorText(error)}`);
    }
  }

  updateSearch(text: string): void {
    this.searchQuery = text;
  }

  clearSearch(): void {
    this.searchQuery = '';
  }

  /** The carousel reports the page it shows. */
  setBannerIndex(index: number): void {
    this.currentBannerIndex = index;
  }

  markAllRead(): void {
    this.unreadCount = 0;
  }

  private setBanners(banners: BannerModel[]): void {
    this.banners = banners;
    if (this.currentBannerIndex >= banners.length) this.currentBannerIndex = 0;
    this.startBannerAutoScroll();
  }

  private setCategories(categories: CategoryModel[]): void {
    this.categories = categories;
  }

  private setServices(services: ProviderServiceModel[]): void {
    this.services = services;
  }

  private setFavourites(favourites: FavouriteOndemandServiceModel[]): void {
    this.favourites = favourites;
  }

  private endLoading(): void {
    this.isLoading = false;
  }

  /** (Re)starts the paging; it stops by itself when the banners are gone. */
  private startBannerAutoScroll(): void {
    this.stopBannerTimer();
    if (this.isClosed) return;
    this.bannerTimer = setInterval(() => this.nextBanner(), bannerPagingMs);
  }

  private nextBanner(): void {
    if (this.banners.length === 0) {
      this.stopBannerTimer();
      return;
    }
    this.currentBannerIndex = (this.currentBannerIndex + 1) % this.banners.length;
  }

  private stopBannerTimer(): void {
    if (this.bannerTimer !== null) clearInterval(this.bannerTimer);
    this.bannerTimer = null;
  }

  /** Follows the customer's 50 newest bookings of every section; nothing for a guest. */
  private subscribeToOrderNotifications(): void {
    const uid = FireStoreUtils.getCurrentUid().trim();
    if (uid === '') return;
    this.orderSubscription?.();
    this.orderSubscription = FireStoreUtils.fireStore
      .collection('provider_orders')
      .where('authorID', '==', uid)
      .orderBy('createdAt', 'desc')
      .limit(followedBookings)
      .onSnapshot(
        (snapshot) => void this.takeSnapshot(snapshot),
        (error) => log(`The booking notices stopped: ${errorText(error)}`),
      );
  }

  /**
   * A booking seen for the first time is only recorded; a later status change gives one notice. The
   * status is recorded before the worker is read, so a snapshot handled meanwhile repeats nothing.
   */
  async takeSnapshot(snapshot: QuerySnapshot): Promise<void> {
    for (const change of snapshot.docChanges()) {
      if (change.type !== 'added' && change.type !== 'modified') continue;
      const data = change.doc.data();
      if (data === undefined) continue;
      let booking: OnProviderOrderModel;
      try {
        booking = OnProviderOrderModel.fromJson(data);
      } catch (error) {
        log(`A booking could not be read for its notice: ${errorText(error)}`);
        continue;
      }
      const id = booking.id ?? change.doc.id;
      const status = booking.status ?? '';
      const known = this.lastKnownStatus.get(id);
      this.lastKnownStatus.set(id, status);
      if (known === undefined || known === status) continue;
      await this.announce(booking, status);
    }
  }

  private async announce(booking: OnProviderOrderModel, status: string): Promise<void> {
    const workerId = booking.workerId ?? '';
    let worker: { name: string; phone: string } | null = null;
    if (workerId !== '') {
      const found = await FireStoreUtils.getWorker(workerId);
      if (found !== null) worker = { name: found.fullName(), phone: found.phoneNumber ?? '' };
    }
    if (this.isClosed) return;
    this.addNotification({
      message: statusMessage(status, booking.provider.title ?? ''),
      providerName: booking.provider.authorName ?? '',
      ...(worker !== null ? { workerName: worker.name, workerPhone: worker.phone } : {}),
      time: this.now(),
    });
  }

  private addNotification(notification: OrderNotification): void {
    this.notifications = [notification, ...this.notifications];
    this.unreadCount += 1;
  }
}

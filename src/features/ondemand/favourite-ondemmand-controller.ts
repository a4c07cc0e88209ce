// The favourites tab of an on-demand section: the signed-in customer's favourite services of the
// section with their current service records, and the heart and swipe that remove one.
import { makeAutoObservable, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { CategoryModel } from '@/models/category-model';
import { FavouriteOndemandServiceModel } from '@/models/favourite-ondemand-service-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';

export class FavouriteOndemmandController implements Controller {
  isLoading = false;
  /** The favourites whose service was found, in the same order as `serviceList`. */
  favouriteList: FavouriteOndemandServiceModel[] = [];
  categoryList: CategoryModel[] = [];
  serviceList: ProviderServiceModel[] = [];
  /** Set when a read failed: the tab shows what it gathered and offers to load again. */
  hasLoadFailed = false;

  constructor() {
    makeAutoObservable(
      this,
      { favouriteList: observableShallow, categoryList: observableShallow, serviceList: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getData();
  }

  onClose(): void {}

  get isSignedIn(): boolean {
    return FireStoreUtils.getCurrentUid().trim() !== '';
  }

  getProviderAt(index: number): ProviderServiceModel | null {
    return index >= 0 && index < this.serviceList.length ? this.serviceList[index]! : null;
  }

  isFavourite(service: ProviderServiceModel): boolean {
    return this.favouriteList.some((favourite) => favourite.service_id === service.id);
  }

  async getData(): Promise<void> {
    this.setLoading(true, false);
    let hasFailed = false;
    try {
      const uid = FireStoreUtils.getCurrentUid().trim();
      if (uid === '') {
        this.keep([], [], []);
        return;
      }
      this.keep(await FireStoreUtils.getOnDemandCategory(), this.favouriteList, this.serviceList);
      const favourites = await FireStoreUtils.getFavouritesServiceList(uid);
      hasFailed = !(await this.preloadProviderServices(favourites));
    } catch (error) {
      log(`The favourite services could not be loaded: ${errorText(error)}`);
      hasFailed = true;
    } finally {
      this.setLoading(false, hasFailed);
    }
  }

  /**
   * Reads the service of each favourite in turn and keeps the favourites whose service was found; a
   * read that fails stops there with what was found so far. False when a read failed.
   */
  private async preloadProviderServices(favourites: readonly FavouriteOndemandServiceModel[]): Promise<boolean> {
    const kept: FavouriteOndemandServiceModel[] = [];
    const services: ProviderServiceModel[] = [];
    let isComplete = true;
    for (const favourite of favourites) {
      try {
        const found = await FireStoreUtils.getCurrentProviderService(favourite);
        if (found.length > 0) {
          kept.push(favourite);
          services.push(found[0]!);
        }
      } catch (error) {
        log(`A favourite service could not be read: ${errorText(error)}`);
        isComplete = false;
        break;
      }
    }
    this.keep(this.categoryList, kept, services);
    return isComplete;
  }

  /** Removes the service from the favourites when it is one, else adds it; a guest is sent to sign in. */
  async toggleFavourite(service: ProviderServiceModel): Promise<void> {
    const uid = FireStoreUtils.getCurrentUid().trim();
    if (uid === '') {
      void Navigation.open('login');
      return;
    }
    const favourite = new FavouriteOndemandServiceModel();
    favourite.service_id = service.id;
    favourite.service_author_id = service.author;
    favourite.user_id = uid;
    favourite.section_id = service.sectionId;
    try {
      if (this.isFavourite(service)) {
        await FireStoreUtils.removeFavouriteOndemandService(favourite);
        this.keep(
          this.categoryList,
          this.favouriteList.filter((each) => each.service_id !== service.id),
          this.serviceList.filter((each) => each.id !== service.id),
        );
      } else {
        await FireStoreUtils.setFavouriteOndemandSection(favourite);
        const isListed = this.serviceList.some((each) => each.id === service.id);
        this.keep(
          this.categoryList,
          [...this.favouriteList, favourite],
          isListed ? this.serviceList : [...this.serviceList, service],
        );
      }
    } catch (error) {
      log(`The favourite could not be saved: ${errorText(error)}`);
    }
  }

  private keep(
    categories: CategoryModel[],
    favourites: FavouriteOndemandServiceModel[],
    services: ProviderServiceModel[],
  ): void {
    this.categoryList = categories;
    this.favouriteList = favourites;
    this.serviceList = services;
  }

  private setLoading(isLoading: boolean, hasFailed: boolean): void {
    this.isLoading = isLoading;
    this.hasLoadFailed = hasFailed;
  }
}

// The cab section's home: the section's top banners, read once when the home opens. A failed read
// shows no carousel and ends the placeholder as a successful one does.
import { makeAutoObservable } from 'mobx';
import { log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { BannerModel } from '@/models/banner-model';

export class CabHomeController implements Controller {
  isLoading = true;
  bannerList: BannerModel[] = [];
  /** Ends with the screen: a read that comes back after it changes nothing. */
  private readonly subscriptions = new Subscriptions();

  constructor(private readonly readBanners: () => Promise<BannerModel[]> = () => FireStoreUtils.getHomeTopBanner()) {
    makeAutoObservable<CabHomeController, 'readBanners' | 'subscriptions'>(
      this,
      { readBanners: false, subscriptions: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    let banners: BannerModel[];
    try {
      banners = await this.readBanners();
    } catch (error) {
      log(`Cab home banners: ${String(error)}`);
      banners = [];
    }
    if (!this.subscriptions.isClosed) this.setBanners(banners);
  }

  setBanners(banners: BannerModel[]): void {
    this.bannerList = banners;
    this.isLoading = false;
  }

  onClose(): void {
    this.subscriptions.close();
  }
}

// The nearby vendors of one vendor category, kept live: every emission of the category's radius
// query replaces the list. On opening it also tests the delivery address against the published
// zones, for the screens that read the zone flag; this list shows whatever the outcome.
import { makeAutoObservable, observableRef } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';
import type { ZoneModel } from '@/models/zone-model';

export interface CategoryRestaurantArgumentMap {
  readonly vendorCategoryModel: VendorCategoryModel;
  readonly dineIn: boolean;
}

/** How long the loading indicator shows once the query is set up, so a first list can arrive. */
export const categoryLoadingMs = 1000;

export class CategoryRestaurantController implements Controller {
  isLoading = true;
  dineIn = true;
  vendorCategoryModel = new VendorCategoryModel();
  vendorList: VendorModel[] = [];
  private readonly subscriptions = new Subscriptions();

  constructor(private readonly argumentMap: CategoryRestaurantArgumentMap | null) {
    makeAutoObservable<CategoryRestaurantController, 'argumentMap' | 'subscriptions'>(
      this,
      { vendorList: observableRef, vendorCategoryModel: observableRef, argumentMap: false, subscriptions: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArgument();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  async getArgument(): Promise<void> {
    try {
      if (this.argumentMap !== null) {
        this.vendorCategoryModel = this.argumentMap.vendorCategoryModel;
        this.dineIn = this.argumentMap.dineIn;
        await this.getZone();
        this.getRestaurant();
      }
    } catch (error) {
      log(`CategoryRestaurantController: ${errorText(error)}`);
    } finally {
      this.subscriptions.setTimeout(this.endLoading, categoryLoadingMs);
    }
  }

  async getZone(): Promise<void> {
    const zones = (await FireStoreUtils.getZone()) ?? [];
    Constant.isZoneAvailable = isInAnyZone(zones);
  }

  getRestaurant(): void {
    this.subscriptions.add(
      FireStoreUtils.getAllNearestRestaurantByCategoryId(String(this.vendorCategoryModel.id ?? ''), this.dineIn).listen(
        this.setVendors,
      ),
    );
  }

  setVendors(vendors: VendorModel[]): void {
    this.vendorList = [...vendors];
  }

  endLoading(): void {
    this.isLoading = false;
  }
}

/**
 * Whether the delivery address lies in one of the zones. With no published zones (or none read) the
 * answer is no, so a flag left by another section never stands for this one.
 */
export function isInAnyZone(zones: readonly ZoneModel[]): boolean {
  const location = Constant.selectedLocation.location;
  const latitude = Math.min(90, Math.max(-90, location?.latitude ?? 0));
  const rawLongitude = location?.longitude ?? 0;
  const longitude =
    rawLongitude >= -180 && rawLongitude < 180 ? rawLongitude : ((((rawLongitude + 180) % 360) + 360) % 360) - 180;
  return zones.some((zone) => Constant.isPointInPolygon({ latitude, longitude }, zone.area ?? []));
}

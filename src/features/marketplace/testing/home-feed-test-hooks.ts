// A handle that only the end-to-end build carries: what the open marketplace home's feed holds, so a
// flow can see a vendor arrive while the home stays open.
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { FoodHomeController } from '@/features/marketplace/food-home-controller';

export interface HomeFeedTestHandle {
  /** The ids of every nearby vendor of the open home's feed; null while no home is open. */
  vendorIds(): string[] | null;
}

declare global {
  interface Window {
    homeFeedTest?: HomeFeedTestHandle;
  }
}

export function install(target: Window): void {
  target.homeFeedTest = {
    vendorIds: () =>
      ControllerRegistry.instance.find(FoodHomeController)?.allNearestRestaurant.map((vendor) => vendor.id ?? '') ??
      null,
  };
}

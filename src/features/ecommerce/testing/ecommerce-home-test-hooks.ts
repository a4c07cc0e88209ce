// A handle that only the end-to-end build carries: what the e-commerce home on screen holds (its stores,
// categories, products per category and banners), so that a flow can hold the screen against it.
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { HomeECommerceController } from '@/features/ecommerce/home/home-e-commerce-controller';

export interface EcommerceHomeTestState {
  readonly isLoading: boolean;
  readonly vendorIds: string[];
  readonly homeCategoryIds: string[];
  readonly homePageCategoryIds: string[];
  readonly productCounts: Record<string, number>;
  readonly bannerIds: string[];
}

export interface EcommerceHomeTestHandle {
  state(): EcommerceHomeTestState | null;
}

declare global {
  interface Window {
    ecommerceHomeTest?: EcommerceHomeTestHandle;
  }
}

const home = () => ControllerRegistry.instance.find(HomeECommerceController);

export function install(target: Window): void {
  target.ecommerceHomeTest = {
    state: () => {
      const controller = home();
      if (controller === undefined) return null;
      return {
        isLoading: controller.isLoading,
        vendorIds: controller.vendorList.map((vendor) => vendor.id ?? ''),
        homeCategoryIds: controller.homeCategoryList.map((category) => category.id ?? ''),
        homePageCategoryIds: controller.homePageCategoryList.map((category) => category.id ?? ''),
        productCounts: Object.fromEntries(
          [...controller.categoryProductMap.entries()].map(([id, products]) => [id, products.length]),
        ),
        bannerIds: controller.topBannerList.map((banner) => banner.id ?? ''),
      };
    },
  };
}

// A handle that only the end-to-end build carries: what the e-commerce home on screen holds (its stores,
// categories, products per category and banners), and a plain line of one of its products put in
// through the cart store, so that a flow can check the home's frame without its section cards.
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Constant } from '@/constant/constant';
import { CartProvider } from '@/features/cart/cart-provider';
import { HomeECommerceController } from '@/features/ecommerce/home/home-e-commerce-controller';
import { CartProductModel } from '@/models/cart-product-model';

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
  /** The outcome of the cart store's add of one of the home's products, or null when the home lacks it or its store. */
  addPlainLine(productId: string): Promise<string | null>;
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
    addPlainLine: async (productId) => {
      const controller = home();
      const product = [...(controller?.categoryProductMap.values() ?? [])]
        .flat()
        .find((candidate) => candidate.id === productId);
      if (controller === undefined || product === undefined) return null;
      const vendor = controller.vendorMap.get(product.vendorID ?? '');
      if (vendor === undefined) return null;
      const line = CartProductModel.fromJson({
        id: product.id,
        category_id: product.categoryID,
        name: product.name,
        photo: product.photo,
        price: Constant.productCommissionPrice(vendor, product.price ?? '0'),
        discountPrice: Constant.productCommissionPrice(vendor, product.disPrice ?? '0'),
        vendorID: product.vendorID,
        quantity: 1,
      });
      return CartProvider.instance.addToCart(line, 1);
    },
  };
}

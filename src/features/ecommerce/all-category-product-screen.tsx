// The products of one category that the section's nearby stores offer, three to a row; a product
// opens its store's page.
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { tryParseDecimal } from '@/constant/number-text';
import { LocalizationService } from '@/i18n/localization-service';
import type { ProductModel } from '@/models/product-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { EmptyView } from '@/ui/empty-view';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import {
  AllCategoryProductController,
  categoryCellPrices,
  categoryCellRating,
  categoryProductsFailedText,
  type AllCategoryProductArguments,
} from './all-category-product-controller';
import { AppButton } from '@/ui/page-kit/app-button';
import './all-category-product-screen.css';

export type { AllCategoryProductArguments } from './all-category-product-controller';

/**
 * Wrapped in observer because the load finishes after the first render: the changes of the loading
 * flag, the failure flag and the list are what bring the page from loader to message or grid.
 */
export const AllCategoryProductScreen = observer(function AllCategoryProductScreen(
  routeArguments: AllCategoryProductArguments,
) {
  // The route arguments are handed over at construction, and the controller takes the category
  // from them when it loads.
  const controller = useController(
    AllCategoryProductController,
    () => new AllCategoryProductController(routeArguments),
  );
  // Loading is tested before failure because the controller sets the failure flag first and ends
  // loading last; the loader therefore gives way straight to the message, with no empty grid
  // between. An empty list without a failure shows an empty grid. The index in each key keeps
  // cells apart when products share an id or have none.
  return (
    <AppBarPage
      title={<span data-testid="page-title">{controller.categoryModel.title ?? ''}</span>}
      pageTestId="all-category-product-screen"
      testId="all-category-product"
      hasBackButton={true}
      className="category-products-page"
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.hasLoadFailed ? (
        <EmptyView message={LocalizationService.translate(categoryProductsFailedText)} />
      ) : (
        <div className="category-products" data-testid="category-products">
          {controller.productList.map((product, index) => (
            <ProductCell key={`${product.id ?? ''}-${index}`} product={product} controller={controller} />
          ))}
        </div>
      )}
    </AppBarPage>
  );
});

/**
 * Needs no observer of its own: the map of stores is not observable, but it is filled before the
 * product list is assigned, so the stores are there when the new list makes the page render its
 * cells. Assigning the list first would leave cells empty with nothing to redraw them.
 */
function ProductCell({
  product,
  controller,
}: {
  readonly product: ProductModel;
  readonly controller: AllCategoryProductController;
}) {
  const store = controller.storeOf(product);
  // A product whose store is not among the nearby ones keeps its place, empty.
  if (store === undefined) return <div className="category-product" data-testid="category-product-empty" />;
  // Must come after the check above, since the store's commission goes into both prices. They
  // arrive as plain number texts and are formatted where they are shown.
  const [price, discountPrice] = categoryCellPrices(store, product);
  // Read from the computed text, not from the product: "88.0" shows the old price struck through
  // beside the new one, while "0" shows one price. A product with models gets "0" or "0.0" here,
  // so it shows no discount even if its own discount field is filled.
  const hasDiscount = (tryParseDecimal(discountPrice) ?? 0) > 0;
  // A null photo and an empty one are treated alike: both lead to the placeholder image below.
  const photo = product.photo ?? '';
  // Opening the details passes the product and the store already found here as whole objects. The
  // promise of the navigation is deliberately not awaited.
  return (
    <AppButton
      variant="plain"
      className="category-product"
      testId="category-product"
      onClick={() => void Navigation.open('ecommerceProductDetails', { productModel: product, vendorModel: store })}
      data={{ 'data-product-id': product.id ?? '' }}
    >
      <span className="category-product__photo">
        <NetworkImageWidget
          imageUrl={photo === '' ? (Constant.placeHolderImage ?? '') : photo}
          width="100%"
          height={90}
          fit="cover"
        />
      </span>
      <span className="category-product__name" data-testid="category-product-name">
        {product.name ?? ''}
      </span>
      {hasDiscount ? (
        <span className="category-product__prices" data-testid="category-product-price">
          <s className="category-product__old-price">{Constant.amountShow(price)}</s>
          <span className="category-product__discount">{Constant.amountShow(discountPrice)}</span>
        </span>
      ) : (
        <span className="category-product__prices" data-testid="category-product-price">
          <span className="category-product__price">{Constant.amountShow(price)}</span>
        </span>
      )}
      <span className="category-product__rating" data-testid="category-product-rating">
        <IonIcon icon={star} aria-hidden="true" />
        {categoryCellRating(product)}
      </span>
    </AppButton>
  );
}

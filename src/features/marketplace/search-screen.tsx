// The section search: the field on top; below it the recent searches while the field is empty,
// else the matching vendors and products, else the no-results message.
import { IonIcon } from '@ionic/react';
import { closeOutline, locationOutline, restaurantOutline, searchOutline, star, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { SearchScreenController } from './search-screen-controller';
import { averageRatingText, distanceText, hasFreeDelivery, ratingWithCountText } from './vendor-facts';
import { AppButton } from '@/ui/page-kit/app-button';
import './discovery-lists.css';

/**
 * What the route that opens this screen may hand over. An empty list is not the same as no list:
 * an empty one still reaches the controller as an object, while a missing one becomes null.
 */
export interface SearchArguments {
  /** The nearby vendors the home shows; without it only the history works. */
  readonly vendorList?: readonly VendorModel[];
}

/**
 * Holds no search state of its own: the text, both result lists and the history are read from the
 * controller, and being an observer it renders again when one of those it read changes. The text
 * chooses the body first, so results are considered only while it is not empty. That test is
 * exact: a text of one space already leaves the history and shows either results or the no-results
 * message.
 */
export const SearchScreen = observer(function SearchScreen(routeArguments: SearchArguments) {
  // The controller is built through a factory, from the route arguments. A route without vendors
  // is turned into null here, so the controller has one plain case to test instead of an object
  // with an undefined list.
  const controller = useController(
    SearchScreenController,
    () =>
      new SearchScreenController(
        routeArguments.vendorList === undefined ? null : { vendorList: routeArguments.vendorList },
      ),
  );
  const { t } = useTranslation();
  const field = useRef<HTMLInputElement>(null);
  // Focus waits for the next animation frame after mounting, and the empty dependency list keeps
  // it from returning on later renders, which would pull the cursor back while someone uses the
  // page. Leaving before that frame cancels it, and the optional call covers a field that is not
  // in place.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // One filled list is enough to show results; each section then checks its own list, so a search
  // that matches dishes but no vendors shows no empty Restaurants heading.
  const hasResults = controller.vendorSearchList.length > 0 || controller.productSearchList.length > 0;
  // The field is a controlled input: typing goes to the controller and comes back as its value,
  // and the clear button sends an empty text down the same path, which brings the history back.
  // Row keys join the id with the position, so two entries without an id, or with the same one,
  // still get different keys such as "-0" and "-1".
  return (
    <AppBarPage
      pageTestId="search-screen"
      className="discovery-page search-page"
      title={
        <form
          className="search-bar__field"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the search. The field sits in a form so that the enter key of a phone keyboard
            // arrives here too.
            event.preventDefault();
            controller.submitSearch(controller.searchText);
          }}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            ref={field}
            data-testid="search-field"
            type="search"
            enterKeyHint="search"
            value={controller.searchText}
            placeholder={controller.hintText}
            aria-label={controller.hintText}
            onChange={(event) => controller.onSearchTextChanged(event.target.value)}
          />
          {controller.searchText !== '' && (
            <AppButton
              variant="plain"
              className="search-bar__clear"
              ariaLabel="Clear"
              testId="search-clear"
              onClick={() => controller.onSearchTextChanged('')}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </AppButton>
          )}
        </form>
      }
    >
      {controller.searchText === '' ? (
        <SearchHome controller={controller} />
      ) : hasResults ? (
        <div className="discovery-list" data-testid="search-results">
          {controller.vendorSearchList.length > 0 && (
            <>
              <h2 className="search-heading">Restaurants</h2>
              {controller.vendorSearchList.map((vendor, index) => (
                <SearchVendorCard key={`${vendor.id ?? ''}-${index}`} vendor={vendor} />
              ))}
            </>
          )}
          {controller.productSearchList.length > 0 && (
            <>
              <h2 className="search-heading">Dishes &amp; Items</h2>
              {controller.productSearchList.map((product, index) => (
                <SearchProductCard
                  key={`${product.id ?? ''}-${index}`}
                  product={product}
                  onOpen={() => void controller.openProduct(product)}
                />
              ))}
            </>
          )}
        </div>
      ) : (
        <div className="discovery-empty" data-testid="search-no-results">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <p className="discovery-empty__title">{t('No results found')}</p>
          <p className="discovery-empty__text">{t('Try a different search term.')}</p>
        </div>
      )}
    </AppBarPage>
  );
});

/**
 * The body while the field is empty. It is an observer in its own right because it reads the
 * history itself, so removing a term redraws this part. Both of its forms carry the same test id.
 */
const SearchHome = observer(function SearchHome({ controller }: { readonly controller: SearchScreenController }) {
  const { t } = useTranslation();
  if (controller.recentSearches.length === 0) {
    return (
      <div className="discovery-empty" data-testid="search-home">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <p className="discovery-empty__text">{t('Search for restaurants and dishes')}</p>
      </div>
    );
  }
  // Each term is its own React key, so the history must not hold the same term twice. Searching
  // and removing are sibling buttons, not nested ones, so a tap on the cross does not also start
  // the search.
  return (
    <div className="discovery-list" data-testid="search-home">
      <div className="search-history__header">
        <h2 className="search-heading">{t('Recent Searches')}</h2>
        <AppButton
          variant="plain"
          className="search-history__clear-all"
          testId="search-history-clear"
          onClick={() => void controller.clearHistory()}
        >
          {t('Clear all')}
        </AppButton>
      </div>
      {controller.recentSearches.map((term) => (
        <div key={term} className="search-history__row" data-testid="search-history-row">
          <AppButton variant="plain" className="search-history__term" onClick={() => controller.submitSearch(term)}>
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{term}</span>
          </AppButton>
          <AppButton
            variant="plain"
            className="search-history__remove"
            ariaLabel={`Remove ${term}`}
            onClick={() => void controller.removeFromHistory(term)}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </AppButton>
        </div>
      ))}
    </div>
  );
});

/**
 * The whole card is one button and passes the vendor object itself to the details page, so nothing
 * has to be looked up again by id.
 */
function SearchVendorCard({ vendor }: { readonly vendor: VendorModel }) {
  // Only what the vendor's own data says: its cost for two when it has one.
  const cost = (vendor.restaurantCost ?? '').trim();
  // The chip depends on the trimmed cost: a missing cost or one of only spaces leaves it out,
  // while "0" is a text like any other and is shown.
  return (
    <AppButton
      variant="plain"
      className="search-vendor"
      testId="search-vendor"
      onClick={() => void Navigation.open('restaurantDetails', { vendorModel: vendor })}
    >
      <div className="search-vendor__photo">
        <NetworkImageWidget imageUrl={vendor.photo ?? ''} fit="cover" height={160} width="100%" />
        <div className="discovery-card__shade" />
        <div className="search-vendor__badges">
          {hasFreeDelivery(vendor) && <span className="search-vendor__free">FREE DELIVERY</span>}
          <span className="discovery-card__label">
            <IonIcon icon={star} aria-hidden="true" className="discovery-card__star" />
            {averageRatingText(vendor)}
          </span>
        </div>
        <span className="discovery-card__label search-vendor__distance">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {distanceText(vendor)}
        </span>
      </div>
      <div className="discovery-card__text">
        <div className="discovery-card__title">{vendor.title ?? ''}</div>
        <div className="discovery-card__address">{vendor.location ?? ''}</div>
        {cost !== '' && (
          <div className="search-vendor__chips">
            <span className="search-vendor__chip">
              <IonIcon icon={restaurantOutline} aria-hidden="true" />
              {`${Constant.amountShow(cost)} for two`}
            </span>
          </div>
        )}
      </div>
    </AppButton>
  );
}

/**
 * Opening is left to the caller, because a product is opened through the controller, which this
 * card does not know.
 */
function SearchProductCard({ product, onOpen }: { readonly product: ProductModel; readonly onOpen: () => void }) {
  // Strictly true is required, so the veg mark stays hidden while no section is set or its flag is
  // missing.
  const showsDetails = Constant.sectionConstantModel?.is_product_details === true;
  // A missing discount price counts as 0 and an empty text parses to NaN; neither passes the check
  // below. With a price of "100" and a discount price of "80", the 100 gets the "was" style and 80
  // follows it; with "0" only the 100 appears, unstyled.
  const discounted = Number.parseFloat(product.disPrice ?? '0');
  const hasDiscount = Number.isFinite(discounted) && discounted > 0;
  return (
    <AppButton variant="plain" className="search-product" testId="search-product" onClick={onOpen}>
      <NetworkImageWidget imageUrl={product.photo ?? ''} fit="cover" height={100} width={100} />
      <div className="search-product__text">
        {showsDetails && (
          <span className={`veg-mark ${product.nonveg === true ? 'veg-mark--non-veg' : 'veg-mark--veg'}`}>
            <span className="veg-mark__box" aria-hidden="true" />
            {product.nonveg === true ? 'Non-Veg' : 'Veg'}
          </span>
        )}
        <span className="search-product__name">{product.name ?? ''}</span>
        <span className="search-product__rating">
          <IonIcon icon={star} aria-hidden="true" className="discovery-card__star" />
          {ratingWithCountText(product)}
        </span>
        <span className="search-product__price">
          <span className={hasDiscount ? 'search-product__was' : undefined}>{Constant.amountShow(product.price)}</span>
          {hasDiscount && <span>{Constant.amountShow(product.disPrice)}</span>}
        </span>
        <span className="search-product__description">{product.description ?? ''}</span>
      </div>
    </AppButton>
  );
}

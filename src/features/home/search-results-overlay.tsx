// What the section chooser's search field finds, on the device, among what the chooser has loaded:
// sections (each entered on a tap), the first five stores and every product (each leading to its
// store's page). Results follow every keystroke; nothing is queried. Its colours are the cross-section
// screens' roles.
import { IonIcon } from '@ionic/react';
import { arrowForward, cartOutline, closeOutline, gridOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import { ServiceListController } from './service-list-controller';
import './universal-screens.css';

/** Stores beyond these many are not listed. */
const shownStoreCount = 5;

export interface SearchResultsOverlayProps {
  /**
   * The text goes to the three searches as typed, and they treat blanks differently. For sections
   * a lone space counts as an empty query and gives them all, while for stores and products it is
   * matched as a character, so "Pizza Place" is found by it.
   */
  readonly query: string;
  /**
   * Called by the close button and by a tap on a result, in the latter case before the controller
   * is asked to open anything.
   */
  readonly onClose: () => void;
  readonly controller: ServiceListController;
}

/**
 * The observer wrapper makes the observable state read by the searches during a render redraw the
 * results when it changes, so lists that arrive while a query stands are searched again without a
 * keystroke.
 */
export const SearchResultsOverlay = observer(function SearchResultsOverlay({
  query,
  onClose,
  controller,
}: SearchResultsOverlayProps) {
  const { t } = useTranslation();
  // An empty query gives every section but no store and no product, so the overlay then shows the
  // section list alone.
  const sections = controller.searchSections(query);
  // The cut comes after the search, so it limits matches and not the stores looked through: of
  // twelve matching stores the first five are shown, of three all three.
  const stores = controller.searchVendors(query).slice(0, shownStoreCount);
  const products = controller.searchProducts(query);
  const openVendor = (vendor: VendorModel): void => {
    // Closing comes first, so the parent has been told to drop the overlay before the store's page
    // is asked for.
    onClose();
    controller.openVendor(vendor);
  };
  const openProduct = (product: ProductModel): void => {
    onClose();
    // The store has to be found from the product, which takes time and may fail, and the tap does
    // not wait for it. With the overlay already closed, a "Store not found" message appears over
    // the chooser and not over the results.
    void controller.openStoreOfProduct(product);
  };
  // Shortening the stores to five cannot turn a match into none, so the shortened list serves here
  // too. As an empty query matches every section, it leads to the message only when no section is
  // loaded.
  const isEmpty = sections.length === 0 && stores.length === 0 && products.length === 0;
  return (
    <div className="search-results-overlay search-results-overlay--surface" data-testid="search-results-overlay">
      <div className="search-results-overlay__close-row">
        <AppButton variant="plain" className="search-results-overlay__close" ariaLabel={t('Close')} onClick={onClose}>
          <IonIcon icon={closeOutline} />
        </AppButton>
      </div>
      {sections.length > 0 && (
        <section data-testid="search-sections">
          <h3 className="search-results-overlay__heading">{t('Services')}</h3>
          {sections.map((section, index) => (
            <AppButton
              variant="plain"
              key={`${section.id ?? ''}-${index}`}
              className="search-results-overlay__row"
              testId="search-section-row"
              onClick={() => {
                // The entry may put a question or a message to the customer, so the overlay is
                // closed before it starts.
                onClose();
                // A tap made while another entry runs is ignored by the controller, so this row
                // needs no guard of its own.
                void controller.onServiceTap(section);
              }}
            >
              <IonIcon icon={gridOutline} className="search-results-overlay__accent" />
              <span className="search-results-overlay__row-title">{section.name ?? ''}</span>
              <IonIcon icon={arrowForward} />
            </AppButton>
          ))}
          <hr className="search-results-overlay__divider" />
        </section>
      )}
      {stores.length > 0 && (
        <section data-testid="search-stores">
          <h3 className="search-results-overlay__heading">{t('Stores')}</h3>
          {stores.map((vendor, index) => (
            <AppButton
              variant="plain"
              key={`${vendor.id ?? ''}-${index}`}
              className="search-results-overlay__row"
              testId="search-store-row"
              onClick={() => openVendor(vendor)}
            >
              <span className="search-results-overlay__thumb">
                <NetworkImageWidget imageUrl={vendor.photo ?? ''} width={44} height={44} fit="cover" />
              </span>
              <span className="search-results-overlay__row-texts">
                <span className="search-results-overlay__row-title">{vendor.title ?? ''}</span>
                <span className="search-results-overlay__row-subtitle">{vendor.description ?? ''}</span>
              </span>
              <IonIcon icon={arrowForward} />
            </AppButton>
          ))}
          <hr className="search-results-overlay__divider" />
        </section>
      )}
      {products.length > 0 && (
        <section data-testid="search-products">
          <h3 className="search-results-overlay__heading">{t('Products')}</h3>
          {products.map((product, index) => (
            <AppButton
              variant="plain"
              key={`${product.id ?? ''}-${index}`}
              className="search-results-overlay__row"
              testId="search-product-row"
              onClick={() => openProduct(product)}
            >
              <span className="search-results-overlay__thumb">
                <NetworkImageWidget imageUrl={product.photo ?? ''} width={44} height={44} fit="cover" />
              </span>
              <span className="search-results-overlay__row-texts">
                <span className="search-results-overlay__row-title">{product.name ?? ''}</span>
                <span
                  className="search-results-overlay__row-subtitle search-results-overlay__accent"
                  data-testid="search-product-price"
                >
                  {ServiceListController.priceText(product)}
                </span>
              </span>
              <IonIcon icon={cartOutline} className="search-results-overlay__accent" />
            </AppButton>
          ))}
        </section>
      )}
      {isEmpty && (
        <div className="search-results-overlay__empty" data-testid="search-no-results">
          <IonIcon icon={searchOutline} />
          <p>{t(`No results found for "${query}"`)}</p>
        </div>
      )}
    </div>
  );
});

// The purchase half of the store front's product page: the options (one chip per value of every
// attribute; the chosen values name the variant), the optional add-ons, and the bar at the foot with
// the quantity and the "Add to Cart" button that shows the line total with taxes. Every value is the
// vendor page controller's: these parts only draw it and change it.
import { IonIcon } from '@ionic/react';
import { add, bagHandleOutline, checkmark, remove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import type { RestaurantDetailsController } from '@/features/marketplace/restaurant-details-controller';
import type { ProductModel } from '@/models/product-model';
import {
  addButtonText,
  addOnRows,
  attributeHeading,
  isOptionSelected,
  lineTotalWithTaxes,
  optionOffer,
  selectionRefusal,
  selectOption,
  stepQuantity,
  toggleAddOn,
} from './ecommerce-product-selection';
import { AppButton } from '@/ui/page-kit/app-button';

/**
 * The controller and product are handed down by the page, so the parts keep no state of their own.
 * A part redraws when an observable value it read from the controller while rendering changes. The
 * product must be the one the controller's selection was prepared for, because the choices are
 * held by attribute position and say nothing about which product they belong to.
 */
export interface PurchasePartProps {
  readonly controller: RestaurantDetailsController;
  readonly product: ProductModel;
}

/**
 * Draws one block per attribute, and in it one chip per option. A tap writes a whole new selection
 * to the controller through selectOption. The next render then works out every chip's offer again
 * from that selection, so a choice in one attribute changes the prices and refusals shown in the
 * others.
 */
export const ProductOptionsSection = observer(function ProductOptionsSection({
  controller,
  product,
}: PurchasePartProps) {
  const { t } = useTranslation();
  // The chosen texts in attribute order, for example S and Red, which the pill joins as "S · Red".
  // The pill is left out while nothing is chosen.
  const chosen = controller.selectedVariants;
  return (
    <section className="product-page__block" data-testid="product-options">
      <div className="product-page__block-head">
        <h2 className="product-page__block-title">{t('Select Options')}</h2>
        {chosen.length > 0 && (
          <span className="product-page__pill" data-testid="product-options-summary">
            {chosen.join(' · ')}
          </span>
        )}
      </div>
      {(product.item_attribute?.attributes ?? []).map((attribute, position) => (
        <div
          key={`${attribute.attribute_id ?? ''}-${position}`}
          className="product-page__attribute"
          data-testid="product-attribute"
        >
          <div className="product-page__attribute-head">
            <h3 className="product-page__attribute-title">{attributeHeading(controller, attribute.attribute_id)}</h3>
          </div>
          <div className="product-page__chips">
            {(attribute.attribute_options ?? []).map((option, index) => {
              // Matched by the index key, such as "0_1" for the second option of the first
              // attribute, and not by the option's text. The variant lookup goes by the text
              // instead.
              const isChosen = isOptionSelected(controller, position, index);
              // Each option shows the price of the variant it leads to with the other choices, or
              // why it cannot be chosen; one that cannot is not offered.
              const offer = optionOffer(controller, product, position, option);
              // The chosen chip stays enabled even when its variant cannot be bought. That happens
              // when prepareSelection finds nothing in stock and falls back to the first options:
              // the chip keeps its selected look and shows the reason in place of the price, while
              // other refused chips are disabled.
              const isRefused = offer.refusal !== null && !isChosen;
              return (
                <AppButton
                  variant="plain"
                  key={`${option}-${index}`}
                  className={`product-page__chip${isChosen ? ' product-page__chip--on' : ''}${
                    isRefused ? ' product-page__chip--off' : ''
                  }`}
                  ariaPressed={isChosen}
                  disabled={isRefused}
                  testId="product-option-chip"
                  data={{ 'data-option': option }}
                  onClick={() => selectOption(controller, position, option, index)}
                >
                  <span className="product-page__chip-name">{option}</span>
                  <span className="product-page__chip-price" data-testid="product-option-price">
                    {offer.refusal !== null
                      ? t(offer.refusal)
                      : offer.price !== null
                        ? Constant.amountShow(offer.price)
                        : ''}
                  </span>
                </AppButton>
              );
            })}
          </div>
        </div>
      ))}
    </section>
  );
});

/**
 * Lists the add-ons with their prices after commission, one checkbox row each. The heading and the
 * "Optional" pill are drawn even when addOnRows returns nothing, so whether the section belongs on
 * the page is up to the caller.
 */
export const ProductAddOnsSection = observer(function ProductAddOnsSection({ controller, product }: PurchasePartProps) {
  const { t } = useTranslation();
  return (
    <section className="product-page__block" data-testid="product-addons">
      <div className="product-page__block-head">
        <h2 className="product-page__block-title">{t('Customize')}</h2>
        <span className="product-page__pill">{t('Optional')}</span>
      </div>
      {addOnRows(controller.vendorModel, product).map(({ title, price }, index) => {
        // Ticks are held by title and not by row. The title here is the text form made by
        // addOnRows, and toggleAddOn stores that same text, so the two compare equal.
        const isTicked = controller.selectedAddOns.includes(title);
        return (
          <AppButton
            variant="plain"
            key={`${title}-${index}`}
            role="checkbox"
            ariaChecked={isTicked}
            className={`product-page__addon${isTicked ? ' product-page__addon--on' : ''}`}
            testId="product-addon"
            onClick={() => toggleAddOn(controller, title)}
          >
            <span className="product-page__tick" aria-hidden="true">
              {isTicked && <IonIcon icon={checkmark} />}
            </span>
            <span className="product-page__addon-title">{title}</span>
            <span className="product-page__accent-text">{`+${Constant.amountShow(price)}`}</span>
          </AppButton>
        );
      })}
    </section>
  );
});

export interface ProductBottomBarProps extends PurchasePartProps {
  /**
   * Owned by the caller, which has to set it back to false when the add ends, whatever the result.
   * Until then the button stays disabled and is announced as busy.
   */
  readonly isAdding: boolean;
  /**
   * Called on a tap of the add button. The bar neither waits for it nor sees a result.
   */
  readonly onAdd: () => void;
}

/**
 * The refusal is worked out with the quantity, so the steppers affect the button too. With a
 * variant that has 4 left, stepping to 5 turns the text into "Out of stock" and disables the
 * button, and stepping back restores the total. At one unit the minus button does nothing, because
 * stepQuantity returns early. A product without variants is not refused here; addProductLine
 * checks its stock.
 */
export const ProductBottomBar = observer(function ProductBottomBar({
  controller,
  product,
  isAdding,
  onAdd,
}: ProductBottomBarProps) {
  const { t } = useTranslation();
  // A choice that cannot be bought says so on the button, which is held until another is chosen.
  const refusal = selectionRefusal(controller, product);
  // The total is worked out only when nothing is refused. A variant at 100 with a 10 add-on, two
  // units, no commission and no tax comes to (100 + 10) × 2 = 220.00.
  const text = refusal !== null ? t(refusal) : addButtonText(lineTotalWithTaxes(controller, product));
  return (
    <div className="product-page__bar" data-testid="product-bar">
      <div className="product-page__quantity">
        <AppButton
          variant="plain"
          className="product-page__step"
          ariaLabel="Fewer"
          testId="product-minus"
          onClick={() => stepQuantity(controller, -1)}
        >
          <IonIcon icon={remove} aria-hidden="true" />
        </AppButton>
        <span className="product-page__count" data-testid="product-quantity">
          {controller.quantity}
        </span>
        <AppButton
          variant="plain"
          className="product-page__step"
          ariaLabel="More"
          testId="product-plus"
          onClick={() => stepQuantity(controller, 1)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </AppButton>
      </div>
      {/* Held while an add runs, so a second tap cannot close a page below this one. */}
      <button
        type="button"
        className="product-page__add"
        data-testid="product-add"
        aria-busy={isAdding}
        disabled={isAdding || refusal !== null}
        onClick={onAdd}
      >
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        <span className="product-page__add-text">{text}</span>
      </button>
    </div>
  );
});

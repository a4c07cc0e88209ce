// The product options sheet of the vendor page: one option per attribute (together they name one of
// the product's variants), add-ons, a quantity and the running price, then "Add Item". Opened on a
// line already in the cart it starts from that line's variant, add-ons and quantity; choosing
// another variant there puts the new line in first and takes the old one out only once that worked,
// so a refused add never loses the customer's line.
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Constant } from '@/constant/constant';
import { tryParseDecimal } from '@/constant/number-text';
import { isAddedToCart, type CartAddOutcome } from '@/features/cart/cart-provider';
import { LocalizationService } from '@/i18n/localization-service';
import type { CartProductModel } from '@/models/cart-product-model';
import type { ProductModel } from '@/models/product-model';
import { textFormOf } from '@/models/record-reader';
import { VariantInfo } from '@/models/variant-info';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { isInStock } from './product-stock';
import {
  commissionPrice,
  hasVariants,
  variantFor,
  type RestaurantDetailsController,
} from './restaurant-details-controller';
import { AppButton } from '@/ui/page-kit/app-button';
import './product-options-sheet.css';

/** What the customer has chosen in the sheet. */
export interface OptionsSelection {
  /**
   * The chosen options in the order of the product's attributes. The order matters: joined with
   * "-" they form the sku, such as "Large-Mild".
   */
  variants: string[];
  /**
   * Keys of the form position_option, such as "0_Large"; the position keeps equal option texts of
   * two attributes apart.
   */
  optionKeys: string[];
  /**
   * Keys of the form position_index, such as "0_1" for the second option of the first attribute.
   * The chips are lit from these.
   */
  optionIndexKeys: string[];
  /**
   * Add-ons are identified by their title as text, not by index.
   */
  addOns: string[];
  quantity: number;
}

/** The title of a product attribute from the page's attribute definitions; "" when none matches. */
export function attributeTitle(controller: RestaurantDetailsController, attributeId: string | null): string {
  return controller.attributesList.find((each) => each.id === attributeId)?.title ?? '';
}

/** The sheet's first choices: the edited line's variant and add-ons, else each attribute's first option. */
export function initialSelection(
  controller: RestaurantDetailsController,
  product: ProductModel,
  existing: CartProductModel | null,
): OptionsSelection {
  // A line with a missing or zero quantity starts at 1, so the sheet never opens below one item.
  const quantity = existing !== null && (existing.quantity ?? 0) >= 1 ? existing.quantity! : 1;
  // "Large-Hot" gives ["Large", "Hot"]. Blank parts are dropped, so a line without a sku gives an
  // empty list and not one empty part.
  const parts = (existing?.variant_info?.variantSku ?? '').split('-').filter((part) => part.trim() !== '');
  const savedOptions = existing?.variant_info?.variant_options ?? {};
  const selection: OptionsSelection = { variants: [], optionKeys: [], optionIndexKeys: [], addOns: [], quantity };
  // For each attribute the sku's part at the same position is tried first, then the option saved
  // under the attribute's title, then the first option. Either saved value counts only if the
  // product still offers it, so a menu edited since the line was added can't bring back a removed
  // option.
  (product.item_attribute?.attributes ?? []).forEach((attribute, position) => {
    const options = attribute.attribute_options ?? [];
    // An attribute without options has nothing to choose and adds no entry to the three lists.
    if (options.length === 0) return;
    let chosen = options[0];
    if (parts.length > position && options.includes(parts[position])) chosen = parts[position];
    else if (Object.keys(savedOptions).length > 0) {
      const saved = textFormOf(savedOptions[attributeTitle(controller, attribute.attribute_id)] ?? null);
      if (saved !== '' && options.includes(saved)) chosen = saved;
    }
    const index = Math.max(0, options.indexOf(chosen));
    selection.variants.push(chosen);
    selection.optionKeys.push(`${position}_${chosen}`);
    selection.optionIndexKeys.push(`${position}_${index}`);
  });
  // Turned into text the same way as the titles in the sheet, so that `includes` matches them and
  // the checkboxes come up ticked.
  selection.addOns = (existing?.extras ?? []).map((each) => textFormOf(each));
  return selection;
}

/** The selection after option `index` of the attribute at `position` was tapped. */
export function chooseOption(
  selection: OptionsSelection,
  position: number,
  option: string,
  index: number,
): OptionsSelection {
  // Copied because the splices below change the array in place, and `selection` is React state
  // that must stay as it was.
  const variants = [...selection.variants];
  if (position < variants.length) variants.splice(position, 1);
  // The underscore belongs to the prefix: without it, position 1 would also match the keys of
  // position 10, such as "10_0".
  const isOther = (key: string) => !key.startsWith(`${position}_`);
  const optionKeys = selection.optionKeys.filter(isOther);
  const optionIndexKeys = selection.optionIndexKeys.filter(isOther);
  // The old option has been taken out by now, so the new one goes into its slot: with ["Regular",
  // "Mild"], position 0 and "Large", the list shrinks to ["Mild"] and becomes ["Large", "Mild"]. A
  // list too short to reach the position gets the option at its end.
  if (variants.length < position) variants.push(option);
  else variants.splice(position, 0, option);
  optionKeys.push(`${position}_${option}`);
  optionIndexKeys.push(`${position}_${index}`);
  return { ...selection, variants, optionKeys, optionIndexKeys };
}

/**
 * Only a string outcome that `isAddedToCart` accepts counts as added; a boolean, even true, does
 * not.
 */
function isAdded(outcome: CartAddOutcome | boolean): boolean {
  return typeof outcome === 'string' && isAddedToCart(outcome);
}

/**
 * Puts the sheet's product into the cart with the choices the controller holds. Returns whether it
 * did; an edited line of another variant is removed only after its replacement went in.
 */
export async function addProductToCart(
  controller: RestaurantDetailsController,
  product: ProductModel,
  existing: CartProductModel | null,
): Promise<boolean> {
  const vendor = controller.vendorModel;
  // A product without variants takes its own price and stock and leaves here, so everything below
  // can rely on a variant being needed.
  if (!hasVariants(product)) {
    if (!isInStock(product, controller.quantity)) {
      ShowToastDialog.showToast(LocalizationService.translate('Out of stock'));
      return false;
    }
    const price = commissionPrice(vendor, product.price);
    // A discount that is missing, unreadable, zero or negative becomes "0" before any commission
    // is worked out, so `commissionPrice` is called only for a real discount.
    const discountPrice =
      (tryParseDecimal(product.disPrice) ?? 0) <= 0 ? '0' : commissionPrice(vendor, product.disPrice);
    return isAdded(await controller.addToCart(product, price, discountPrice, true, controller.quantity));
  }
  const sku = controller.selectedVariants.join('-');
  // Null when the options chosen name no variant of the product. This has to be settled first,
  // because price, id and image below all come from the variant.
  const variant = variantFor(product, controller.selectedVariants);
  if (variant === null) {
    ShowToastDialog.showToast(LocalizationService.translate('Selected variant is unavailable'));
    return false;
  }
  const options: Record<string, string> = {};
  const attributes = product.item_attribute?.attributes ?? [];
  for (let position = 0; position < attributes.length; position += 1) {
    // Fewer choices than attributes means one is still open; the add stops before a partial set of
    // options can be stored with the line.
    if (position >= controller.selectedVariants.length) {
      ShowToastDialog.showToast(LocalizationService.translate('Please select all options'));
      return false;
    }
    const title = attributeTitle(controller, attributes[position].attribute_id);
    // An untitled attribute is saved by its place, "Option 2" for position 1, so that two of them
    // don't overwrite each other under an empty key. The titles are the keys `initialSelection`
    // looks up when the line is edited later.
    options[title === '' ? `Option ${position + 1}` : title] = controller.selectedVariants[position];
  }
  const info = new VariantInfo();
  info.variantId = variant.variant_id ?? '0';
  info.variantPrice = variant.variant_price ?? '0';
  info.variantSku = sku;
  info.variant_image = variant.variant_image ?? '';
  info.variant_options = options;
  // Checked against the chosen variant's id, so one variant can be sold out while the others are
  // still on sale.
  if (!isInStock(product, controller.quantity, info.variantId)) {
    ShowToastDialog.showToast(LocalizationService.translate('Out of stock'));
    return false;
  }
  // The id the new line will have, for example "ramen~lm", in the same form as the id of the line
  // being edited.
  const key = `${product.id ?? ''}~${info.variantId}`;
  const price = commissionPrice(vendor, variant.variant_price ?? '0');
  // Awaited before the old line is touched: if the add is refused or throws, the removal isn't
  // reached. The discount is passed as "0", so a variant sells at its own price.
  const hasAdded = isAdded(await controller.addToCart(product, price, '0', true, controller.quantity, info));
  // When the variant is unchanged the key equals the line's id, and removing it would delete the
  // very line just added to. Only a different id is taken down to 0.
  if (hasAdded && existing !== null && existing.id !== key) await controller.cartProvider.removeFromCart(existing, 0);
  return hasAdded;
}

/**
 * With `existingCartItem` null the sheet starts fresh; otherwise it edits that line.
 */
export interface ProductOptionsSheetProps {
  readonly controller: RestaurantDetailsController;
  readonly product: ProductModel;
  readonly existingCartItem: CartProductModel | null;
  readonly onClose: () => void;
}

export const ProductOptionsSheet = observer(function ProductOptionsSheet({
  controller,
  product,
  existingCartItem,
  onClose,
}: ProductOptionsSheetProps) {
  // Worked out once, when the sheet mounts. A cart update arriving while it is open doesn't reset
  // what the customer has picked.
  const [selection, setSelection] = useState(() => initialSelection(controller, product, existingCartItem));
  const [isAdding, setAdding] = useState(false);
  // The page's controller holds the sheet's choices for every screen that reads them.
  useEffect(() => controller.setSelection(selection), [controller, selection]);
  // Priced from the local selection, not the controller's copy, which the effect above updates
  // only after the render; the button therefore shows the price of the choices on screen.
  const total = controller.calculatePrice(product, selection);
  // Titles and prices are two lists matched by index, so neither may be filtered or sorted on its
  // own.
  const titles = (product.addOnsTitle ?? []).map((each) => textFormOf(each));
  const prices = product.addOnsPrice ?? [];

  // Builds on `current` and not on the rendered selection, so quick taps in a row each count.
  const toggleAddOn = (title: string): void =>
    setSelection((current) => ({
      ...current,
      addOns: current.addOns.includes(title)
        ? current.addOns.filter((each) => each !== title)
        : [...current.addOns, title],
    }));

  // The selection is handed over once more before the add because `addProductToCart` takes
  // variants and quantity from the controller, not from this component.
  const addItem = async (): Promise<void> => {
    if (isAdding) return;
    setAdding(true);
    controller.setSelection(selection);
    try {
      await addProductToCart(controller, product, existingCartItem);
    } finally {
      // Runs whether the item was added, refused or the call threw. `isAdding` isn't set back, so
      // the button stays disabled until `onClose` takes the sheet away.
      onClose();
    }
  };

  // Clicks inside the sheet bubble up to the barrier too; comparing `target` with `currentTarget`
  // lets only a click on the barrier itself close it.
  return (
    <div
      className="options-sheet__barrier"
      role="presentation"
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <section
        className="options-sheet"
        role="dialog"
        aria-label={product.name ?? 'Options'}
        data-testid="options-sheet"
      >
        <div className="options-sheet__scroll">
          <div className="options-sheet__handle" />
          <div className="options-sheet__photo">
            <NetworkImageWidget
              imageUrl={(product.photo ?? '') === '' ? (Constant.placeHolderImage ?? '') : product.photo!}
              height={200}
              width="100%"
              fit="cover"
            />
          </div>
          <h2 className="options-sheet__name">{product.name ?? ''}</h2>
          {(product.description ?? '') !== '' && <p className="options-sheet__description">{product.description}</p>}
          {hasVariants(product) && (
            <>
              <h3 className="options-sheet__heading">Customize</h3>
              {(product.item_attribute?.attributes ?? []).map((attribute, position) => (
                <div key={`${attribute.attribute_id ?? ''}-${position}`} className="options-sheet__block">
                  <h4 className="options-sheet__block-title">
                    {attributeTitle(controller, attribute.attribute_id) || 'Option'}
                  </h4>
                  <div className="options-sheet__chips">
                    {(attribute.attribute_options ?? []).map((option, index) => {
                      // Matched by index rather than by text, so two options with the same name in
                      // one attribute don't light up together.
                      const isChosen = selection.optionIndexKeys.includes(`${position}_${index}`);
                      return (
                        <AppButton
                          variant="plain"
                          key={`${option}-${index}`}
                          className={`options-sheet__chip${isChosen ? ' options-sheet__chip--on' : ''}`}
                          ariaPressed={isChosen}
                          testId="option-chip"
                          onClick={() => setSelection((current) => chooseOption(current, position, option, index))}
                        >
                          {option}
                        </AppButton>
                      );
                    })}
                  </div>
                </div>
              ))}
            </>
          )}
          {titles.length > 0 && (
            <>
              <h3 className="options-sheet__heading">Add-ons</h3>
              {titles.map((title, index) => (
                <label key={`${title}-${index}`} className="options-sheet__addon" data-testid="addon-row">
                  <span className="options-sheet__addon-title">{title}</span>
                  <span className="options-sheet__addon-price">
                    +{Constant.amountShow(textFormOf(prices[index] ?? null))}
                  </span>
                  <input
                    type="checkbox"
                    checked={selection.addOns.includes(title)}
                    onChange={() => toggleAddOn(title)}
                  />
                </label>
              ))}
            </>
          )}
        </div>
        <div className="options-sheet__bar">
          <div className="options-sheet__stepper">
            <AppButton
              variant="plain"
              ariaLabel="Fewer"
              testId="sheet-minus"
              onClick={() =>
                setSelection((current) => ({ ...current, quantity: current.quantity > 1 ? current.quantity - 1 : 1 }))
              }
            >
              <IonIcon icon={remove} aria-hidden="true" />
            </AppButton>
            <span data-testid="sheet-quantity">{selection.quantity}</span>
            <AppButton
              variant="plain"
              ariaLabel="More"
              testId="sheet-plus"
              onClick={() => setSelection((current) => ({ ...current, quantity: current.quantity + 1 }))}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </AppButton>
          </div>
          <AppButton
            variant="plain"
            className="options-sheet__add"
            testId="sheet-add"
            disabled={isAdding}
            onClick={() => void addItem()}
          >
            {`Add Item · ${Constant.amountShow(total)}`}
          </AppButton>
        </div>
      </section>
    </div>
  );
});

// The cards of the order details page: the store with call and chat, the rider with call and chat,
// the ordered items, the bill with its tax lines, and the order facts. Each reads the current order
// and amounts from the page's controller when drawn.
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  chatbubblesOutline,
  checkmarkCircleOutline,
  personCircleOutline,
  star,
  timerOutline,
  locationOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadingOverlay } from '@/app/loading-overlay';
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { CartProductModel } from '@/models/cart-product-model';
import type { UserModel } from '@/models/user-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TaxBreakdownToggle } from '@/ui/tax-breakdown-toggle';
import type { OrderDetailsController } from './order-details-controller';
import { orderBill } from './order-details-controller';
import { amountOf, deliveryFeeText, normalizedOrderStatus, showsTipRow, unitPriceOf } from './order-details-view';
import { AppButton } from '@/ui/page-kit/app-button';
import { storedMethodLabel } from '@/features/payment/family/payment-methods';

/**
 * The cards take the controller rather than an order, so the observable reads happen while each
 * card draws and a live change redraws it. Passing down a copied order would lose that.
 */
interface CardProps {
  readonly controller: OrderDetailsController;
}

/**
 * Turns null and undefined into an empty string, so the checks below need to compare with ''
 * alone.
 */
const text = (value: string | null | undefined): string => value ?? '';

/**
 * The button shows an icon and no words, so `label` is its accessible name and should not be left
 * empty.
 */
function ActionButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <AppButton variant="plain" className="order-details__action" ariaLabel={label} testId={testId} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
    </AppButton>
  );
}

/**
 * Expects a status that has gone through `normalizedOrderStatus`, because the comparison is exact.
 * The list names where the buttons are hidden; any status not in it, an empty one included, shows
 * them.
 */
export function vendorShowsActions(status: string): boolean {
  return !['Order Placed', 'Order Rejected', 'Order Completed'].includes(status);
}

/**
 * False without a driver, whatever the status. As with the store's buttons, the status must be
 * normalized first.
 */
export function riderShowsActions(driver: UserModel | null, status: string): boolean {
  return driver !== null && !['Order Completed', 'Order Rejected', 'Order Cancelled'].includes(status);
}

/** The driver shown: the live one, else the one the order embeds. */
export function shownDriver(controller: OrderDetailsController): UserModel | null {
  // The order's embedded driver fills in until the controller has loaded one. Null means that
  // neither is there, and `RiderAssignedCard` then draws its placeholder.
  return controller.driverModel ?? controller.orderModel.driver;
}

/**
 * Shared by both chats and translated when it is shown, so it also serves as the translation key;
 * changing the wording means changing the translations with it.
 */
export const chatUnavailableText = 'The chat cannot be opened right now. Please try again later.';

/**
 * Blank parts are dropped before joining, so no stray separator is left: a type "Bike", a blank
 * name and the number "AB 12" give "Bike | AB 12". With nothing to show the result is empty, and
 * the card omits the vehicle.
 */
export function vehicleLine(driver: UserModel): string {
  return [driver.vehicleType, driver.carName, driver.carNumber]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' | ');
}

export function riderName(driver: UserModel): string {
  // Trimmed first, so a name made of blanks alone also gets the fallback.
  const name = driver.fullName().trim();
  return name === '' ? 'Delivery Rider' : name;
}

/**
 * An average of 0 is shown as "New" instead of a poor rating of 0.0. Otherwise one decimal is
 * kept, so 4.68 becomes "4.7".
 */
export function riderRating(driver: UserModel): string {
  const average = driver.averageRating();
  return average > 0 ? average.toFixed(1) : 'New';
}

/**
 * Opens the order chat with the store's owner, read afresh. An order whose copy of the store names no
 * owner finds it through the store itself; when no chat can be had the customer is told so.
 */
async function openVendorChat(controller: OrderDetailsController): Promise<void> {
  // Taken once before the first wait. The controller may receive a newer order while the profiles
  // load, and the chat's fields should all come from the same one.
  const order = controller.orderModel;
  LoadingOverlay.instance.show(LocalizationService.translate('Please wait...'));
  // Stays null until everything the chat needs has been read, so a missing record and a thrown
  // error lead to the same message at the end. The type is taken from `Navigation.open`, so a
  // change to the chat's parameters shows up here when compiling.
  let opened: Parameters<typeof Navigation.open<'chat'>>[1] | null = null;
  try {
    const customer = await FireStoreUtils.getUserProfile(text(order.authorID));
    let ownerId = text(order.vendor?.author);
    // The fallback tries the order's own store id and then the id in its embedded copy. With both
    // empty no read is made, and the owner stays unknown.
    if (ownerId === '') {
      const storeId = text(order.vendorID) || text(order.vendor?.id);
      const ordered = storeId === '' ? null : await FireStoreUtils.getVendorById(storeId);
      ownerId = text(ordered?.author);
    }
    const owner = ownerId === '' ? null : await FireStoreUtils.getUserProfile(ownerId);
    // The title and photo come from the store named in the owner's profile, not from the order's
    // copy, which may be older.
    const store = owner === null ? null : await FireStoreUtils.getVendorById(text(owner.vendorID));
    // All three records are required; if one is missing, `opened` stays null and the customer gets
    // the toast instead of a half-filled chat.
    if (customer !== null && owner !== null && store !== null)
      opened = {
        customerName: customer.fullName(),
        restaurantName: text(store.title),
        orderId: text(order.id),
        restaurantId: text(owner.id),
        customerId: text(customer.id),
        customerProfileImage: text(customer.profilePictureURL),
        restaurantProfileImage: text(store.photo),
        token: text(owner.fcmToken),
        chatType: 'restaurant',
      };
  } catch (error) {
    // Logged and not thrown again, so control goes on to the toast below.
    log(`The store's chat could not be opened: ${errorText(error)}`);
  } finally {
    // In `finally`, so a failed read cannot leave the overlay blocking the page. It also closes
    // before the chat or the toast appears.
    LoadingOverlay.instance.dismiss();
  }
  if (opened !== null) await Navigation.open('chat', opened);
  else ShowToastDialog.showToast(LocalizationService.translate(chatUnavailableText));
}

/**
 * Follows the same steps as the store's chat with one read less: the rider is found by the order's
 * `driverID` alone, with no fallback to an embedded copy.
 */
async function openDriverChat(controller: OrderDetailsController): Promise<void> {
  const order = controller.orderModel;
  LoadingOverlay.instance.show(LocalizationService.translate('Please wait...'));
  let opened: Parameters<typeof Navigation.open<'chat'>>[1] | null = null;
  try {
    const customer = await FireStoreUtils.getUserProfile(text(order.authorID));
    // Read afresh even when the card already shows a driver, so the name, photo and token passed
    // to the chat come from the stored profile.
    const driver = await FireStoreUtils.getUserProfile(text(order.driverID));
    // The chat takes one set of parameters for both kinds, so the rider's name, id and photo
    // travel in the `restaurant` fields, and `chatType` tells the two apart. Renaming those fields
    // for the rider would break the shared page.
    if (customer !== null && driver !== null)
      opened = {
        customerName: customer.fullName(),
        restaurantName: driver.fullName(),
        orderId: text(order.id),
        restaurantId: text(driver.id),
        customerId: text(customer.id),
        customerProfileImage: text(customer.profilePictureURL),
        restaurantProfileImage: text(driver.profilePictureURL),
        token: text(driver.fcmToken),
        chatType: 'Driver',
      };
  } catch (error) {
    // As in the store's chat, the error ends here and the null `opened` brings the toast.
    log(`The rider's chat could not be opened: ${errorText(error)}`);
  } finally {
    LoadingOverlay.instance.dismiss();
  }
  if (opened !== null) await Navigation.open('chat', opened);
  else ShowToastDialog.showToast(LocalizationService.translate(chatUnavailableText));
}

export const VendorAddressCard = observer(function VendorAddressCard({ controller }: CardProps) {
  const { t } = useTranslation();
  const order = controller.orderModel;
  // Normalized once for the buttons and the preparation note, both of which compare exact strings.
  const status = normalizedOrderStatus(order.status);
  // The store's own place stands under its name; a delivery's address is the customer's, and says so.
  const place = text(order.vendor?.location);
  // Only an explicit true counts as a takeaway; null or a missing flag is treated as a delivery.
  // An empty result, from a takeaway or a missing address, hides the "Deliver to" block.
  const deliveryAddress = order.takeAway === true ? '' : (order.address?.getFullAddress() ?? '');
  const preparation = text(order.estimatedTimeToPrepare);
  // The preparation note needs both a fitting status and an estimate: "Order Accepted" with "25"
  // shows 25 minutes, while the same estimate on a shipped order shows nothing.
  return (
    <section className="order-details__card" data-testid="order-vendor-card">
      <div className="order-details__card-row">
        <div className="order-details__grow">
          <div className="order-details__strong" data-testid="order-vendor-title">
            {text(order.vendor?.title)}
          </div>
          <div className="order-details__muted order-details__two-lines" data-testid="order-vendor-place">
            {place}
          </div>
        </div>
        {vendorShowsActions(status) && (
          <div className="order-details__actions">
            <ActionButton
              icon={callOutline}
              label="Call"
              testId="vendor-call"
              onTap={() => void Constant.makePhoneCall(text(order.vendor?.phonenumber))}
            />
            <ActionButton
              icon={chatbubblesOutline}
              label="Chat"
              testId="vendor-chat"
              onTap={() => void openVendorChat(controller)}
            />
          </div>
        )}
      </div>
      {(status === 'Order Accepted' || status === 'Driver Pending') && preparation !== '' && (
        <div className="order-details__note" data-testid="order-preparation">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          <span>{`Your Order is being prepared. Estimated time: ${preparation} minutes`}</span>
        </div>
      )}
      {deliveryAddress !== '' && (
        <div className="order-details__delivery-to" data-testid="order-delivery-address">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>
            <span className="order-details__muted">{t('Deliver to')}</span>
            <span className="order-details__two-lines">{deliveryAddress}</span>
          </span>
        </div>
      )}
    </section>
  );
});

export const RiderAssignedCard = observer(function RiderAssignedCard({ controller }: CardProps) {
  const { t } = useTranslation();
  const order = controller.orderModel;
  const status = normalizedOrderStatus(order.status);
  const driver = shownDriver(controller);
  // Two different waits look alike here. A driver id without a driver means that a rider is
  // assigned but their details have not arrived, so the text says they are syncing; without an id
  // nobody has been assigned. Returning early also lets the code below rely on a driver.
  if (driver === null) {
    return (
      <section className="order-details__card order-details__card-row" data-testid="order-rider-card">
        <IonIcon icon={personCircleOutline} className="order-details__muted-icon" aria-hidden="true" />
        <span className="order-details__muted" data-testid="order-rider-missing">
          {t((order.driverID ?? '') !== '' ? 'Rider details are syncing.' : 'Rider not assigned yet.')}
        </span>
      </section>
    );
  }
  const vehicle = vehicleLine(driver);
  // Trimmed for the check, so a phone number made of blanks hides the call button. Chat does not
  // depend on the number and stays available.
  const phone = (driver.phoneNumber ?? '').trim();
  // Call and chat disappear once the order is completed, rejected or cancelled. For a completed
  // order the note with the rider's name takes their place.
  return (
    <section className="order-details__card" data-testid="order-rider-card">
      <div className="order-details__card-row">
        <div className="order-details__avatar">
          <NetworkImageWidget imageUrl={text(driver.profilePictureURL)} width={54} height={54} fit="cover" />
        </div>
        <div className="order-details__grow">
          <div className="order-details__strong order-details__one-line" data-testid="order-rider-name">
            {riderName(driver)}
          </div>
          <div className="order-details__muted order-details__one-line">
            <IonIcon icon={star} className="order-details__star" aria-hidden="true" />{' '}
            <span data-testid="order-rider-rating">{riderRating(driver)}</span>
            {vehicle !== '' && <span data-testid="order-rider-vehicle">{` · ${vehicle}`}</span>}
          </div>
        </div>
        {riderShowsActions(driver, status) && (
          <div className="order-details__actions">
            {phone !== '' && (
              <ActionButton
                icon={callOutline}
                label="Call"
                testId="rider-call"
                onTap={() => void Constant.makePhoneCall(driver.phoneNumber ?? '')}
              />
            )}
            <ActionButton
              icon={chatbubblesOutline}
              label="Chat"
              testId="rider-chat"
              onTap={() => void openDriverChat(controller)}
            />
          </div>
        )}
      </div>
      {status === 'Order Completed' && (
        <div className="order-details__note" data-testid="order-rider-delivered">
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          <span>{`${driver.fullName()} - Order Delivered.`}</span>
        </div>
      )}
    </section>
  );
});

function Chip({ children }: { children: ReactNode }) {
  return <span className="order-details__chip">{children}</span>;
}

export function OrderProductItem({ line }: { line: CartProductModel }) {
  const { t } = useTranslation();
  const quantity = line.quantity ?? 0;
  // Decides on the struck-through old price alone; the price in effect comes from `unitPriceOf`. A
  // missing discount price is read as "0", so such a line shows one price.
  const isDiscounted = amountOf(line.discountPrice ?? '0') > 0;
  // A line without a variant yields an empty list, which leaves the row of options out. Each
  // option name is a key of the stored object and therefore unique, so it can serve as the React
  // key.
  const options = Object.entries(line.variant_info?.variant_options ?? {});
  const extras = line.extras ?? [];
  // The add-ons amount covers the whole line, while the price beside the quantity is for one unit:
  // add-ons of 1.5 on a quantity of 2 show as 3.
  return (
    <div className="order-details__line" data-testid="order-line">
      <div className="order-details__line-photo">
        <NetworkImageWidget imageUrl={text(line.photo)} width={72} height={72} fit="cover" />
      </div>
      <div className="order-details__grow">
        <div className="order-details__strong">{text(line.name)}</div>
        <div className="order-details__card-row order-details__wrap">
          <Chip>{`x${quantity}`}</Chip>
          <span className="order-details__strong" data-testid="order-line-price">
            {Constant.amountShow(unitPriceOf(line))}
          </span>
          {isDiscounted && <s className="order-details__muted">{Constant.amountShow(text(line.price))}</s>}
        </div>
        {options.length > 0 && (
          <div className="order-details__wrap">
            {options.map(([name, value]) => (
              <Chip key={name}>{`${name} : ${String(value)}`}</Chip>
            ))}
          </div>
        )}
        {extras.length > 0 && (
          <>
            <div className="order-details__card-row">
              <span className="order-details__grow">{t('Addons')}</span>
              <span className="order-details__primary" data-testid="order-line-addons">
                {Constant.amountShow(String(amountOf(line.extrasPrice) * (line.quantity ?? 1)))}
              </span>
            </div>
            <div className="order-details__wrap">
              {extras.map((extra, index) => (
                <Chip key={index}>{String(extra)}</Chip>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

export const YourOrderCard = observer(function YourOrderCard({ controller }: CardProps) {
  const lines = controller.orderModel.products ?? [];
  // No lines means no card at all, rather than an empty frame.
  if (lines.length === 0) return null;
  // The index is part of the key because two lines may share a product id, for instance the same
  // dish with different options, and React needs distinct keys among siblings.
  return (
    <section className="order-details__card" data-testid="order-lines">
      {lines.map((line, index) => (
        <OrderProductItem key={`${line.id ?? ''}-${index}`} line={line} />
      ))}
    </section>
  );
});

function BillRow({
  label,
  value,
  tone,
  isEmphasised = false,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Becomes the end of a class name, so a new tone needs a matching `order-details__` style.
   * Without a tone the value has no class.
   */
  tone?: 'danger' | 'success';
  isEmphasised?: boolean;
  /**
   * Prefixed with "bill-" on the value's element, so tests can read the amount without the label.
   */
  testId: string;
}) {
  return (
    <div className={isEmphasised ? 'order-details__bill-row order-details__strong' : 'order-details__bill-row'}>
      <span>{label}</span>
      <span className={tone === undefined ? undefined : `order-details__${tone}`} data-testid={`bill-${testId}`}>
        {value}
      </span>
    </div>
  );
}

export const BillDetailsCard = observer(function BillDetailsCard({ controller }: CardProps) {
  const { t } = useTranslation();
  const order = controller.orderModel;
  // Worked out again on each draw from the current order. It supplies the coupon, tip and tax
  // amounts, while the subtotal, special discount and total are read from the controller, so the
  // two sources must follow the same rules for the rows to add up to "To Pay".
  const bill = orderBill(order);
  // A missing flag counts as a delivery, the same reading as in `VendorAddressCard`; a takeaway
  // has no fee row.
  const isDelivery = order.takeAway !== true;
  // Compared with the exact word "Free" below to colour the row, so if `deliveryFeeText` returned
  // another wording the green tone would silently go.
  const fee = deliveryFeeText(order);
  // Tests whether a special discount is stored, not how large it is: a stored 0 still gets its
  // row, while a missing or null one does not.
  const hasSpecial =
    order.specialDiscount?.['special_discount'] !== undefined && order.specialDiscount['special_discount'] !== null;
  // Rule and amount are paired by position, so `bill.taxes` must keep one entry per rule in the
  // order of `taxSetting`; dropping an entry there would move amounts to the wrong tax. A fixed
  // rule shows its value as money and another type as a percentage, such as "GST (10%)". An absent
  // amount shows as 0.
  const taxRows = (order.taxSetting ?? []).map((rule, index) => (
    <div className="order-details__bill-row order-details__muted" key={index} data-testid="bill-tax">
      <span>{`${text(rule.title)} (${rule.type === 'fix' ? Constant.amountShow(text(rule.tax)) : `${text(rule.tax)}%`})`}</span>
      <span>{Constant.amountShow(String(bill.taxes[index] ?? 0))}</span>
    </div>
  ));
  // Both discounts are stored as positive amounts and get their minus sign in the text, so a value
  // that was already negative would show two signs.
  return (
    <section className="order-details__card" data-testid="order-bill">
      <BillRow label={t('Item totals')} value={Constant.amountShow(String(controller.subTotal))} testId="subtotal" />
      {isDelivery && (
        <BillRow
          label={t('Delivery Fee')}
          value={fee}
          tone={fee === 'Free' ? 'success' : undefined}
          testId="delivery"
        />
      )}
      <hr className="order-details__divider" />
      <BillRow
        label={t('Coupon Discount')}
        value={`- ${Constant.amountShow(String(bill.couponDiscount))}`}
        tone="danger"
        testId="coupon"
      />
      {hasSpecial && (
        <BillRow
          label={t('Special Discount')}
          value={`- ${Constant.amountShow(String(controller.specialDiscountAmount))}`}
          tone="danger"
          testId="special"
        />
      )}
      {showsTipRow(order) && (
        <BillRow label={t('Delivery Tip')} value={Constant.amountShow(String(bill.tip))} testId="tip" />
      )}
      <hr className="order-details__divider" />
      <TaxBreakdownToggle taxRows={taxRows} />
      <hr className="order-details__divider" />
      <BillRow
        label={t('To Pay')}
        value={Constant.amountShow(String(controller.totalAmount))}
        isEmphasised
        testId="total"
      />
    </section>
  );
});

export const OrderInfoCard = observer(function OrderInfoCard({ controller }: CardProps) {
  const { t } = useTranslation();
  const order = controller.orderModel;
  // Tests against null alone, so the model must hold null, not undefined, for an order that was
  // not scheduled.
  const isScheduled = order.scheduleTime !== null;
  // A takeaway wins over a schedule: a takeaway with a set time reads "TakeAway". Its highlight
  // still depends on `isScheduled`, so that row is coloured as well.
  const deliveryType = order.takeAway === true ? 'TakeAway' : isScheduled ? 'Schedule' : 'Standard';
  // Each entry holds the label, the value, whether to highlight it, and the test id, which doubles
  // as the React key and so must stay unique. Unknown values become empty text and the row
  // remains, which keeps the four rows in place.
  const rows: [string, string, boolean, string][] = [
    [t('Delivery type'), t(deliveryType), isScheduled, 'delivery-type'],
    [t('Payment Method'), text(storedMethodLabel(order.payment_method)), false, 'payment'],
    [t('Date and Time'), order.createdAt === null ? '' : Constant.timestampToDateTime(order.createdAt), false, 'date'],
    [t('Phone Number'), text(order.author?.phoneNumber), false, 'phone'],
  ];
  return (
    <section className="order-details__card" data-testid="order-info">
      {rows.map(([label, value, isPrimary, testId]) => (
        <div className="order-details__bill-row" key={testId}>
          <span className="order-details__muted">{label}</span>
          <span className={isPrimary ? 'order-details__primary' : undefined} data-testid={`info-${testId}`}>
            {value}
          </span>
        </div>
      ))}
    </section>
  );
});

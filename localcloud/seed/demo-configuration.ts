// The operator's configuration outside "settings": the currencies, the service zone around the demo
// city, the taxes of every section, the sections' home banners, the e-mail templates and the push
// templates (the app's built-in texts: a client may not write them, so the operator's set is complete).
import { builtInNotificationTemplates } from '../../src/messaging/built-in-notification-templates';
import { GeoPoint } from '../../src/platform/documents/values';
import { demoCity } from './demo-city';
import { demoProductIds, demoVendorIds } from './demo-marketplace-ids';
import { demoSectionIds } from './demo-sections';
import { byId, type SeedDocument } from './seed-document';

/**
 * Builds seed documents in memory and returns them as one flat list; nothing here writes to a
 * database. Each builder covers one collection, and most have a small local helper that fills in
 * the shared fields, so a row states only what differs. The builders share no state and do not
 * read each other's results, so they can run in any order. Ids are fixed strings rather than
 * generated ones, which lets other seed code refer to a document, as the exported zone id allows.
 */
export const demoZoneId = 'zone-portland';

function currencies(): SeedDocument[] {
  // The last parameter defaults to false, so a row names it only when the symbol follows the
  // amount, as the euro's does.
  const currency = (
    id: string,
    code: string,
    name: string,
    symbol: string,
    isActive: boolean,
    symbolAtRight = false,
  ): SeedDocument =>
    byId('currencies', { code, decimal_degits: 2, isActive, rounding: 0, id, name, symbol, symbolAtRight });
  // Just one row passes true for isActive. To switch the demo's currency, move that flag instead
  // of adding a second true.
  return [
    currency('currency-usd', 'USD', 'US Dollar', '$', true),
    currency('currency-cad', 'CAD', 'Canadian Dollar', 'CA$', false),
    currency('currency-eur', 'EUR', 'Euro', '€', false, true),
  ];
}

/** Portland within its city limits, roughly: the river, the West Hills and out to the airport. */
function zones(): SeedDocument[] {
  // The area's corners run clockwise from the north, latitude first, and the first is not repeated
  // at the end. Keep them in walking order: swapping two neighbours would make the outline cross
  // itself.
  return [
    byId('zone', {
      area: [
        new GeoPoint(45.65, -122.76),
        new GeoPoint(45.6, -122.5),
        new GeoPoint(45.52, -122.47),
        new GeoPoint(45.44, -122.49),
        new GeoPoint(45.43, -122.75),
        new GeoPoint(45.49, -122.81),
        new GeoPoint(45.57, -122.83),
      ],
      publish: true,
      latitude: demoCity.latitude,
      name: 'Portland',
      id: demoZoneId,
      longitude: demoCity.longitude,
    }),
  ];
}

/** Taxes apply where the geocoder names the delivery address's country exactly so. */
function taxes(): SeedDocument[] {
  // The id, section and title are all strings, so the compiler will not catch two of them swapped.
  // Rates are strings too, and the type says how to read them: on 20.00, a percentage of '5' is
  // 1.00, while a fix of '0.50' stays 0.50.
  const tax = (id: string, sectionId: string, title: string, type: 'percentage' | 'fix', rate: string): SeedDocument =>
    byId('tax', { country: demoCity.country, enable: true, tax: rate, id, type, title, sectionId });
  // Food has two rows, so a section may carry several taxes. The order seed keeps its own copy of
  // tax-food-service (title, rate and type), so change both together.
  return [
    tax('tax-food-service', demoSectionIds.food, 'Service Tax', 'percentage', '5'),
    tax('tax-food-packaging', demoSectionIds.food, 'Packaging Fee', 'fix', '0.50'),
    tax('tax-grocery-service', demoSectionIds.grocery, 'Service Tax', 'percentage', '2.5'),
    tax('tax-ecommerce-sales', demoSectionIds.ecommerce, 'Sales Tax', 'percentage', '5'),
    tax('tax-single-store-sales', demoSectionIds.singleStore, 'Sales Tax', 'percentage', '5'),
    tax('tax-cab-ride', demoSectionIds.cab, 'Ride Tax', 'percentage', '5'),
    tax('tax-rental', demoSectionIds.rental, 'Rental Tax', 'percentage', '5'),
    tax('tax-parcel', demoSectionIds.parcel, 'Service Tax', 'percentage', '5'),
    tax('tax-ondemand', demoSectionIds.onDemand, 'Service Tax', 'percentage', '5'),
    tax('tax-venue', demoSectionIds.venue, 'Service Tax', 'percentage', '5'),
  ];
}

function banners(): SeedDocument[] {
  // The redirect type decides what the redirect id must be: a vendor id for 'store', a product id
  // for 'product'. Both are plain strings here, so a mismatch still compiles.
  const banner = (
    id: string,
    sectionId: string,
    position: 'top' | 'middle',
    order: number,
    title: string,
    redirectType: 'store' | 'product',
    redirectId: string,
  ): SeedDocument =>
    byId('banner_items', {
      id,
      position,
      sectionId,
      set_order: order,
      photo: '',
      title,
      is_publish: true,
      redirect_type: redirectType,
      redirect_id: redirectId,
    });
  // The order number restarts for each section and position: food has 1 and 2 at the top, then 1
  // again in the middle.
  return [
    banner(
      'banner-food-pizza',
      demoSectionIds.food,
      'top',
      1,
      '20% off wood-fired pizza',
      'store',
      demoVendorIds.pizza,
    ),
    banner(
      'banner-food-tacos',
      demoSectionIds.food,
      'top',
      2,
      'Taco Tuesday, every day',
      'store',
      demoVendorIds.taqueria,
    ),
    banner(
      'banner-food-burger',
      demoSectionIds.food,
      'middle',
      1,
      'The Rose City Classic',
      'product',
      demoProductIds.classicBurger,
    ),
    banner(
      'banner-grocery-produce',
      demoSectionIds.grocery,
      'top',
      1,
      'Local produce, delivered',
      'store',
      demoVendorIds.freshMarket,
    ),
    banner(
      'banner-grocery-bakery',
      demoSectionIds.grocery,
      'middle',
      1,
      'Fresh sourdough daily',
      'product',
      demoProductIds.sourdoughLoaf,
    ),
  ];
}

/**
 * The braces have no dollar sign, so TypeScript leaves the placeholders as literal text to be
 * filled in later. The minus signs belong to the text: a discount filled in as 5 reads -5.
 */
const orderPlacedMessage = `<p>Hi {username},</p>
<p>Thank you for your order <b>#{orderid}</b> of {date}. We have sent it to the store.</p>
<p><b>Deliver to:</b> {address}<br><b>Payment:</b> {paymentmethod}</p>
{productdetails}
<p>Subtotal: {subtotal}<br>
Coupon {coupon}: -{discountamount}<br>
Special discount {specialcoupon}: -{specialdiscountamount}<br>
Delivery: {shippingcharge}<br>
Tip: {tipamount}<br>
{taxdetails}</p>
<p><b>Total: {totalAmount}</b></p>
<p>Your wallet balance is {newwalletbalance}.</p>
<p>Rose City Marketplace</p>`;

const walletTopUpMessage = `<p>Hi {username},</p>
<p>{amount} was added to your wallet on {date} by {paymentmethod}.</p>
<p>Transaction: {transactionid}</p>
<p>Your new wallet balance is {newwalletbalance}.</p>
<p>Rose City Marketplace</p>`;

/**
 * Has no delivery, tip or special discount lines, unlike the order message.
 */
const onDemandBookingMessage = `<p>Hi {username},</p>
<p>Your booking <b>#{orderid}</b> of {date} is confirmed.</p>
<p><b>Address:</b> {address}<br><b>Payment:</b> {paymentmethod}</p>
{productdetails}
<p>Subtotal: {subtotal}<br>
Coupon {coupon}: -{discountamount}<br>
{taxdetails}</p>
<p><b>Total: {totalAmount}</b></p>
<p>Your wallet balance is {newwalletbalance}.</p>
<p>Rose City Marketplace</p>`;

const parcelBookingMessage = `<p>Hi {passengername},</p>
<p>Your parcel <b>#{parcelid}</b> booked on {date} is on its way to be picked up.</p>
<p><b>Sender:</b> {sendername}, {senderphone}<br>
<b>Delivery date:</b> {deliverydate}<br>
<b>Note:</b> {note}</p>
<p>Rose City Marketplace</p>`;

function emailTemplates(): SeedDocument[] {
  // Type, subject and message are neighbouring strings, so their order matters and the compiler
  // cannot check it.
  const template = (id: string, type: string, subject: string, message: string, isSendToAdmin: boolean): SeedDocument =>
    byId('email_templates', { subject, id, type, message, isSendToAdmin });
  return [
    template('email-order-placed', 'order_placed', 'Your order #{orderid} is placed', orderPlacedMessage, true),
    template('email-wallet-topup', 'wallet_topup', 'Your wallet was topped up', walletTopUpMessage, false),
    template(
      'email-ondemand-booking',
      'new_ondemand_book',
      'Your booking #{orderid} is confirmed',
      onDemandBookingMessage,
      true,
    ),
    template('email-parcel-booking', 'new_parcel_book', 'Your parcel #{orderid} is booked', parcelBookingMessage, true),
  ];
}

/**
 * Maps the app's own template list, so a template added or changed there reaches the seed without
 * an edit here.
 */
export function demoPushTemplates(): SeedDocument[] {
  return builtInNotificationTemplates.map((template) => byId('dynamic_notification', template.toJson()));
}

export function demoConfiguration(): SeedDocument[] {
  return [...currencies(), ...zones(), ...taxes(), ...banners(), ...emailTemplates(), ...demoPushTemplates()];
}

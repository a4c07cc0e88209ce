/*
 * Checks that the demo data can be read by the app's records and that its documents refer to each
 * other correctly. One engine is seeded at module load; most groups read whole collections or
 * single documents from it, pass them through `fromJson` and follow the ids from one document to
 * the next. Two tables pair collections and settings documents with their records and drive the
 * parameterised cases. Some groups read the shared engine while their cases are still being
 * registered, so it has to be seeded before them and must not be written to. The seeding cases
 * therefore create engines of their own.
 */
import { VehicleType } from '../../src/models/vehicle-type';
import { NotificationModel } from '../../src/models/notification-model';
import { rm } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { AdvertisementModel } from '../../src/models/advertisement-model';
import { GiftCardsModel } from '../../src/models/gift-cards-model';
import { AttributesModel } from '../../src/models/attributes-model';
import { BannerModel } from '../../src/models/banner-model';
import { BrandsModel } from '../../src/models/brands-model';
import { CabOrderModel } from '../../src/models/cab-order-model';
import { CashbackModel } from '../../src/models/cashback-model';
import { CouponModel } from '../../src/models/coupon-model';
import { CurrencyModel } from '../../src/models/currency-model';
import { DeliveryCharge } from '../../src/models/delivery-charge';
import { EmailTemplateModel } from '../../src/models/email-template-model';
import { FavouriteItemModel } from '../../src/models/favourite-item-model';
import { FavouriteModel } from '../../src/models/favourite-model';
import { LanguageModel } from '../../src/models/language-model';
import { MailSettings } from '../../src/models/mail-settings';
import { OnProviderOrderModel } from '../../src/models/on-provider-order-model';
import { OrderModel } from '../../src/models/order-model';
import { ParcelCategory } from '../../src/models/parcel-category';
import { ParcelOrderModel } from '../../src/models/parcel-order-model';
import { ParcelWeightModel } from '../../src/models/parcel-weight-model';
import { CodSettingModel } from '../../src/models/payment/cod-setting-model';
import { FlutterWaveModel } from '../../src/models/payment/flutter-wave-model';
import { MercadoPagoModel } from '../../src/models/payment/mercado-pago-model';
import { MidTrans } from '../../src/models/payment/mid-trans';
import { OrangeMoney } from '../../src/models/payment/orange-money';
import { PayFastModel } from '../../src/models/payment/pay-fast-model';
import { PayPalModel } from '../../src/models/payment/pay-pal-model';
import { PayStackModel } from '../../src/models/payment/pay-stack-model';
import { PaytmModel } from '../../src/models/payment/paytm-model';
import { RazorPayModel } from '../../src/models/payment/razor-pay-model';
import { StripeModel } from '../../src/models/payment/stripe-model';
import { WalletSettingModel } from '../../src/models/payment/wallet-setting-model';
import { Xendit } from '../../src/models/payment/xendit';
import { ProductModel } from '../../src/models/product-model';
import { RatingModel } from '../../src/models/rating-model';
import { ReferralModel } from '../../src/models/referral-model';
import { RentalOrderModel } from '../../src/models/rental-order-model';
import { RentalPackageModel } from '../../src/models/rental-package-model';
import { RentalVehicleType } from '../../src/models/rental-vehicle-type';
import { ReviewAttributeModel } from '../../src/models/review-attribute-model';
import { SectionModel } from '../../src/models/section-model';
import { VenueBookingModel } from '../../src/models/venue-booking-model';
import { VenueModel } from '../../src/models/venue-model';
import { VenuePackageModel } from '../../src/models/venue-package-model';
import { VenueSlotModel } from '../../src/models/venue-slot-model';
import { StoryModel } from '../../src/models/story-model';
import { TaxModel } from '../../src/models/tax-model';
import { UserModel } from '../../src/models/user-model';
import { WalletTransactionModel } from '../../src/models/wallet-transaction-model';
import { VendorCategoryModel } from '../../src/models/vendor-category-model';
import { VendorModel } from '../../src/models/vendor-model';
import { ZoneModel } from '../../src/models/zone-model';
import { CategoryModel } from '../../src/models/category-model';
import { ProviderServiceModel } from '../../src/models/provider-service-model';
import { WorkerModel } from '../../src/models/worker-model';
import { mathUtils } from '../../src/data/geo/math-utils';
import type { StoredDocument } from '../../src/platform/documents/backend';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { venueDateRange } from '../../src/features/venue/venue-date-range';
import type { LocalCloudContext } from '../services/local-cloud-service';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { demoCity } from './demo-city';
import { demoCustomers } from './demo-customers';
import { demoSeedDocuments, isEmpty, seedDemoMarketplace } from './demo-marketplace-seed';
import { createDemoSeedService } from './demo-seed-service';
import { demoVenueDayKeys } from './demo-venues';
import { noGatewaySecrets } from '../../backend/payments/gateway-secrets';

function seededEngine(): DocumentEngine {
  const engine = new DocumentEngine();
  seedDemoMarketplace(engine);
  return engine;
}

const engine = seededEngine();

/**
 * No filters and no order: the result is the whole collection, so callers that care about order
 * sort it themselves.
 */
function collection(name: string): StoredDocument[] {
  return engine.runQueryNow({ collection: name, filters: [], orderBy: [] });
}

/**
 * Throws with the path in the message, so that a missing settings document is told apart from a
 * document that lacks a key.
 */
function settings(id: string): DocumentData {
  const document = engine.getDocumentNow(`settings/${id}`);
  if (document === null) throw new Error(`settings/${id} is not seeded`);
  return document.data;
}

/**
 * Takes what follows the last slash, so `settings/Version` gives `Version`. It reads the path and
 * not the data, which lets it serve as a check on the `id` field.
 */
function idOf(document: StoredDocument): string {
  return document.path.slice(document.path.lastIndexOf('/') + 1);
}

/**
 * The keys are collection names and also become case names. A newly seeded collection needs an
 * entry here, and an entry needs at least one seeded document, or a case below fails. The
 * functions are stored without their class, so a `fromJson` must not rely on `this`. All the
 * coupon collections share one record.
 */
const recordOfCollection: Record<string, (json: DocumentData) => unknown> = {
  sections: SectionModel.fromJson,
  zone: ZoneModel.fromJson,
  tax: TaxModel.fromJson,
  currencies: CurrencyModel.fromJson,
  banner_items: BannerModel.fromJson,
  email_templates: EmailTemplateModel.fromJson,
  dynamic_notification: NotificationModel.fromJson,
  vendors: VendorModel.fromJson,
  vendor_categories: VendorCategoryModel.fromJson,
  vendor_attributes: AttributesModel.fromJson,
  vendor_products: ProductModel.fromJson,
  coupons: CouponModel.fromJson,
  cashback: CashbackModel.fromJson,
  users: UserModel.fromJson,
  referral: ReferralModel.fromJson,
  vendor_orders: OrderModel.fromJson,
  rides: CabOrderModel.fromJson,
  parcel_orders: ParcelOrderModel.fromJson,
  parcel_categories: ParcelCategory.fromJson,
  parcel_weight: ParcelWeightModel.fromJson,
  parcel_coupons: CouponModel.fromJson,
  rental_orders: RentalOrderModel.fromJson,
  rental_vehicle_type: RentalVehicleType.fromJson,
  rental_packages: RentalPackageModel.fromJson,
  rental_coupons: CouponModel.fromJson,
  provider_orders: OnProviderOrderModel.fromJson,
  wallet: WalletTransactionModel.fromJson,
  favorite_vendor: FavouriteModel.fromJson,
  favorite_item: FavouriteItemModel.fromJson,
  items_review: RatingModel.fromJson,
  review_attributes: ReviewAttributeModel.fromJson,
  story: StoryModel.fromJson,
  advertisements: AdvertisementModel.fromJson,
  gift_cards: GiftCardsModel.fromJson,
  venues: VenueModel.fromJson,
  venue_packages: VenuePackageModel.fromJson,
  venue_slots: VenueSlotModel.fromJson,
  venue_bookings: VenueBookingModel.fromJson,
  brands: BrandsModel.fromJson,
  providers_services: ProviderServiceModel.fromJson,
  provider_categories: CategoryModel.fromJson,
  providers_workers: WorkerModel.fromJson,
  providers_coupons: CouponModel.fromJson,
  vehicle_type: VehicleType.fromJson,
  promos: CouponModel.fromJson,
};

/** Favourites are stored under ids the database chose and carry none of their own; reviews carry theirs as `Id`. */
const collectionsWithoutIdField = new Set(['favorite_vendor', 'favorite_item', 'items_review']);

/**
 * Settings documents differ in shape, so each has its own record, keyed by document id. The
 * gateway check further down takes its list from these keys: an entry that is not a gateway has to
 * be excluded there.
 */
const recordOfSettings: Record<string, (json: DocumentData) => unknown> = {
  emailSetting: MailSettings.fromJson,
  DeliveryCharge: DeliveryCharge.fromJson,
  payFastSettings: PayFastModel.fromJson,
  MercadoPago: MercadoPagoModel.fromJson,
  paypalSettings: PayPalModel.fromJson,
  stripeSettings: StripeModel.fromJson,
  flutterWave: FlutterWaveModel.fromJson,
  payStack: PayStackModel.fromJson,
  PaytmSettings: PaytmModel.fromJson,
  walletSettings: WalletSettingModel.fromJson,
  razorpaySettings: RazorPayModel.fromJson,
  CODSettings: CodSettingModel.fromJson,
  midtrans_settings: MidTrans.fromJson,
  orange_money_settings: OrangeMoney.fromJson,
  xendit_settings: Xendit.fromJson,
};

describe('seeding', () => {
  it('fills an empty engine in one go, and the engine is no longer empty', () => {
    const fresh = new DocumentEngine();
    expect(isEmpty(fresh)).toBe(true);
    // Three numbers have to agree: the count returned, the length of the document list and the
    // size of the engine. Two documents with one path would leave the engine smaller than the
    // list.
    const count = seedDemoMarketplace(fresh);
    expect(count).toBe(demoSeedDocuments().length);
    expect(fresh.size()).toBe(count);
    expect(isEmpty(fresh)).toBe(false);
  });

  it('gives every document its own path', () => {
    const paths = demoSeedDocuments().map((document) => document.path);
    // A set drops repeated paths, so a smaller set means that one document would be written over
    // another.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('writes the same documents on every run', () => {
    // The two lists come from separate calls, so a random id in any document would make them
    // differ.
    expect(demoSeedDocuments()).toEqual(demoSeedDocuments());
  });

  describe('the start-up service', () => {
    // The service stores the demo pictures and the demo's password account in the data directory.
    const dataDirs: string[] = [];
    // Each context made below adds its directory to the list, and all are removed after the last
    // case. `force` keeps a directory that is already gone from failing the clean-up.
    afterAll(async () => {
      for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
    });
    // Builds the least the service needs to run. `push` returns the new length, so one less is the
    // index of the directory just added: on an empty list it returns 1, and entry 0 is read back.
    // That creates the directory, records it for removal and hands it over in one expression.
    const contextOf = async (target: DocumentEngine, lines: string[]): Promise<LocalCloudContext> => ({
      engine: target,
      dataDir: dataDirs[dataDirs.push(await freshDataDir()) - 1]!,
      adminKey: 'unused',
      baseUrl: () => '',
      // Lines are collected instead of printed, so that the cases can check what was reported and
      // that nothing was.
      log: (line) => lines.push(line),
      tokenVerifier: () => null,
      gatewaySecrets: noGatewaySecrets,
    });

    it('seeds a fresh data directory and says so', async () => {
      const fresh = new DocumentEngine();
      const lines: string[] = [];
      await createDemoSeedService(await contextOf(fresh, lines));
      expect(fresh.size()).toBe(demoSeedDocuments().length);
      // Exactly one line is expected. Its document count is taken from the engine, while the
      // number of pictures is left open. The backslash is doubled because the pattern is written
      // as a template string.
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(`^localcloud seeded the demo marketplace: ${fresh.size()} documents, \\d+ pictures$`),
        ),
      ]);
    });

    it('leaves a data directory that holds anything alone', async () => {
      const used = new DocumentEngine();
      // A single document is enough to make the engine count as used. Afterwards the size must
      // still be 1 and the log empty, so seeding was skipped as a whole and not merged in.
      used.commitNow([{ kind: 'set', path: 'users/someone', data: { id: 'someone' }, merge: false }]);
      const lines: string[] = [];
      await createDemoSeedService(await contextOf(used, lines));
      expect(used.size()).toBe(1);
      expect(lines).toEqual([]);
    });
  });
});

describe('every seeded document reads with its record', () => {
  // The first path segment is the collection, so `vendor_products/x` counts as `vendor_products`.
  // The set leaves each name once.
  const seededCollections = [...new Set(demoSeedDocuments().map((document) => document.path.split('/')[0]!))];

  it('knows the record of every seeded collection', () => {
    // Names without a record remain in the list, so a failure shows which ones to add. `settings`
    // is exempt because its records are chosen per document.
    expect(seededCollections.filter((name) => name !== 'settings' && !(name in recordOfCollection))).toEqual([]);
  });

  it.each(Object.keys(recordOfCollection))('%s', (name) => {
    const documents = collection(name);
    // An empty collection would let the loop below pass without reading anything.
    expect(documents.length).toBeGreaterThan(0);
    for (const document of documents) {
      // The call is wrapped in a function because `toThrow` has to make it itself; the path is
      // passed along to name the document that fails.
      expect(() => recordOfCollection[name]!(document.data), document.path).not.toThrow();
      // Every document is stored under the id it carries.
      if (!collectionsWithoutIdField.has(name)) expect(document.data['id'], document.path).toBe(idOf(document));
    }
  });

  it.each(Object.keys(recordOfSettings))('settings/%s', (id) => {
    expect(() => recordOfSettings[id]!(settings(id))).not.toThrow();
  });

  it('reads every language of the language list', () => {
    const list = settings('languages')['list'] as DocumentData[];
    const languages = list.map((entry) => LanguageModel.fromJson(entry));
    expect(languages.map((language) => language.slug)).toContain('en');
    // Slugs have to be unique, so the set of them must be as large as the list.
    expect(new Set(languages.map((language) => language.slug)).size).toBe(languages.length);
  });
});

describe('the settings documents', () => {
  // What the settings loader reads of each document, and of which kind.
  const loaderKeys: Record<string, Record<string, 'boolean' | 'text'>> = {
    vendor: { subscription_model: 'boolean' },
    DriverNearBy: {
      distanceType: 'text',
      enableOTPTripStart: 'boolean',
      enableOTPTripStartForRental: 'boolean',
      selectedMapType: 'text',
    },
    maintenance_settings: { isMaintenanceModeForCustomer: 'boolean' },
    globalSettings: {
      isEnableAdsFeature: 'boolean',
      isSelfDelivery: 'boolean',
      defaultCountryCode: 'text',
      defaultCountry: 'text',
      app_customer_color: 'text',
    },
    googleMapKey: { key: 'text' },
    placeHolderImage: { image: 'text' },
    notification_setting: { senderId: 'text', serviceJson: 'text' },
    cashbackOffer: { isEnable: 'boolean' },
    privacyPolicy: { privacy_policy: 'text' },
    termsAndConditions: { termsAndConditions: 'text' },
    walletSettings: { isEnabled: 'boolean' },
    Version: { googlePlayLink: 'text', appStoreLink: 'text', app_version: 'text', websiteUrl: 'text' },
    story: { isEnabled: 'boolean' },
    specialDiscountOffer: { isEnable: 'boolean' },
  };

  // Each entry gives a document id and the keys expected in it, so every settings document becomes
  // a case of its own.
  it.each(Object.entries(loaderKeys))('settings/%s carries every key the loader reads', (id, keys) => {
    const data = settings(id);
    for (const [key, kind] of Object.entries(keys)) {
      // The table says `text` where `typeof` says `string`. A missing key gives `undefined` and
      // fails for either kind, while an empty text passes, since only the type is checked.
      expect(typeof data[key], `${id}.${key}`).toBe(kind === 'boolean' ? 'boolean' : 'string');
    }
  });

  it('gives the app a primary colour the loader can read and a country that matches the taxes', () => {
    const global = settings('globalSettings');
    // Requires `#` and exactly six hex digits, so a short form such as `#fff` does not pass.
    expect(global['app_customer_color']).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(global['defaultCountryCode']).toBe('+1');
    // The same value picks the taxes by country, so the two must be spelled alike.
    expect(global['defaultCountry']).toBe(demoCity.country);
  });

  it('reads the whole mail settings, with no password and no SMTP host', () => {
    const mail = MailSettings.fromJson(settings('emailSetting'));
    expect(mail.password).toBe('');
    expect(mail.host).toBe('');
    // The sender has to end in `.example`, a top-level domain reserved for documentation, so it
    // cannot be a real mailbox.
    expect(mail.userName).toMatch(/@[a-z-]+\.example$/);
  });

  it('offers cash on delivery and the wallet, and no gateway', () => {
    expect(CodSettingModel.fromJson(settings('CODSettings')).isEnabled).toBe(true);
    expect(WalletSettingModel.fromJson(settings('walletSettings')).isEnabled).toBe(true);
    // The switch is called `isEnable`, `isEnabled` or `enable` depending on the document, so each
    // id is paired with its own key.
    const gatewaySwitches: [string, string][] = [
      ['payFastSettings', 'isEnable'],
      ['MercadoPago', 'isEnabled'],
      ['paypalSettings', 'isEnabled'],
      ['stripeSettings', 'isEnabled'],
      ['flutterWave', 'isEnable'],
      ['payStack', 'isEnable'],
      ['PaytmSettings', 'isEnabled'],
      ['razorpaySettings', 'isEnabled'],
      ['midtrans_settings', 'enable'],
      ['orange_money_settings', 'enable'],
      ['xendit_settings', 'enable'],
    ];
    // `toBe(false)` also fails when the key is absent, so a misspelled switch does not pass as one
    // that is off.
    for (const [id, key] of gatewaySwitches) expect(settings(id)[key], id).toBe(false);
  });

  it('holds no key, secret or address of any gateway: every text but a display name is empty', () => {
    // Starts from the fifteen settings records and takes away the four that are not gateways,
    // which leaves the eleven that also appear in the switch list above. A gateway added to the
    // records is covered here without further change.
    const gateways = Object.keys(recordOfSettings).filter(
      (id) => !['emailSetting', 'DeliveryCharge', 'walletSettings', 'CODSettings'].includes(id),
    );
    for (const id of gateways) {
      for (const [key, value] of Object.entries(settings(id))) {
        // Switches and numbers are passed over; only texts directly in the document are compared.
        if (typeof value === 'string' && key !== 'name') expect(value, `${id}.${key}`).toBe('');
      }
    }
  });

  it('points every section chooser banner at a seeded store or product', () => {
    const banners = settings('AppHomeBanners')['banners'] as DocumentData[];
    expect(banners.some((banner) => banner['location'] === 'service_list_top')).toBe(true);
    expect(banners.some((banner) => banner['location'] === 'service_list_bottom')).toBe(true);
    for (const banner of banners) {
      // `store` leads to the stores, and any other redirect type is looked up among the products,
      // so a new kind of target needs its own branch here.
      const collectionName = banner['redirect_type'] === 'store' ? 'vendors' : 'vendor_products';
      expect(
        engine.getDocumentNow(`${collectionName}/${String(banner['redirect_id'])}`),
        String(banner['title']),
      ).not.toBeNull();
    }
  });
});

describe('the catalogue hangs together', () => {
  // Stores are parsed once for the whole group. Products stay stored documents, because some cases
  // ask whether a key was written at all, and those that need the record parse it themselves.
  const vendors = collection('vendors').map((document) => VendorModel.fromJson(document.data));
  const products = collection('vendor_products');
  const categories = collection('vendor_categories');
  const attributes = new Set(collection('vendor_attributes').map(idOf));
  const vendorById = new Map(vendors.map((vendor) => [vendor.id!, vendor]));

  it('has restaurants, groceries and store fronts, each with its owner', () => {
    const sections = new Set(vendors.map((vendor) => vendor.section_id));
    // Sets are compared regardless of order, and both a missing section and an unexpected one
    // fail. A store in a new section has to be reflected here.
    expect(sections).toEqual(new Set(['section-food', 'section-grocery', 'section-ecommerce', 'section-single-store']));
    for (const vendor of vendors) {
      // The link is checked both ways: the store names its owner in `author`, and that user must
      // have the vendor role and name the same store in `vendorID`.
      const owner = engine.getDocumentNow(`users/${vendor.author}`);
      expect(owner, vendor.title!).not.toBeNull();
      const user = UserModel.fromJson(owner!.data);
      expect([user.role, user.vendorID]).toEqual(['vendor', vendor.id]);
    }
  });

  it('gives every store a geohash of its own position and the same coordinates under every key', () => {
    for (const vendor of vendors) {
      // The geohash is computed again from the store's coordinates. A store that was moved but
      // kept its old hash would be searched for in the wrong cells.
      expect(vendor.g!.geohash).toBe(mathUtils().encode(9, vendor.latitude!, vendor.longitude!));
      // The position is stored three times: as two numbers, inside `g` and as `coordinates`.
      // `isEqual` compares the values, since these are separate objects.
      expect(vendor.g!.geopoint!.isEqual(new GeoPoint(vendor.latitude!, vendor.longitude!))).toBe(true);
      expect(vendor.coordinates!.isEqual(vendor.g!.geopoint!)).toBe(true);
    }
  });

  it('opens every store for orders and gives it hours on every day of the week', () => {
    for (const vendor of vendors) {
      expect(vendor.reststatus, vendor.title!).toBe(true);
      // The list is compared as it stands, so all seven days must be there once each and in this
      // order, starting with Monday.
      expect(vendor.workingHours!.map((hours) => hours.day)).toEqual([
        'Monday',
        'Tuesday',
        'Wednesday',
        'Thursday',
        'Friday',
        'Saturday',
        'Sunday',
      ]);
    }
  });

  it('files every store and product under categories of its own section', () => {
    // Maps each category id to its section. An id that is not seeded gives `undefined`, which
    // never equals a store's section, so the checks below catch unknown categories as well as
    // misplaced ones.
    const sectionOfCategory = new Map(categories.map((document) => [idOf(document), document.data['section_id']]));
    for (const vendor of vendors) {
      for (const categoryId of vendor.categoryID!)
        expect(sectionOfCategory.get(String(categoryId)), `${vendor.title} ${String(categoryId)}`).toBe(
          vendor.section_id,
        );
    }
    // A product has to agree with its store twice: in its own `section_id` and in the section of
    // its single category. The store is looked up first because both comparisons depend on it.
    for (const document of products) {
      const product = ProductModel.fromJson(document.data);
      const vendor = vendorById.get(product.vendorID!);
      expect(vendor, product.name!).toBeDefined();
      expect(product.section_id).toBe(vendor!.section_id);
      expect(sectionOfCategory.get(product.categoryID!), product.name!).toBe(vendor!.section_id);
    }
  });

  it('gives every store a menu with variants, and every variant one option of each attribute', () => {
    for (const vendor of vendors) {
      const menu = products
        .filter((document) => document.data['vendorID'] === vendor.id)
        .map((document) => ProductModel.fromJson(document.data));
      expect(menu.length, vendor.title!).toBeGreaterThanOrEqual(4);
      // A product without `item_attribute` counts as having no variants. One product with variants
      // per menu is enough.
      expect(
        menu.some((product) => (product.item_attribute?.variants?.length ?? 0) > 0),
        vendor.title!,
      ).toBe(true);
      for (const product of menu) {
        expect(product.publish, product.name!).toBe(true);
        // The price must convert to a number: `9.50` gives 9.5 and passes, while a word gives NaN
        // and fails.
        expect(Number.isNaN(Number(product.price)), product.name!).toBe(false);
        // Titles and prices of add-ons are separate lists, so they can only be matched by position
        // if they are equally long.
        expect(product.addOnsTitle!.length, product.name!).toBe(product.addOnsPrice!.length);
        const stored = product.item_attribute;
        // Products without variants are fine; there is nothing further to check for them.
        if (stored === null) continue;
        // Collects the options of each attribute in the order the product lists them, and checks
        // on the way that the attribute is seeded. The order matters because the variants below
        // are matched by position.
        const options = stored.attributes!.map((attribute) => {
          expect(attributes.has(attribute.attribute_id!), attribute.attribute_id!).toBe(true);
          return attribute.attribute_options as string[];
        });
        for (const variant of stored.variants!) {
          // A SKU joins one option per attribute with hyphens. `Large-Thin` splits into two parts,
          // so the product needs two attributes, with `Large` among the options of the first and
          // `Thin` among those of the second. An option that contains a hyphen itself would split
          // into too many parts and fail the length check.
          const chosen = variant.variant_sku!.split('-');
          expect(chosen.length, variant.variant_sku!).toBe(options.length);
          chosen.forEach((option, index) => expect(options[index], variant.variant_sku!).toContain(option));
        }
      }
    }
  });

  it('has products with variants in both sections and products with add-ons', () => {
    for (const section of ['section-food', 'section-grocery']) {
      // Asks the stored data, where a product without variants does not have the key at all.
      const withVariants = products.filter(
        (document) => document.data['section_id'] === section && document.data['item_attribute'] !== undefined,
      );
      expect(withVariants.length, section).toBeGreaterThan(0);
    }
    expect(products.some((document) => (document.data['addOnsTitle'] as unknown[]).length > 0)).toBe(true);
  });

  it('ties every coupon to a store of its section, valid for years to come', () => {
    for (const document of collection('coupons')) {
      const coupon = CouponModel.fromJson(document.data);
      // A coupon for an unknown store gives `undefined` here instead of throwing, and the
      // comparison then fails with the coupon's code in the message.
      expect(vendorById.get(coupon.vendorID!)?.section_id, coupon.code!).toBe(coupon.section_id);
      // The year is read in UTC, so the result does not depend on the time zone of the machine.
      expect(coupon.expiresAt!.toDate().getUTCFullYear(), coupon.code!).toBeGreaterThanOrEqual(2035);
      // Both conditions are compared as one pair: the coupon is switched on, and it was created
      // before now.
      expect([coupon.isEnabled, coupon.createdAt!.toMillis() < Date.now()], coupon.code!).toEqual([true, true]);
      expect(['Percentage', 'Fix Price']).toContain(coupon.discountType);
    }
  });
});

describe('the demo customers', () => {
  const { maya, sam } = demoCustomers;
  const read = (uid: string): UserModel => UserModel.fromJson(engine.getDocumentNow(`users/${uid}`)!.data);

  it.each([maya, sam])('$firstName is an active customer reached by the phone sign-in', (person) => {
    const user = read(person.uid);
    expect([user.role, user.active, user.email]).toEqual(['customer', true, person.email]);
    // The user document holds country code and number apart. Joined, they must give the full
    // number of the sign-in; the next check fixes the second part at ten digits, without spaces or
    // dashes.
    expect(user.countryCode! + user.phoneNumber!).toBe(person.phoneNumber);
    expect(user.phoneNumber).toMatch(/^\d{10}$/);
    expect(person.verificationCode).toMatch(/^\d{6}$/);
    // The referral document is filed under the user's id, so it can be read directly without a
    // query.
    expect(ReferralModel.fromJson(engine.getDocumentNow(`referral/${person.uid}`)!.data).referralCode).toBe(
      person.referralCode,
    );
  });

  it('gives the two customers different numbers and codes', () => {
    expect(maya.phoneNumber).not.toBe(sam.phoneNumber);
    expect(maya.verificationCode).not.toBe(sam.verificationCode);
  });

  it('gives Maya a wallet balance and one default address among two, in the demo city', () => {
    const user = read(maya.uid);
    // The balance is converted before it is compared, so it may be stored as text or as a number.
    expect(Number(user.wallet_amount)).toBeGreaterThan(0);
    const addresses = user.shippingAddress!;
    expect(addresses).toHaveLength(2);
    // Exactly one default is allowed: none would leave the choice open, and two would make it
    // ambiguous.
    expect(addresses.filter((address) => address.isDefault === true)).toHaveLength(1);
    for (const address of addresses) {
      expect(address.locality).toMatch(/Portland, OR \d{5}, USA$/);
      // The coordinates are checked apart from the address text and must lie within five
      // kilometres of the city center.
      expect(
        mathUtils().kmCalcDistance(
          address.location!.latitude!,
          address.location!.longitude!,
          demoCity.latitude,
          demoCity.longitude,
        ),
      ).toBeLessThan(5);
    }
  });

  it('gives Maya orders of five services, under way, completed and cancelled, and favourites of seeded stores and dishes', () => {
    const orderCollections = ['vendor_orders', 'rides', 'parcel_orders', 'rental_orders', 'provider_orders'];
    // The collection name is kept beside each order, so the next check can tell that each of the
    // five services has at least one.
    const orders = orderCollections.flatMap((name) =>
      collection(name).map((document) => ({ name, data: document.data })),
    );
    expect(new Set(orders.map((order) => order.name))).toEqual(new Set(orderCollections));
    expect(orders.every((order) => order.data['authorID'] === maya.uid)).toBe(true);
    // Services word their statuses differently, so they are lower-cased and searched for word
    // stems: `Order Completed` becomes `order completed` and contains `complete`.
    const statuses = orders.map((order) => String(order.data['status']).toLowerCase());
    expect(statuses.some((status) => status.includes('complete'))).toBe(true);
    expect(statuses.some((status) => status.includes('cancel') || status.includes('reject'))).toBe(true);
    // An order is under way when none of the four stems occurs in its status. `In Transit` matches
    // none and counts; `Order Completed` does not.
    expect(statuses.some((status) => !/complete|deliver|cancel|reject/.test(status))).toBe(true);
    for (const document of collection('vendor_orders')) {
      const order = OrderModel.fromJson(document.data);
      const store = engine.getDocumentNow(`vendors/${order.vendorID}`);
      expect(store, order.id!).not.toBeNull();
      // The order's copy of the store names its owner and its address, as the checkout copies them.
      expect([order.vendor?.author, order.vendor?.location], order.id!).toEqual([
        store!.data['author'],
        store!.data['location'],
      ]);
      // The id of an order line is looked up as a product id, so a line that carries any other id
      // fails here.
      for (const line of order.products!)
        expect(engine.getDocumentNow(`vendor_products/${line.id}`), line.name!).not.toBeNull();
    }
    const stores = collection('favorite_vendor').map((document) => FavouriteModel.fromJson(document.data));
    const dishes = collection('favorite_item').map((document) => FavouriteItemModel.fromJson(document.data));
    // Both kinds of favourites are checked together for their owner, then each kind is followed to
    // its own collection.
    expect([...stores, ...dishes].every((favourite) => favourite.user_id === maya.uid)).toBe(true);
    for (const favourite of stores)
      expect(engine.getDocumentNow(`vendors/${favourite.store_id}`), favourite.store_id!).not.toBeNull();
    for (const favourite of dishes)
      expect(engine.getDocumentNow(`vendor_products/${favourite.product_id}`), favourite.product_id!).not.toBeNull();
  });

  it("gives Maya's food orders the pictures of their dishes and store, her address, and a rider once they are carried", () => {
    // Builds the documents once more, with a function that turns each picture into an address on a
    // test host. A photo field filled from a picture can then be recognised by its beginning. The
    // shared engine is not touched.
    const pictured = demoSeedDocuments((picture) => `https://pictures.test/${picture.path}`);
    const orders = pictured
      .filter((document) => document.path.startsWith('vendor_orders/'))
      .map((document) => OrderModel.fromJson(document.data));
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      expect(order.vendor?.photo, order.id!).toMatch(/^https:\/\/pictures\.test\//);
      for (const line of order.products!) expect(line.photo, line.name!).toMatch(/^https:\/\/pictures\.test\//);
      // Only the type is checked, so a latitude of 0 would pass and a missing one fails at any
      // step of the chain.
      expect(order.address?.location?.latitude, order.id!).toBeTypeOf('number');
      // An order without a status is treated as an empty one and skipped; only these two statuses
      // require a rider.
      if (['Order Completed', 'In Transit'].includes(order.status ?? ''))
        expect(order.driverID, order.id!).not.toBe('');
    }
  });

  it('gives Sam no address and an empty wallet, as a new sign-up has', () => {
    const user = read(sam.uid);
    // An empty list is expected, not a missing one.
    expect(user.shippingAddress).toEqual([]);
    expect(Number(user.wallet_amount)).toBe(0);
    // The referral stores the inviter's user id and not the referral code, which ties the two
    // customers together.
    expect(ReferralModel.fromJson(engine.getDocumentNow(`referral/${sam.uid}`)!.data).referralBy).toBe(maya.uid);
  });
});

describe('the configuration', () => {
  it('has one section of every service type the app opens, and a restaurant marketplace', () => {
    const flags = collection('sections').map((document) => SectionModel.fromJson(document.data).serviceTypeFlag);
    for (const flag of [
      'ecommerce-service',
      'single-vendor-service',
      'grocery-service',
      'cab-service',
      'rental-service',
      'parcel_delivery',
      'ondemand-service',
      'venue-booking',
    ]) {
      expect(flags, flag).toContain(flag);
    }
    // Lists the flags above plus the second spelling `venue_booking`, so a venue section written
    // either way is not taken for something else.
    const openedAsTypes = new Set([
      'ecommerce-service',
      'single-vendor-service',
      'grocery-service',
      'cab-service',
      'rental-service',
      'parcel_delivery',
      'ondemand-service',
      'venue-booking',
      'venue_booking',
    ]);
    // Whatever is outside the set counts as the restaurant marketplace, and exactly one section
    // may do so. A section with a misspelled flag would become a second one and fail here.
    expect(flags.filter((flag) => !openedAsTypes.has(flag!))).toHaveLength(1);
  });

  it('gives every section a commission rule, which the price helper needs, switched off', () => {
    for (const document of collection('sections')) {
      const section = SectionModel.fromJson(document.data);
      // Checks two things at once: without a rule the value is `undefined`, which is not `false`,
      // so the rule must exist as well as be off.
      expect(section.adminCommision?.enable, section.name!).toBe(false);
      // Rejects a missing radius, a text and a fraction alike.
      expect(Number.isInteger(section.nearByRadius)).toBe(true);
    }
  });

  it('keeps every place of the demo city inside the published zone', () => {
    const zone = ZoneModel.fromJson(collection('zone')[0]!.data);
    // Counts how many edges a line from the point towards greater latitudes crosses: an odd number
    // means the point is inside.
    const isInside = (latitude: number, longitude: number): boolean => {
      // Ray casting over the polygon's edges.
      const area = zone.area!;
      let inside = false;
      // `j` trails `i` by one and starts at the last corner, so the edge that closes the polygon
      // is included. With four corners the pairs are 0-3, 1-0, 2-1 and 3-2.
      for (let i = 0, j = area.length - 1; i < area.length; j = i++) {
        const a = area[i]!;
        const b = area[j]!;
        // The first half holds only if the edge's ends lie on different sides of the point's
        // longitude, which also keeps the divisor from being zero. The second half works out the
        // edge's latitude at that longitude. From 45, -123 to 46, -122 it is 45.5 at longitude
        // -122.5, so a point at latitude 45.2 lies below the edge and counts a crossing.
        if (
          a.longitude > longitude !== b.longitude > longitude &&
          latitude < ((b.latitude - a.latitude) * (longitude - a.longitude)) / (b.longitude - a.longitude) + a.latitude
        ) {
          // Every crossing flips the answer, so two crossings cancel out.
          inside = !inside;
        }
      }
      return inside;
    };
    expect(zone.publish).toBe(true);
    for (const place of demoCity.places) expect(isInside(place.latitude, place.longitude), place.name).toBe(true);
    // A point south of the city must fall outside, which shows that the helper does not simply
    // accept everything.
    expect(isInside(45.3, -122.68)).toBe(false);
  });

  it('has exactly one active currency', () => {
    const active = collection('currencies')
      .map((document) => CurrencyModel.fromJson(document.data))
      .filter((currency) => currency.isActive);
    expect(active.map((currency) => currency.code)).toEqual(['USD']);
  });

  it('holds an e-mail template of every type the app sends, with the balance placeholder the fillers look for', () => {
    const templates = collection('email_templates').map((document) => EmailTemplateModel.fromJson(document.data));
    // The full sorted list is compared, so a repeated type or an extra one fails as well as a
    // missing one.
    expect(templates.map((template) => template.type).sort()).toEqual([
      'new_ondemand_book',
      'new_parcel_book',
      'order_placed',
      'wallet_topup',
    ]);
    // The expected text includes the full stop after the brace, so a template that has the
    // placeholder without it fails. The parcel template is left out of this check.
    for (const template of templates.filter((candidate) => candidate.type !== 'new_parcel_book')) {
      expect(template.message, template.type!).toContain('{newwalletbalance}.');
    }
  });
});

describe('the demo venues', () => {
  it('offer free slots of their own section on every day their date picker offers, owned by the demo owner', () => {
    const venues = collection('venues').map((document) => VenueModel.fromJson(document.data));
    expect(venues.length).toBeGreaterThanOrEqual(4);
    expect(new Set(venues.map((venue) => venue.sectionId))).toEqual(new Set(['section-venue']));
    expect(venues.every((venue) => venue.city === 'Portland' && venue.isApproved && venue.isActive)).toBe(true);
    const slots = collection('venue_slots').map((document) => VenueSlotModel.fromJson(document.data));
    const now = new Date();
    // The day keys and the picker's range are worked out from the same instant, so midnight cannot
    // fall between the two.
    const dayKeys = demoVenueDayKeys(now);
    // From the first day the picker offers to its last, each day once.
    expect([dayKeys[0], dayKeys.at(-1)]).toEqual([venueDateRange(now).first, venueDateRange(now).last]);
    expect(new Set(dayKeys).size).toBe(dayKeys.length);
    for (const venue of venues) {
      // A day has many slots; the set reduces them to one key per day. The sorted keys must then
      // equal `dayKeys`, so a missing day fails as much as an extra one, and the keys have to sort
      // as text in day order.
      const days = new Set(slots.filter((slot) => slot.venueId === venue.id).map((slot) => slot.dateKey));
      expect([...days].sort(), venue.name!).toEqual(dayKeys);
    }
    expect(
      slots.every((slot) => slot.isAvailable === true && slot.isBlocked === false && slot.lockType === 'slot'),
    ).toBe(true);
    // The id is made of venue, day, start and end minute, so a slot from minute 540 to 600 ends in
    // `_540_600`. Changing one of these fields without the id breaks the match.
    expect(
      slots.every((slot) => slot.id === `slot_${slot.venueId}_${slot.dateKey}_${slot.startMinute}_${slot.endMinute}`),
    ).toBe(true);
    // The owner is looked up through the first venue. A missing user gives `undefined` and fails
    // the role comparison.
    const owner = engine.getDocumentNow(`users/${venues[0]!.venueProviderId}`);
    expect(owner?.data['role']).toBe('provider');
  });
});

describe("Maya's service bookings", () => {
  it('include a completed one whose worker, service and provider are seeded, with no review yet', () => {
    const completed = collection('provider_orders')
      .map((document) => OnProviderOrderModel.fromJson(document.data))
      .filter((booking) => booking.status === 'Order Completed');
    // Needed because the loop below would pass without a completed booking.
    expect(completed.length).toBeGreaterThanOrEqual(1);
    for (const booking of completed) {
      expect(booking.authorID).toBe(demoCustomers.maya.uid);
      expect(booking.paymentStatus).toBe(true);
      const worker = engine.getDocumentNow(`providers_workers/${booking.workerId}`);
      expect(worker, booking.id!).not.toBeNull();
      // Trimming matters because a name put together from empty parts could still contain a space.
      expect(WorkerModel.fromJson(worker!.data).fullName().trim()).not.toBe('');
      // Despite its name, `provider` on a booking describes the booked service: its `id` is looked
      // up among the services, and only its `author` leads to the provider's user.
      expect(engine.getDocumentNow(`providers_services/${booking.provider.id}`), booking.id!).not.toBeNull();
      const provider = engine.getDocumentNow(`users/${booking.provider.author}`);
      expect(provider?.data['role']).toBe('provider');
      // Reviews refer to their booking by the key `orderid`, all in lower case.
      const reviews = collection('items_review').filter((document) => document.data['orderid'] === booking.id);
      expect(reviews, booking.id!).toEqual([]);
    }
  });
});

describe('the service providers’ coupons', () => {
  it('offer a public one in force, of a seeded provider with services in the on-demand section', () => {
    const coupons = collection('providers_coupons').map((document) => document.data);
    // A coupon is shown only if it is public, enabled and not yet expired by the current clock.
    const shown = coupons.filter(
      (coupon) =>
        coupon['isPublic'] === true &&
        coupon['isEnabled'] === true &&
        (coupon['expiresAt'] as Timestamp).toMillis() > Date.now(),
    );
    // Other coupons may be present too. Expecting this one also makes sure that the loop below has
    // something to check.
    expect(shown.map((coupon) => coupon['code'])).toContain('CLEAN10');
    for (const coupon of shown) {
      const provider = engine.getDocumentNow(`users/${String(coupon['providerId'])}`);
      expect(provider?.data['role'], String(coupon['code'])).toBe('provider');
      // Provider and section must match on the same service, so a provider whose services are all
      // in another section does not satisfy the coupon.
      const services = collection('providers_services').filter(
        (service) =>
          service.data['author'] === coupon['providerId'] && service.data['sectionId'] === coupon['sectionId'],
      );
      expect(services.length, String(coupon['code'])).toBeGreaterThan(0);
    }
  });
});

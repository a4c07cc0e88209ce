// The e-commerce section's category products and the home's ADD, walked by the demo customer in the
// "Shop" section: a category lists what the nearby stores offer (not a far store's product), each
// priced with the operator's commission; a tap opens the product's store. On the home's sections a
// plain product's ADD puts the line in the cart at that price, while a product with models opens its
// own page; all of it reached from the home as she meets it. The stores, category and products are the
// vendors' own, written through the admin API.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mathUtils } from '../src/data/geo/math-utils';
import { GeoPoint, Timestamp, type DocumentData } from '../src/platform/documents/values';
import { demoPlace } from '../localcloud/seed/demo-city';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoSectionIds } from '../localcloud/seed/demo-sections';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { colourPicture, ecommerceHome, enterStoreFront } from './support/store-front-steps';

// E2E_SCREENSHOTS=1 saves the screens this flow passes under /tmp, to look at them by eye.
const screenshots = process.env.E2E_SCREENSHOTS === '1';

const shop = demoSectionIds.ecommerce;
const categoryId = 'e2e-gadgets';
const nearStoreId = 'e2e-hoyt-gadgets';
const farStoreId = 'e2e-salem-gadgets';
const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** A store of the section, `km` north of the customer's home, on a plan without limits. */
function store(id: string, title: string, km: number): DocumentData {
  const home = demoPlace('pdx-1230-nw-hoyt');
  const latitude = home.latitude + km / 111.2;
  const { longitude } = home;
  return {
    id,
    title,
    section_id: shop,
    author: `owner-${id}`,
    location: `${km} km north of NW Hoyt St`,
    latitude,
    longitude,
    g: { geohash: mathUtils().encode(9, latitude, longitude), geopoint: new GeoPoint(latitude, longitude) },
    reststatus: true,
    publish: true,
    workingHours: weekdays.map((day) => ({ day, timeslot: [{ from: '00:00', to: '23:59' }] })),
    categoryID: [categoryId],
    categoryTitle: ['Gadgets', 'Chargers', 'Cables'],
    reviewsCount: 4,
    reviewsSum: 18,
    photo: colourPicture('#1E88E5'),
    photos: [],
    subscription_plan: { id: 'plan-open', itemLimit: '-1', expiryDay: '-1' },
    subscriptionTotalOrders: '-1',
    createdAt: Timestamp.fromMillis(Date.parse('2025-01-01T00:00:00Z')),
  };
}

function product(id: string, vendorID: string, name: string, fields: DocumentData): DocumentData {
  return {
    id,
    vendorID,
    name,
    section_id: shop,
    categoryID: categoryId,
    publish: true,
    photo: colourPicture('#43A047'),
    photos: [],
    quantity: -1,
    reviewsCount: 4,
    reviewsSum: 18,
    disPrice: '0',
    createdAt: Timestamp.fromMillis(Date.parse('2025-02-01T00:00:00Z')),
    ...fields,
  };
}

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  // The operator takes a 10 percent commission in the section.
  await admin.set(
    `sections/${shop}`,
    { adminCommision: { enable: true, type: 'percent', commission: '10' } },
    { merge: true },
  );
  await admin.set(`vendor_categories/${categoryId}`, {
    id: categoryId,
    title: 'Gadgets',
    photo: '',
    section_id: shop,
    show_in_homepage: true,
    publish: true,
  });
  await admin.set(`vendors/${nearStoreId}`, store(nearStoreId, 'Hoyt Gadget House', 1));
  await admin.set(`vendors/${farStoreId}`, store(farStoreId, 'Salem Gadget Barn', 70));
  await admin.set(
    'vendor_products/e2e-charger',
    product('e2e-charger', nearStoreId, 'usb charger', { price: '20', disPrice: '15' }),
  );
  await admin.set('vendor_products/e2e-cable', product('e2e-cable', nearStoreId, 'braided cable', { price: '8' }));
  await admin.set(
    'vendor_products/e2e-speaker',
    product('e2e-speaker', nearStoreId, 'pocket speaker', {
      price: '50',
      item_attribute: {
        attributes: [{ attribute_id: 'colour', attribute_options: ['Red', 'Blue'] }],
        variants: [
          { variant_id: 'red', variant_sku: 'Red', variant_price: '50', variant_quantity: '-1', variant_image: '' },
          { variant_id: 'blue', variant_sku: 'Blue', variant_price: '55', variant_quantity: '-1', variant_image: '' },
        ],
      },
    }),
  );
  await admin.set('vendor_products/e2e-lamp', product('e2e-lamp', farStoreId, 'desk lamp', { price: '30' }));
  // Two top banners: the far store's own, and the cable, whose store is the near one.
  const banner = (id: string, order: number, redirect_type: string, redirect_id: string, colour: string) =>
    admin.set(`banner_items/${id}`, {
      id,
      title: id,
      position: 'top',
      sectionId: shop,
      set_order: order,
      photo: colourPicture(colour),
      is_publish: true,
      redirect_type,
      redirect_id,
    });
  await banner('e2e-banner-store', 1, 'store', farStoreId, '#8E24AA');
  await banner('e2e-banner-product', 2, 'product', 'e2e-cable', '#F4511E');
});

afterAll(async () => {
  await environment?.close();
});

/** Maya on the "Shop" section's home, once its stores have come. */
async function enterShop(options: { isDark?: boolean } = {}): Promise<AppPage> {
  const app = await environment.openOnTheChooser(demoCustomers.maya, options);
  await enterStoreFront(app, 'Shop', ecommerceHome);
  return app;
}

/** The home's section of the gadgets, once its products have come. */
async function gadgetsSection(page: Page): Promise<Locator> {
  const section = page.locator(`[data-testid="market-category-section"][data-category-id="${categoryId}"]`);
  await section.getByTestId('market-product-card').first().waitFor({ timeout: 20_000 });
  return section;
}

/** The gadgets' products, from "View All" of their section on the home. */
async function openCategory(page: Page): Promise<void> {
  await (await gadgetsSection(page)).getByRole('button', { name: 'View All' }).click();
  await page.getByTestId('category-products').waitFor({ timeout: 20_000 });
}

const cellOf = (page: Page, id: string) => page.locator(`[data-testid="category-product"][data-product-id="${id}"]`);

describe("a category's products", () => {
  it('lists what the nearby stores offer, priced with the commission, and opens the page of a product', async () => {
    const { page } = await enterShop();
    await openCategory(page);

    const names = await page.getByTestId('category-product-name').allInnerTexts();
    // Each name as its store wrote it.
    expect([...names].sort()).toEqual(['braided cable', 'pocket speaker', 'usb charger']);
    // 20 reduced to 15, each with 10 percent: 22.00 struck through, then 16.50.
    expect(await cellOf(page, 'e2e-charger').getByTestId('category-product-price').innerText()).toMatch(
      /\$ 22\.00\s*\$ 16\.50/,
    );
    expect(await cellOf(page, 'e2e-cable').getByTestId('category-product-price').innerText()).toBe('$ 8.80');
    // Priced by the model of its first options, Red.
    expect(await cellOf(page, 'e2e-speaker').getByTestId('category-product-price').innerText()).toBe('$ 55.00');
    expect(await cellOf(page, 'e2e-charger').getByTestId('category-product-rating').innerText()).toBe('4.5 (4)');
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-category-light.png' });

    await cellOf(page, 'e2e-cable').click();
    const productPage = page.getByTestId('ecommerce-product-details-screen');
    await productPage.waitFor({ timeout: 15_000 });
    expect(await productPage.getByTestId('product-name').innerText()).toBe('braided cable');
    // Back comes to the category's products again.
    await page.goBack();
    await expect.poll(() => cellOf(page, 'e2e-cable').isVisible(), { timeout: 10_000 }).toBe(true);
  });

  it('says so when the products cannot be read, in place of a loader that never ends', async () => {
    const admin = environment.admin();
    const fault = await admin.addFault({
      operation: 'query',
      collection: 'vendor_products',
      filterFields: ['categoryID'],
      error: 'unavailable',
    });
    try {
      const { page } = await enterShop({ isDark: true });
      await page
        .locator(`[data-testid="market-category-tile"][data-category-id="${categoryId}"]`)
        .click({ timeout: 20_000 });
      await expect
        .poll(() => page.getByTestId('all-category-product').innerText(), { timeout: 20_000 })
        .toContain('The products could not be loaded. Please try again.');
    } finally {
      await admin.removeFault(fault);
    }
  });
});

describe("the home's sections", () => {
  it('puts a plain product in the cart with ADD at its price, and opens the page of a product with models', async () => {
    const { page } = await enterShop();
    const section = await gadgetsSection(page);
    const card = (id: string) => section.locator(`[data-testid="market-product-card"][data-product-id="${id}"]`);
    expect(await card('e2e-charger').getByTestId('market-discount').innerText()).toBe('25%');
    expect(await card('e2e-charger').getByTestId('market-price').innerText()).toBe('$ 16.50');
    expect(await page.getByTestId('market-deal-card').count()).toBeGreaterThan(0);
    if (screenshots) await page.screenshot({ path: '/tmp/ecommerce-sections-light.png', fullPage: true });

    await card('e2e-charger').getByTestId('market-add').click();
    await expect.poll(() => page.getByTestId('toast').innerText(), { timeout: 10_000 }).toBe('Added to cart');

    // A product with models opens its own page instead of going in as a plain line.
    await card('e2e-speaker').getByTestId('market-add').click();
    await page.getByTestId('ecommerce-product-details-screen').waitFor({ timeout: 15_000 });
    await page.goBack();

    await page.getByTestId('ecommerce-cart-fab').click();
    const line = page.locator('[data-testid="cart-line"][data-line-id="e2e-charger"]');
    await line.waitFor({ timeout: 15_000 });
    expect(await line.getByTestId('cart-line-price').innerText()).toBe('$ 16.50');
    expect(await line.getByTestId('cart-line-quantity').innerText()).toBe('1');
    expect(await page.locator('[data-testid="cart-line"]').count()).toBe(1);
  });
});

describe('the banner carousel', () => {
  it('turns by itself and opens the store of a product banner', async () => {
    const { page } = await enterShop();
    const carousel = page.getByTestId('market-banner-carousel');
    // The section's own banners come with the two written here, each named by its title.
    await carousel.waitFor({ timeout: 15_000 });
    const titles = await carousel
      .getByTestId('market-banner')
      .evaluateAll((banners) => banners.map((banner) => banner.getAttribute('aria-label')));
    expect(titles).toEqual(expect.arrayContaining(['e2e-banner-store', 'e2e-banner-product']));
    expect(await carousel.getAttribute('data-index')).toBe('0');
    await expect.poll(() => carousel.getAttribute('data-index'), { timeout: 7_000 }).toBe('1');

    await carousel.getByRole('button', { name: 'e2e-banner-product' }).click();
    await page.getByTestId('ecommerce-store-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('ecommerce-store-screen').innerText()).toContain('Hoyt Gadget House');
  });
});

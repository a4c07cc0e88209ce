// The screens a customer meets first, on a phone 390 px and 320 px wide, in the light and the dark
// theme: the chooser's brand on one line and its banner titles whole, the restaurant home's banner
// titles whole, the product page's add button showing its total, and the cart's payment choice
// showing the whole name of the method and its line's price on one line.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoShopProductIds, demoShopVendorIds } from '../localcloud/seed/demo-store-front-ids';
import { E2eEnvironment } from './support/e2e-environment';
import { payWith } from './support/order-road-steps';

// E2E_SCREENSHOTS=1 saves the screens this flow checks under /tmp, to look at them by eye.
const screenshots = process.env.E2E_SCREENSHOTS === '1';

let environment: E2eEnvironment;
const longBannerTitle = 'Two wood-fired pizzas for the price of one, every evening';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const seed = demoSeedDocuments();
  await environment.admin().seed(seed);
  // A banner title longer than the picture is wide.
  const pizza = seed.find((document) => document.path === 'banner_items/banner-food-pizza');
  if (pizza === undefined) throw new Error('the pizza banner is not seeded');
  await environment.admin().set(pizza.path, { ...pizza.data, title: longBannerTitle });
});

afterAll(async () => {
  await environment?.close();
});

interface TextFit {
  readonly text: string;
  /** The number of lines the text takes. */
  readonly lines: number;
  /** Whether a box of it hides part of what it holds (an ellipsis, or overflow cut off). */
  readonly isCut: boolean;
}

/** How each visible match of `texts` fits its box. */
function fitsOf(texts: Locator): Promise<TextFit[]> {
  return texts.evaluateAll((elements) =>
    elements
      .filter((element) => element instanceof HTMLElement && element.checkVisibility())
      .map((element) => {
        // The lines of its words: the tops of their boxes, a line apart from each other.
        const tops: number[] = [];
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) if (rect.width > 0) tops.push(rect.top);
        }
        const gap = parseFloat(getComputedStyle(element).fontSize) / 2;
        const lines = tops
          .sort((x, y) => x - y)
          .filter((top, index, sorted) => index === 0 || top - sorted[index - 1]! > gap).length;
        const isCut = (node: Element): boolean =>
          node.scrollWidth > node.clientWidth + 1 ||
          node.scrollHeight > node.clientHeight + 1 ||
          [...node.children].some((child) => isCut(child));
        return { text: (element as HTMLElement).innerText, lines, isCut: isCut(element) };
      }),
  );
}

describe.each([
  ['light', false],
  ['dark', true],
])('the first screens in the %s theme', (theme, isDark) => {
  it.each([390, 320])('fit a phone %i px wide', async (width) => {
    const app = await environment.openOnTheChooser(demoCustomers.maya, { isDark });
    const { page } = app;
    await page.setViewportSize({ width, height: 800 });
    const shot = async (name: string) => {
      if (screenshots) await page.screenshot({ path: `/tmp/narrow-${theme}-${width}-${name}.png` });
    };

    // The chooser: the brand on one line, every banner title whole.
    await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
    await page.locator('.service-banner__tag').first().waitFor({ timeout: 15_000 });
    await shot('chooser');
    expect(await fitsOf(page.locator('.service-list__header .service-list__brand-title'))).toEqual([
      { text: 'Zelvano', lines: 1, isCut: false },
    ]);
    expectWhole(await fitsOf(page.locator('.service-banner__tag')));

    // The restaurant home: its banner titles whole.
    await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
    await page.locator('[data-testid="home-screen"][data-body="feed"]').waitFor({ timeout: 20_000 });
    await page.locator('.banner-carousel__title').first().waitFor({ timeout: 15_000 });
    await shot('food-home');
    const titles = await fitsOf(page.locator('.banner-carousel__title'));
    expectWhole(titles);
    expect(titles.map((title) => title.text)).toContain(longBannerTitle);
    await page.goBack();
    await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });

    // The product page: the add button shows the total.
    await page
      .getByTestId('service-card')
      .filter({ hasText: /^Shop$/ })
      .click();
    await page.getByTestId('dash-board-ecommerce-screen').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => window.productPageTest !== undefined)).toBe(true);
    await page.evaluate(
      ([product, vendor]) => window.productPageTest!.open(product, vendor),
      [demoShopProductIds.usbCable, demoShopVendorIds.mobile],
    );
    const add = page.getByTestId('product-add');
    await expect.poll(() => add.innerText(), { timeout: 15_000 }).toBe('Add to Cart · $ 7.35');
    await shot('product');
    expect(await fitsOf(add)).toEqual([{ text: 'Add to Cart · $ 7.35', lines: 1, isCut: false }]);

    // The cart: cash on delivery named in full.
    await add.click();
    await expect.poll(() => page.getByTestId('ecommerce-product-details-screen').count()).toBe(0);
    await page.evaluate(() => void window.appTest.open('cart'));
    await page.getByTestId('cart-screen').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('cart-payment-row').innerText(), { timeout: 15_000 })
      .not.toContain('Select method');
    await payWith(page, 'cod', 'Cash on Delivery');
    await shot('cart');
    const [method] = await fitsOf(page.locator('.cart-bottom-bar__method'));
    expect(method).toEqual({ text: 'Cash on Delivery', lines: expect.any(Number), isCut: false });
    expect(method!.lines).toBeLessThanOrEqual(2);
    // The line's price on one line, whole.
    expect(await fitsOf(page.getByTestId('cart-line-price'))).toEqual([{ text: '$ 7.00', lines: 1, isCut: false }]);
  });
});

/** Every title is there and shows whole. */
function expectWhole(fits: TextFit[]): void {
  expect(fits.length).toBeGreaterThan(0);
  expect(fits.filter((fit) => fit.isCut)).toEqual([]);
}

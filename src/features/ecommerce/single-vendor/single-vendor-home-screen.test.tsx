/*
 * Draws the single-vendor home to static markup and checks its offers, cart button, tile colours
 * and the view without a store, then tests the sheet's height and the tap on a category as plain
 * functions. `home` fills a controller by hand and puts it into the `ControllerRegistry` before
 * drawing, and `marked` cuts the wanted elements out of the markup by their test id. The registry
 * and `cartItem` outlive a test, so both are cleared after each one, and a test that draws twice
 * must take the first controller out itself.
 */
import { runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProductModel } from '@/models/cart-product-model';
import { CurrencyModel } from '@/models/currency-model';
import { ProductModel } from '@/models/product-model';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { SingleVendorHomeController } from './single-vendor-home-controller';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import {
  draggedSheetHeight,
  emptyCategoryText,
  openCategoryTile,
  SingleVendorHomeScreen,
} from './single-vendor-home-screen';

beforeEach(async () => {
  const fixture = await DataAccessFixture.start();
  // The section names no store, so a load could not find one through it; the tests set the
  // controller's fields directly.
  fixture.enterSection({ id: 's1', adminCommision: { enable: false, type: 'percentage', commission: '0' } });
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
  Constant.taxList = [];
  cartItem.clear();
});

afterEach(() => {
  ControllerRegistry.instance.delete(SingleVendorHomeController);
  cartItem.clear();
});

/** The markup's elements marked `testId`, each as its text and its opening tag. */
interface Marked {
  readonly text: string;
  readonly tag: string;
}

/**
 * The elements of the markup marked `testId`, each with its text: the markup from its opening tag to
 * where the element closes, found by counting the tags of the same name.
 */
function marked(markup: string, testId: string): Marked[] {
  const found: Marked[] = [];
  // Attribute values cannot end the match early, because React writes a ">" inside them as an
  // entity. The test id goes into the pattern as it is, so it must hold no characters special to a
  // regular expression.
  const opening = new RegExp(`<(\\w+)[^>]*data-testid="${testId}"[^>]*>`, 'g');
  for (const match of markup.matchAll(opening)) {
    const name = match[1]!;
    // The lookahead demands the end of the name, so counting "b" tags does not also count "button"
    // tags.
    const tags = new RegExp(`<(/?)${name}(?=[\\s>])[^>]*>`, 'g');
    // The search starts behind the opening tag, which is already counted by the depth of 1.
    tags.lastIndex = match.index + match[0].length;
    let depth = 1;
    // Stands when no closing tag is found; the text then runs to the end of the markup.
    let end = markup.length;
    for (let tag = tags.exec(markup); tag !== null; tag = tags.exec(markup)) {
      // A closing tag takes one off, a self-closing one changes nothing, and any other adds one.
      // For a div holding one div the depth goes 1, 2, 1, 0, and the last step marks the end.
      depth += tag[1] === '/' ? -1 : tag[0].endsWith('/>') ? 0 : 1;
      if (depth === 0) {
        end = tag.index;
        break;
      }
    }
    const inner = markup.slice(match.index + match[0].length, end);
    // Tags are dropped without a space in their place, so the texts of neighbouring elements run
    // together, as in 'Green tea$150$200Add'.
    found.push({
      text: inner
        .replace(/<[^>]*>/g, '')
        .replace(/&amp;/g, '&')
        .trim(),
      tag: match[0],
    });
  }
  return found;
}

/** The home drawn over a store already loaded with these products and categories. */
function home(products: DocumentData[], categories: DocumentData[] = [{ id: 'c1', title: 'Tea' }]): string {
  const controller = new SingleVendorHomeController(null);
  runInAction(() => {
    controller.vendor = VendorModel.fromJson({ id: 'v1', title: 'Corner Shop', location: 'Main St' });
    // The category comes before the product's own fields, so a test can override it; by default
    // each product falls under the one default category.
    controller.products = products.map((each) => ProductModel.fromJson({ categoryID: 'c1', ...each }));
    controller.categories = categories.map((each) => VendorCategoryModel.fromJson(each));
    // The field starts as true and no load runs here that would end it.
    controller.isLoading = false;
  });
  // Running `onInit` would start `loadData` and set `isLoading` back to true before the drawing.
  ControllerRegistry.instance.put(SingleVendorHomeController, controller, { initialiseNow: false });
  return renderToStaticMarkup(<SingleVendorHomeScreen />);
}

const texts = (markup: string, testId: string) => marked(markup, testId).map((each) => each.text);

describe('the single-vendor home', () => {
  it('shows the offers with their badge and struck price, and the out-of-stock cards', () => {
    const root = home([
      { id: 'p1', name: 'Green tea', price: '200', disPrice: '150' },
      { id: 'p2', name: 'Black tea', price: '200', disPrice: '0' },
      { id: 'p3', name: 'White tea', price: '50', disPrice: '40', quantity: 0 },
    ]);
    const deals = texts(root, 'sv-deal-card');
    // The badge is the discount's share of the price: (200 − 150) / 200 = 25 % and (50 − 40) / 50
    // = 20 %. Black tea has a discount of 0 and is no deal, so it appears in the grid alone.
    expect(deals).toEqual(['25% OFFGreen tea$150$200Add', '20% OFFOut of StockWhite tea$40$50Out of Stock']);
    const grid = texts(root, 'sv-product-card');
    expect(grid).toEqual([
      '25% OFFGreen tea$150$200ADD',
      'Black tea$200ADD',
      '20% OFFOut of StockWhite tea$40$50Out of Stock',
    ]);
    // One entry for each of the two deals: green tea can be added, white tea with a stock of 0
    // cannot.
    expect(marked(root, 'sv-deal-add').map((each) => each.tag.includes('disabled'))).toEqual([false, true]);
    expect(texts(root, 'sv-store-title')).toEqual(['Corner Shop']);
    expect(root).toContain('3 items');
  });

  it('shows neither badge nor cart button with an empty cart, and the line count with the total otherwise', () => {
    expect(texts(home([{ id: 'p1' }]), 'sv-cart-fab')).toEqual([]);
    // `home` is called a second time in this test, so the controller of the first drawing has to
    // go before the next is put in.
    ControllerRegistry.instance.delete(SingleVendorHomeController);
    runInAction(() =>
      cartItem.replace([
        CartProductModel.fromJson({ id: 'p1', price: '50', discountPrice: '0', quantity: 2, extras_price: '5' }),
      ]),
    );
    const root = home([{ id: 'p1' }]);
    // The badge counts lines, not units: one line of 2 units shows 1. The total is 50 × 2 + 5 × 2
    // = 110.
    expect(texts(root, 'sv-cart-badge')).toEqual(['1']);
    expect(texts(root, 'sv-cart-fab')).toEqual(['1 item · $ 110.00']);
  });

  it('gives the tiles the eight colours in turn', () => {
    const categories = Array.from({ length: 10 }, (_, index) => ({ id: `c${index + 1}`, title: `C${index + 1}` }));
    const root = home([], categories);
    const colours = marked(root, 'sv-category-tile').map(
      (tile) => /--sv-category:var\(--sv-cat-(\d)\)/.exec(tile.tag)?.[1],
    );
    // Ten tiles are two more than the colours, so the ninth and tenth begin again at 0 and 1.
    expect(colours).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '0', '1']);
  });

  it('a store that was not found shows "Store" and the search box only', () => {
    const controller = new SingleVendorHomeController(null);
    // Ending the loading is all that is set, so the vendor remains the empty record, as after a
    // load that found no store.
    runInAction(() => (controller.isLoading = false));
    ControllerRegistry.instance.put(SingleVendorHomeController, controller, { initialiseNow: false });
    const root = renderToStaticMarkup(<SingleVendorHomeScreen />);
    expect(texts(root, 'sv-store-title')).toEqual(['Store']);
    expect(texts(root, 'sv-search-box')).toEqual(['Search products...']);
    expect(root).not.toContain('<section');
  });
});

describe('the search sheet dragged by its handle', () => {
  // On a screen 1000 high: a drag of 100 pixels is a tenth of the screen.
  it.each([
    ['opens at 90 % and stays there without a drag', 0.9, 0, 0.9],
    ['grows as the handle goes up', 0.9, -30, 0.93],
    ['shrinks as the handle goes down', 0.9, 250, 0.65],
    ['stops at 95 % however far up', 0.9, -400, 0.95],
    ['stops at half the screen however far down', 0.9, 900, 0.5],
    ['starts the next drag where the last one left it', 0.5, -200, 0.7],
  ])('%s', (_, start, dragged, height) => {
    // The height is a share of the screen and a drag downwards is positive: 250 of 1000 pixels
    // turn 0.9 into 0.65. A drag of -400 would give 1.3 and is held at 0.95; the comparison allows
    // for rounding in the fractions.
    expect(draggedSheetHeight(start, dragged, 1000)).toBeCloseTo(height, 6);
  });

  it('keeps its height when the screen has no height to measure by', () => {
    // Dividing the drag by a height of 0 would give no usable share, so the starting height comes
    // back unchanged.
    expect(draggedSheetHeight(0.8, 120, 0)).toBe(0.8);
  });
});

describe('a tap on a category tile', () => {
  /** A page holding the product sections of these categories; records which one was brought into view. */
  function pageWithSections(ids: readonly string[]) {
    const shown: string[] = [];
    // Each section has just the category id and the scroll call, and the page returns all of them
    // for any selector, so picking the right one is left to `openCategoryTile`.
    const sections = ids.map((id) => ({ dataset: { category: id }, scrollIntoView: () => shown.push(id) }));
    return { root: { querySelectorAll: () => sections } as unknown as ParentNode, shown };
  }

  it("brings the category's products into view, and tells that a category without products has none", () => {
    const toasts: string[] = [];
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
    const { root, shown } = pageWithSections(['c1']);
    openCategoryTile('c1', root);
    expect({ shown, toasts }).toEqual({ shown: ['c1'], toasts: [] });
    openCategoryTile('c2', root);
    // Both lists carry on from the first tap: 'c1' is still the one section shown, so the second
    // tap scrolled nowhere and added just the message.
    expect({ shown, toasts }).toEqual({ shown: ['c1'], toasts: [emptyCategoryText] });
    vi.restoreAllMocks();
  });
});

/*
 * Checks the numbers and texts the e-commerce home's header is built from, then the header's own
 * markup and the test for an empty home. The first two groups call pure functions with plain
 * values. The third renders the header to a static HTML string, so its checks are text searches
 * and no tap handler runs. The last group fills a controller's lists by hand and asks whether the
 * home counts as having content.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BannerModel } from '@/models/banner-model';
import { ProductModel } from '@/models/product-model';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import { HomeECommerceController, type HomeCartFeed, type HomeECommerceReads } from './home-e-commerce-controller';
import {
  categoryGridSubtitle,
  expandedHeaderOpacity,
  headerProgress,
  sectionShortcuts,
  sectionSubtitle,
  shortcutIconForTitle,
} from './home-e-commerce-header-texts';
import { EcommerceHomeHeader, hasMarketContent, type EcommerceHomeHeaderProps } from './home-e-commerce-screen';

/**
 * Ids come from the position (c0, c1, ...), so categories with equal or blank titles still differ
 * by id.
 */
const categories = (...titles: string[]) =>
  titles.map((title, index) => VendorCategoryModel.fromJson({ id: `c${index}`, title }));

describe('the header’s two forms by the scroll', () => {
  it.each([
    { offset: 0, slim: 0, expanded: 1 },
    { offset: -30, slim: 0, expanded: 1 },
    { offset: 64, slim: 0.296, expanded: 0.496 },
    { offset: 127.1, slim: 0.588, expanded: 0 },
    { offset: 216, slim: 1, expanded: 0 },
    { offset: 900, slim: 1, expanded: 0 },
  ])('at $offset px the slim bar is at $slim and the expanded header at $expanded', ({ offset, slim, expanded }) => {
    // Offset 64 gives 64 / 216 = 0.296 for the slim bar and 1 - 1.7 * 0.296 = 0.496 for the
    // expanded header. The row at 127.1 sits just past 216 / 1.7 = 127.06, where the expanded
    // header reaches 0 while the slim bar is only at 0.588. The offsets -30 and 900 fall outside
    // the collapse distance and show the clamping at both ends.
    const progress = headerProgress(offset);
    expect(progress).toBeCloseTo(slim, 3);
    expect(expandedHeaderOpacity(progress)).toBeCloseTo(expanded, 2);
  });
});

describe('the section texts and the shortcuts', () => {
  // A null and a blank name both end as the fallback "Market", lowercased inside the sentence. "
  // Stores " has to be trimmed and lowercased before it matches the list of shopping names.
  it.each([
    { name: '  Electronics  ', subtitle: 'Shop electronics from verified stores' },
    { name: null, subtitle: 'Shop market from verified stores' },
    { name: '   ', subtitle: 'Shop market from verified stores' },
    { name: 'Shop', subtitle: 'Shop from verified stores' },
    { name: ' Stores ', subtitle: 'Shop from verified stores' },
  ])('the section "$name" gives "$subtitle"', ({ name, subtitle }) => {
    expect(sectionSubtitle(name)).toBe(subtitle);
  });

  it.each([
    { name: ' Electronics ', subtitle: 'Browse electronics departments' },
    { name: null, subtitle: 'Browse market departments' },
    { name: 'Shop', subtitle: 'Browse all departments' },
    { name: 'Stores', subtitle: 'Browse all departments' },
  ])('the category grid of the section "$name" says "$subtitle"', ({ name, subtitle }) => {
    expect(categoryGridSubtitle(name)).toBe(subtitle);
  });

  // Several titles fit more than one rule, so these rows hold the order of the rules in place.
  // "Mobile Accessories" meets "mobile" before "accessor" and gets the phone, while "Audio
  // Accessories" meets only "accessor". Moving the accessory rule up would break the first row.
  it.each([
    { title: 'Mobile Accessories', icon: 'smartphone' },
    { title: 'Smart Phones', icon: 'smartphone' },
    { title: 'Home Decor', icon: 'kitchen' },
    { title: 'Kitchen Appliances', icon: 'kitchen' },
    { title: 'Electronics', icon: 'devices_other' },
    { title: 'Gadgets', icon: 'devices_other' },
    { title: 'Audio Accessories', icon: 'headphones' },
    { title: 'Daily Deals', icon: 'local_offer' },
    { title: 'Top Sellers', icon: 'storefront' },
    { title: 'Books', icon: 'category' },
    { title: null, icon: 'category' },
  ])('"$title" gets the $icon icon', ({ title, icon }) => {
    expect(shortcutIconForTitle(title)).toBe(icon);
  });

  it('takes the first four home categories, trimmed, a blank title as "Category"', () => {
    // Five titles go in and "Books", the fifth, is cut off. The blank second title keeps its
    // place, with the label "Category" and the icon used when no rule matches.
    const shortcuts = sectionShortcuts(categories(' Phones ', '', 'Kitchen', 'Audio Accessories', 'Books'));
    expect(shortcuts.map((each) => each.label)).toEqual(['Phones', 'Category', 'Kitchen', 'Audio Accessories']);
    expect(shortcuts.map((each) => each.icon)).toEqual(['smartphone', 'category', 'kitchen', 'headphones']);
    expect(shortcuts.every((each) => each.category !== null)).toBe(true);
  });

  it('without home categories gives the four defaults, which open nothing', () => {
    const shortcuts = sectionShortcuts([]);
    expect(shortcuts.map((each) => each.label)).toEqual(['Products', 'Stores', 'Categories', 'Deals']);
    expect(shortcuts.map((each) => each.icon)).toEqual(['inventory', 'storefront', 'category', 'local_offer']);
    expect(shortcuts.every((each) => each.category === null)).toBe(true);
  });
});

describe('the header’s cart buttons and delivery text', () => {
  // The overrides are spread last, so a case names only the props it is about. The rest describe
  // an unscrolled header with an empty cart and no address.
  const header = (overrides: Partial<EcommerceHomeHeaderProps>) =>
    renderToStaticMarkup(
      <EcommerceHomeHeader
        scrollOffset={0}
        cartCount={0}
        address=""
        sectionName="Shop"
        shortcuts={sectionShortcuts([])}
        onCart={() => {}}
        onSearch={() => {}}
        onLocation={() => {}}
        onShortcut={() => {}}
        {...overrides}
      />,
    );

  it('an empty cart shows outlined icons and no badge; three lines show filled icons and 3 on each badge', () => {
    const empty = header({ cartCount: 0 });
    expect(empty).not.toContain('-badge');
    expect(empty).not.toContain('data-filled="true"');
    const three = header({ cartCount: 3 });
    // Both forms of the header are in the markup whatever the scroll, so a count of 3 appears on
    // two badges and fills two icons. A single match would mean that one of the cart buttons
    // ignores the count.
    expect(three.match(/data-testid="ecommerce-(cart-button|slim-cart)-badge">3</g)).toHaveLength(2);
    expect(three.match(/data-filled="true"/g)).toHaveLength(2);
  });

  it('prompts for a location while none is set and shows the address once one is', () => {
    const unset = header({ address: '' });
    // The two forms use different prompts, the longer one in the expanded header and the shorter
    // in the slim bar, and neither string contains the other.
    expect(unset).toContain('Set your location');
    expect(unset).toContain('Set location');
    const set = header({ address: '12 Rose Street, Portland' });
    expect(set).toContain('12 Rose Street, Portland');
    expect(set).not.toContain('Set your location');
  });

  it('hides the slim bar at the top and the expanded header once scrolled past it', () => {
    // The match covers the serialized style text, so it depends on opacity being written before
    // visibility in the style object.
    expect(header({ scrollOffset: 0 })).toMatch(/data-testid="ecommerce-slim-bar" style="opacity:0;visibility:hidden"/);
    // 216 is the whole collapse distance, 272 - 56, so the progress is exactly 1.
    const scrolled = header({ scrollOffset: 216 });
    expect(scrolled).toMatch(/data-testid="ecommerce-expanded-header" style="opacity:0;visibility:hidden"/);
    expect(scrolled).toMatch(/data-testid="ecommerce-slim-bar" style="opacity:1;visibility:visible"/);
  });
});

describe('the empty state', () => {
  // hasMarketContent reads only lists held by the controller, so empty objects are enough for its
  // reads and its cart feed.
  const idle = () => new HomeECommerceController({} as HomeECommerceReads, {} as HomeCartFeed);

  it('shows while the home has no banners, categories, stores or category products', () => {
    const controller = idle();
    expect(hasMarketContent(controller)).toBe(false);
    // Categories whose product lists are all empty are nothing to show.
    controller.categoryProductMap.set('phones', []);
    expect(hasMarketContent(controller)).toBe(false);
  });

  // Each row fills one source and leaves the other three empty, which proves that any one of them
  // is enough by itself.
  it.each([
    { name: 'a banner', fill: (c: HomeECommerceController) => (c.topBannerList = [BannerModel.fromJson({ id: 'b' })]) },
    { name: 'a category', fill: (c: HomeECommerceController) => (c.homeCategoryList = categories('Phones')) },
    { name: 'a store', fill: (c: HomeECommerceController) => (c.vendorList = [VendorModel.fromJson({ id: 's' })]) },
    {
      name: 'a category product',
      fill: (c: HomeECommerceController) => c.categoryProductMap.set('phones', [ProductModel.fromJson({ id: 'p' })]),
    },
  ])('gives way to $name', ({ fill }) => {
    const controller = idle();
    fill(controller);
    expect(hasMarketContent(controller)).toBe(true);
  });
});

// The e-commerce home's category shortcuts: a home category becomes a tile with its title and an icon
// chosen by the words of the title; without home categories four default tiles stand in.
import {
  cubeOutline,
  gridOutline,
  headsetOutline,
  homeOutline,
  laptopOutline,
  phonePortraitOutline,
  pricetagOutline,
  storefrontOutline,
} from 'ionicons/icons';
import type { VendorCategoryModel } from '@/models/vendor-category-model';

export interface MarketplaceShortcut {
  readonly label: string;
  readonly icon: string;
  /** The category the tile opens; none for a default tile. */
  readonly category: VendorCategoryModel | null;
}

// The first rule whose words occur in the title wins ("Mobile Accessories" is a phone category).
const iconRules: ReadonlyArray<{ readonly words: readonly string[]; readonly icon: string }> = [
  { words: ['phone', 'mobile'], icon: phonePortraitOutline },
  { words: ['appliance', 'kitchen', 'home'], icon: homeOutline },
  { words: ['electronic', 'device', 'gadget'], icon: laptopOutline },
  { words: ['accessor'], icon: headsetOutline },
  { words: ['deal', 'offer'], icon: pricetagOutline },
  { words: ['store', 'seller'], icon: storefrontOutline },
];

export function shortcutIconForTitle(title: string | null | undefined): string {
  const text = (title ?? '').toLowerCase();
  return iconRules.find((rule) => rule.words.some((word) => text.includes(word)))?.icon ?? gridOutline;
}

export function shortcutOf(category: VendorCategoryModel): MarketplaceShortcut {
  const label = (category.title ?? '').trim();
  return { label: label === '' ? 'Category' : label, icon: shortcutIconForTitle(category.title), category };
}

export const defaultShortcuts: readonly MarketplaceShortcut[] = [
  { label: 'Products', icon: cubeOutline, category: null },
  { label: 'Stores', icon: storefrontOutline, category: null },
  { label: 'Categories', icon: gridOutline, category: null },
  { label: 'Deals', icon: pricetagOutline, category: null },
];

/** The home categories as tiles, or the default tiles when there are none. */
export function categoryShortcuts(categories: readonly VendorCategoryModel[]): readonly MarketplaceShortcut[] {
  return categories.length === 0 ? defaultShortcuts : categories.map(shortcutOf);
}

/** The section's name, trimmed, or the fallback when it has none. */
export function sectionDisplayName(sectionName: string | null | undefined, fallback = 'Market'): string {
  const name = (sectionName ?? '').trim();
  return name === '' ? fallback : name;
}

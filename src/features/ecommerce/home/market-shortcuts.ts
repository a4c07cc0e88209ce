// The e-commerce home's category tiles and the header's shortcuts share one rule: a home category
// becomes a tile with its title and the icon its title's words choose; without home categories four
// default tiles stand in. Here the icon kinds meet their drawings.
import {
  cubeOutline,
  headset,
  laptop,
  phonePortrait,
  pricetagOutline,
  restaurant,
  shapes,
  storefront,
} from 'ionicons/icons';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import {
  defaultShortcuts,
  sectionDisplayName,
  shortcutOf,
  type MarketplaceShortcut,
  type ShortcutIconKind,
} from './home-e-commerce-header-texts';

export { sectionDisplayName, type MarketplaceShortcut };

const shortcutIcons: Readonly<Record<ShortcutIconKind, string>> = {
  smartphone: phonePortrait,
  kitchen: restaurant,
  devices_other: laptop,
  headphones: headset,
  local_offer: pricetagOutline,
  storefront,
  category: shapes,
  inventory: cubeOutline,
};

export function shortcutIcon(kind: ShortcutIconKind): string {
  return shortcutIcons[kind];
}

/** Every home category as a tile, or the default tiles when there are none. */
export function categoryShortcuts(categories: readonly VendorCategoryModel[]): readonly MarketplaceShortcut[] {
  return categories.length === 0 ? defaultShortcuts : categories.map(shortcutOf);
}

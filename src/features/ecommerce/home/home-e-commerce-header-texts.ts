// What the e-commerce home's header shows, worked out from the section and the home's lists: how far
// the header has collapsed, the section's name and subtitle, and the category shortcuts with their icons.
import type { VendorCategoryModel } from '@/models/vendor-category-model';

/** The header's full height, its collapsed height, and the scroll that takes it from one to the other. */
export const expandedHeaderHeight = 272;
export const collapsedHeaderHeight = 56;
export const headerCollapseDistance = expandedHeaderHeight - collapsedHeaderHeight;
/** The slim bar shows its location chip from this width on. */
export const slimBarLocationMinWidth = 390;

const clampUnit = (value: number): number => Math.min(Math.max(value, 0), 1);

/** How far the header has collapsed, 0 .. 1: the slim bar's opacity. */
export function headerProgress(scrollOffset: number): number {
  return clampUnit(scrollOffset / headerCollapseDistance);
}

/** The expanded header fades out faster than the slim bar fades in: gone from a progress of 1 / 1.7 on. */
export function expandedHeaderOpacity(progress: number): number {
  return clampUnit(1 - 1.7 * progress);
}

/** The section's name, trimmed; the fallback when it is missing or blank. */
export function sectionDisplayName(name: string | null | undefined, fallback = 'Market'): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/** Section names that only say "a place to shop": they name no kind of goods. */
const shoppingNames = ['shop', 'shops', 'store', 'stores'];

/** "Shop <section> from verified stores"; a section named for shopping itself is not said twice. */
export function sectionSubtitle(name: string | null | undefined): string {
  const section = sectionDisplayName(name).toLowerCase();
  return shoppingNames.includes(section) ? 'Shop from verified stores' : `Shop ${section} from verified stores`;
}

/** The kinds of icon a shortcut or category tile can carry. */
export type ShortcutIconKind =
  'smartphone' | 'kitchen' | 'devices_other' | 'headphones' | 'local_offer' | 'storefront' | 'category' | 'inventory';

/** The first rule whose words the title holds, in this order (a phone accessory is a phone). */
const iconRules: readonly { readonly words: readonly string[]; readonly icon: ShortcutIconKind }[] = [
  { words: ['phone', 'mobile'], icon: 'smartphone' },
  { words: ['appliance', 'kitchen', 'home'], icon: 'kitchen' },
  { words: ['electronic', 'device', 'gadget'], icon: 'devices_other' },
  { words: ['accessor'], icon: 'headphones' },
  { words: ['deal', 'offer'], icon: 'local_offer' },
  { words: ['store', 'seller'], icon: 'storefront' },
];

export function shortcutIconForTitle(title: string | null | undefined): ShortcutIconKind {
  const lower = (title ?? '').toLowerCase();
  return iconRules.find((rule) => rule.words.some((word) => lower.includes(word)))?.icon ?? 'category';
}

/** One header shortcut or category tile; the default ones carry no category and open nothing. */
export interface MarketplaceShortcut {
  readonly label: string;
  readonly icon: ShortcutIconKind;
  readonly category: VendorCategoryModel | null;
}

export const defaultShortcuts: readonly MarketplaceShortcut[] = [
  { label: 'Products', icon: 'inventory', category: null },
  { label: 'Stores', icon: 'storefront', category: null },
  { label: 'Categories', icon: 'category', category: null },
  { label: 'Deals', icon: 'local_offer', category: null },
];

/** A home category as a shortcut or tile: its title trimmed ("Category" when blank) and its icon. */
export function shortcutOf(category: VendorCategoryModel): MarketplaceShortcut {
  return {
    label: (category.title ?? '').trim() || 'Category',
    icon: shortcutIconForTitle(category.title),
    category,
  };
}

/** The first four home categories as shortcuts; the four defaults while there are none. */
export function sectionShortcuts(categories: readonly VendorCategoryModel[]): readonly MarketplaceShortcut[] {
  if (categories.length === 0) return defaultShortcuts;
  return categories.slice(0, 4).map(shortcutOf);
}

/** The delivery text of the header: the address, or the prompt to set one. */
export function deliveryText(fullAddress: string, prompt: string): string {
  return fullAddress.trim() === '' ? prompt : fullAddress;
}

/** "Browse <section> departments" under the category grid; a section named for shopping itself has "all" departments. */
export function categoryGridSubtitle(name: string | null | undefined): string {
  const section = sectionDisplayName(name).toLowerCase();
  return shoppingNames.includes(section) ? 'Browse all departments' : `Browse ${section} departments`;
}

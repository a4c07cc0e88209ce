// The rules every on-demand screen shares: how a service's price, discount and rating read, whether it
// is open now, how the subscription plans thin out a provider's services, how the home's search
// matches, the booking-change notices' texts and ages, and the fixed colours of the section's tiles.
import { Constant } from '@/constant/constant';
import { tryParseDecimal } from '@/constant/number-text';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { parseIntegerText } from '@/models/record-reader';
import type { SectionModel } from '@/models/section-model';
import { numberOf } from '@/platform/documents/values';

// ---- price and rating ----

/** A discount shows when the discounted price is neither empty nor "0" (compared as text). */
export function hasDiscount(service: ProviderServiceModel): boolean {
  const discounted = service.disPrice ?? '';
  return discounted !== '' && discounted !== '0';
}

/** Every unit but "Fixed", a missing one included, is a price per hour. */
export function isHourly(service: ProviderServiceModel): boolean {
  return service.priceUnit !== 'Fixed';
}

/** An amount of the active currency, followed by the per-hour suffix for an hourly service. */
export function priceText(amount: string | null, service: ProviderServiceModel, hourSuffix = '/hr'): string {
  return Constant.amountShow(amount) + (isHourly(service) ? hourSuffix : '');
}

/** The discount in whole percent of the price, halves away from zero; 0 without a discount or a price. */
export function discountPercent(service: ProviderServiceModel): number {
  if (!hasDiscount(service)) return 0;
  const price = tryParseDecimal(service.price) ?? 0;
  const discounted = tryParseDecimal(service.disPrice) ?? 0;
  if (price === 0) return 0;
  const percent = ((price - discounted) / price) * 100;
  if (!Number.isFinite(percent)) return 0;
  return Math.sign(percent) * Math.round(Math.abs(percent)) || 0;
}

/** A stored counter as a number: an integer, a double or a decimal text; anything else is 0. */
function counter(value: unknown): number {
  if (typeof value === 'string') return tryParseDecimal(value) ?? 0;
  return numberOf(value) ?? 0;
}

/** The average of a sum over a count with one decimal, "0.0" for no count. */
export function averageText(sum: unknown, count: unknown): string {
  const total = counter(count);
  if (total === 0) return '0.0';
  const average = counter(sum) / total;
  return Number.isFinite(average) ? average.toFixed(1) : '0.0';
}

/** The review count in its plain number form. */
export function countText(count: unknown): string {
  return String(counter(count));
}

// ---- open now ----

const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Milliseconds after local midnight of an "HH:mm" text; null when it is not one. */
export function minuteOfDay(text: string | null | undefined): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec((text ?? '').trim());
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return (hours * 60 + minutes) * 60_000;
}

/**
 * Whether the service is open at `now`: one of its days is today (English full weekday name, exact)
 * and now lies from the opening minute up to, not including, the closing minute. Hours that close
 * before they open run over midnight: the evening belongs to the listed day, the early morning after
 * it to the day before. Hours that cannot be read never open.
 */
export function isOpenAt(service: ProviderServiceModel, now: Date): boolean {
  const start = minuteOfDay(service.startTime);
  const end = minuteOfDay(service.endTime);
  if (start === null || end === null || start === end) return false;
  const days = (service.days ?? []).filter((day): day is string => typeof day === 'string');
  const today = weekdayNames[now.getDay()]!;
  const yesterday = weekdayNames[(now.getDay() + 6) % 7]!;
  const sinceMidnight =
    ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  if (start < end) return days.includes(today) && sinceMidnight >= start && sinceMidnight < end;
  return (days.includes(today) && sinceMidnight >= start) || (days.includes(yesterday) && sinceMidnight < end);
}

// ---- subscription item limits ----

/** The provider subscription rules apply while the operator's switch or the section's commission is on. */
export function isSubscriptionSwitchOn(section: SectionModel | null = Constant.sectionConstantModel): boolean {
  return Constant.isSubscriptionModelEnabled || section?.adminCommision?.enable === true;
}

function createdMillis(service: ProviderServiceModel): number {
  return service.createdAt?.toMillis() ?? 0;
}

/** The item limit a service's plan gives: Infinity for "-1", 0 for none, null when it is no whole number. */
export function itemLimitOf(service: ProviderServiceModel): number | null {
  const text = service.subscriptionPlan?.itemLimit ?? '0';
  if (text === '-1') return Number.POSITIVE_INFINITY;
  return parseIntegerText(text);
}

/** The providers of a list, in the order of their first service. */
function providersInOrder(services: readonly ProviderServiceModel[]): string[] {
  return [...new Set(services.map((service) => service.author ?? ''))];
}

/** What the item limits leave of a list, and the providers dropped for a limit that cannot be read. */
export interface LimitedServices {
  readonly services: ProviderServiceModel[];
  readonly unreadableProviders: string[];
}

/**
 * The services of a nearby list after the item limits: grouped by provider (providers in the order of
 * their nearest service), each provider's oldest first, and with the switch on only the first
 * `itemLimit` of each provider's listed services. A provider with a limit that is no whole number is
 * left out alone.
 */
export function limitNearbyServices(services: readonly ProviderServiceModel[], isSwitchOn: boolean): LimitedServices {
  const kept: ProviderServiceModel[] = [];
  const unreadableProviders: string[] = [];
  for (const provider of providersInOrder(services)) {
    const own = services
      .filter((service) => (service.author ?? '') === provider)
      .sort((first, second) => createdMillis(first) - createdMillis(second));
    if (!isSwitchOn) {
      kept.push(...own);
      continue;
    }
    const limits = own.map(itemLimitOf);
    if (limits.some((limit) => limit === null)) {
      unreadableProviders.push(provider);
      continue;
    }
    own.forEach((service, position) => {
      if (position < limits[position]!) kept.push(service);
    });
  }
  return { services: kept, unreadableProviders };
}

/**
 * One provider's services that a category list shows with the switch on: `all` is every published
 * service of the provider, oldest first, numbered over all of them; a service shows when its number is
 * below its plan's limit, it is among `nearby` (the category's nearby services), it has orders left and
 * is not listed yet. Null when a limit cannot be read.
 */
export function categoryServicesOfProvider(
  all: readonly ProviderServiceModel[],
  nearby: readonly ProviderServiceModel[],
  listed: readonly ProviderServiceModel[],
): ProviderServiceModel[] | null {
  const nearbyIds = new Set(nearby.map((service) => service.id));
  const listedIds = new Set(listed.map((service) => service.id));
  const shown: ProviderServiceModel[] = [];
  for (const [position, service] of all.entries()) {
    if (service.subscriptionPlan === null || service.subscriptionPlan.itemLimit === null) continue;
    const limit = itemLimitOf(service);
    if (limit === null) return null;
    if (position >= limit) continue;
    if (!nearbyIds.has(service.id) || service.subscriptionTotalOrders === '0' || listedIds.has(service.id)) continue;
    shown.push(service);
    listedIds.add(service.id);
  }
  return shown;
}

// ---- search ----

/** The home's search: the query lower-cased as typed, in the title, description, provider or address. */
export function matchesHomeSearch(service: ProviderServiceModel, query: string): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  return [service.title, service.description, service.authorName, service.address].some((text) =>
    (text ?? '').toLowerCase().includes(needle),
  );
}

/** The all-services search: the query lower-cased as typed, in the title. */
export function matchesTitle(service: ProviderServiceModel, query: string): boolean {
  return query === '' || (service.title ?? '').toLowerCase().includes(query.toLowerCase());
}

/** The heading over the home's search results. */
export function searchHeading(count: number, query: string): string {
  if (count === 0) return `No results for "${query}"`;
  return `${count} ${count === 1 ? 'result' : 'results'} for "${query}"`;
}

// ---- booking-change notices ----

const statusTexts: Readonly<Record<string, readonly [string, string]>> = {
  'Order Accepted': ['Your booking for ', ' has been accepted.'],
  'Order Assigned': ['A worker has been assigned to your booking for ', '.'],
  'Order Ongoing': ['Your service ', ' is now in progress.'],
  'Order Completed': ['Your booking for ', ' has been completed.'],
  'Order Cancelled': ['Your booking for ', ' was cancelled.'],
  'Order Rejected': ['Your booking for ', ' was rejected.'],
};

/** The notice of a booking that changed to `status`. */
export function statusMessage(status: string, title: string): string {
  const [before, after] = statusTexts[status] ?? ['Status updated for ', `: ${status}`];
  return `${before}"${title}"${after}`;
}

/** The unread count on the notification button: none at 0, "9+" from 10. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The age of a notice in whole units; `justNow` is the translated "Just now". */
export function formatTime(time: Date, now: Date, justNow = 'Just now'): string {
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return justNow;
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours >= 24) return `${Math.floor(hours / 24)}d ago`;
  return `${hours}h ago`;
}

/** How far the home's header has collapsed, from 0 (expanded, 162 high) to 1 (the 56-high bar). */
export function headerProgress(scrollOffset: number): number {
  return Math.min(1, Math.max(0, scrollOffset / 106));
}

/** The expanded panel fades out faster than the bar fades in: gone from a progress of 0.625. */
export function expandedPanelOpacity(progress: number): number {
  return Math.min(1, Math.max(0, 1 - 1.6 * progress));
}

// ---- fixed colours ----

/** The standard swatches the tiles and cards take their colours from. */
export const swatches = {
  pink: '#E91E63',
  blue: '#2196F3',
  green: '#4CAF50',
  orange: '#FF9800',
  purple: '#9C27B0',
  teal: '#009688',
  red: '#F44336',
  indigo: '#3F51B5',
} as const;

export type SwatchName = keyof typeof swatches;

/** The home's category tiles by index modulo 8: a tint and the icon shown when the picture fails. */
export const homeCategoryPalette: readonly { readonly colour: SwatchName; readonly icon: string }[] = [
  { colour: 'pink', icon: 'home-repair' },
  { colour: 'blue', icon: 'cleaning' },
  { colour: 'green', icon: 'electric' },
  { colour: 'orange', icon: 'plumbing' },
  { colour: 'purple', icon: 'spa' },
  { colour: 'teal', icon: 'laundry' },
  { colour: 'red', icon: 'pets' },
  { colour: 'indigo', icon: 'car-repair' },
];

export function homeCategoryLook(index: number): { readonly colour: SwatchName; readonly icon: string } {
  return homeCategoryPalette[index % homeCategoryPalette.length]!;
}

/** The categories screen's tiles by index modulo 9: an icon and the two ends of its gradient. */
export const categoryScreenPalette: readonly {
  readonly icon: string;
  readonly primary: string;
  readonly secondary: string;
}[] = [
  { icon: 'home', primary: '#7C3AED', secondary: '#8B7FF5' },
  { icon: 'car-repair', primary: '#00BCD4', secondary: '#26C6DA' },
  { icon: 'spa', primary: '#FF9800', secondary: '#FFB74D' },
  { icon: 'medical', primary: '#E91E63', secondary: '#F06292' },
  { icon: 'cleaning', primary: '#4CAF50', secondary: '#66BB6A' },
  { icon: 'computer', primary: '#9C27B0', secondary: '#BA68C8' },
  { icon: 'restaurant', primary: '#2196F3', secondary: '#64B5F6' },
  { icon: 'fitness', primary: '#FF5722', secondary: '#FF8A65' },
  { icon: 'pets', primary: '#607D8B', secondary: '#78909C' },
];

export function categoryScreenLook(index: number): (typeof categoryScreenPalette)[number] {
  return categoryScreenPalette[index % categoryScreenPalette.length]!;
}

/** The accents of the home's modern service cards, by position modulo 6. */
export const cardAccents: readonly SwatchName[] = ['pink', 'blue', 'green', 'orange', 'purple', 'teal'];

export function cardAccent(position: number): string {
  return swatches[cardAccents[position % cardAccents.length]!];
}

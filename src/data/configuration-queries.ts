// The operator's configuration that the settings loader does not keep: the active currency, the
// sections, the published zones, a section's taxes for the delivery address's country, the default
// delivery charge and the banners of the section chooser and of a section's home. One-shot reads.
import { errorText, log, stackTraceOf } from '@/app/log';
import { BannerModel } from '@/models/banner-model';
import { CurrencyModel } from '@/models/currency-model';
import { DeliveryCharge } from '@/models/delivery-charge';
import { textFormOf } from '@/models/record-reader';
import { SectionModel } from '@/models/section-model';
import { TaxModel } from '@/models/tax-model';
import { ZoneModel } from '@/models/zone-model';
import { isPlainMap, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { db, platform } from '@/platform/index';
import { currentSection, deliveryAddress } from './data-context';

/** The active currency: the first active one the database gives, or null when none is active. */
export async function getCurrency(): Promise<CurrencyModel | null> {
  const snapshot = await db().collection('currencies').where('isActive', '==', true).get();
  const first = snapshot.docs[0];
  return first ? CurrencyModel.fromJson(first.data()) : null;
}

/** The active sections in query order; a section document that cannot be read is left out. */
export async function getSections(): Promise<SectionModel[]> {
  const snapshot = await db().collection('sections').where('isActive', '==', true).get();
  const sections: SectionModel[] = [];
  for (const document of snapshot.docs) {
    try {
      sections.push(SectionModel.fromJson(document.data()));
    } catch {
      // Another party wrote this section in a form it cannot be shown in; the rest still are.
    }
  }
  return sections;
}

/** The published zones; a failure is logged and gives the zones read before it. */
export async function getZone(): Promise<ZoneModel[] | null> {
  const zones: ZoneModel[] = [];
  try {
    const snapshot = await db().collection('zone').where('publish', '==', true).get();
    for (const document of snapshot.docs) zones.push(ZoneModel.fromJson(document.data()));
  } catch (error) {
    log(errorText(error));
  }
  return zones;
}

/**
 * The enabled taxes of a section for the country of the delivery address, as the device's geocoder
 * names it. A delivery address without a position, or a geocoder that fails or finds no place,
 * fails the call before any query; a failed query is logged and gives the taxes read before it.
 */
export async function getTaxList(sectionId: string): Promise<TaxModel[] | null> {
  const location = deliveryAddress().location;
  if (location === null)
    throw new TypeError('Null check operator used on a null value: the delivery address has no position');
  const point = { latitude: location.latitude ?? 0, longitude: location.longitude ?? 0 };
  return getTaxListAt(sectionId, point, 'the delivery address');
}

/**
 * The enabled taxes of a section for the country at a point (a take-away order's store), as the
 * device's geocoder names it; fails as `getTaxList` does when the geocoder finds no place there.
 */
export async function getTaxListAt(
  sectionId: string,
  point: { readonly latitude: number; readonly longitude: number },
  placeName = 'the point',
): Promise<TaxModel[]> {
  const placemarks = await platform().geocoder.placemarksAt(point.latitude, point.longitude);
  const place = placemarks[0];
  if (place === undefined) throw new RangeError(`No place found at ${placeName}`);
  const taxes: TaxModel[] = [];
  try {
    const snapshot = await db()
      .collection('tax')
      .where('sectionId', '==', sectionId)
      .where('country', '==', place.country)
      .where('enable', '==', true)
      .get();
    for (const document of snapshot.docs) taxes.push(TaxModel.fromJson(document.data()));
  } catch (error) {
    log(errorText(error));
  }
  return taxes;
}

/** The operator's default delivery-charge rule, or null when there is none or it cannot be read. */
export async function getDeliveryCharge(): Promise<DeliveryCharge | null> {
  try {
    const snapshot = await db().collection('settings').doc('DeliveryCharge').get();
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) return null;
    return DeliveryCharge.fromJson(data);
  } catch (error) {
    log(`FireStoreUtils.firebaseCreateNewUser ${errorText(error)} ${stackTraceOf(error) ?? ''}`);
    return null;
  }
}

/**
 * The section chooser's banners for a location key ("service_list_top", "service_list_bottom"),
 * as stored maps: those of the settings document whose location is the key or "both", in any
 * letter case; when it gives none, the published banner items that pass the same test.
 */
export async function getSectionBannerList(location: string): Promise<DocumentData[]> {
  const key = location.toLowerCase();
  const isShownAt = (banner: DocumentData): boolean => {
    const stored = banner['location'];
    const place = stored === undefined || stored === null ? '' : textFormOf(stored).toLowerCase();
    return place === key || place === 'both';
  };
  const settings = await db().collection('settings').doc('AppHomeBanners').get();
  const settingsData = settings.data();
  if (settings.exists && settingsData !== undefined) {
    const stored: DocumentValue = settingsData['banners'] ?? [];
    const banners = Array.isArray(stored) ? stored.filter((entry): entry is DocumentData => isPlainMap(entry)) : [];
    const kept = banners.filter(isShownAt);
    if (kept.length > 0) return kept;
  }
  const items = await db().collection('banner_items').where('is_publish', '==', true).orderBy('set_order').get();
  return items.docs.map((document) => document.data()).filter(isShownAt);
}

/** The published top banners of the current section, in their set order. */
export async function getHomeTopBanner(): Promise<BannerModel[]> {
  return homeBanners('top');
}

/** The published middle banners of the current section, in their set order. */
export async function getHomeBottomBanner(): Promise<BannerModel[]> {
  return homeBanners('middle');
}

async function homeBanners(position: string): Promise<BannerModel[]> {
  const snapshot = await db()
    .collection('banner_items')
    .where('is_publish', '==', true)
    .where('sectionId', '==', currentSection().id)
    .where('position', '==', position)
    .orderBy('set_order')
    .get();
  return snapshot.docs.map((document) => BannerModel.fromJson(document.data()));
}

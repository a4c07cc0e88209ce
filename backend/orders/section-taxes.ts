// The taxes a booking is charged: the section's rules in force for the country of the booking's own
// stored point (its address, pick-up or store), as the app loads them for the customer's address by
// the geocoder. The country is the back end's own look-up; a country or list of rules the app sends
// is never read.
import { TaxModel } from '../../src/models/tax-model';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { WebServiceGeocoder } from '../../src/platform/geocoder/web-service-geocoder';
import type { TripPoint } from '../geo/trip-distance';
import { OperationError, type BackendContext } from '../operation-kit';

export const taxesUnavailableText = 'The taxes for this address could not be worked out. Please try again.';

/** The section's rules in force for the country, as the app queries them. */
export async function sectionTaxes(documents: DocumentsPort, sectionId: string, country: string): Promise<TaxModel[]> {
  if (sectionId === '' || country === '') return [];
  const snapshot = await documents
    .collection('tax')
    .where('sectionId', '==', sectionId)
    .where('country', '==', country)
    .where('enable', '==', true)
    .get();
  return snapshot.docs.map((document) => TaxModel.fromJson(document.data()));
}

async function mapKeyOf(documents: DocumentsPort): Promise<string> {
  const key = (await documents.collection('settings').doc('googleMapKey').get()).data()?.['key'];
  return typeof key === 'string' ? key.trim() : '';
}

/**
 * The country at the point, as the geocoder names it (the first place found), with the operator's map
 * key (read here unless the caller read it already). Refuses with "unavailable" when the geocoder
 * fails or finds no place: a booking is never priced without its taxes.
 */
export async function countryAt(context: BackendContext, point: TripPoint, key?: string): Promise<string> {
  const mapKey = key ?? (await mapKeyOf(context.documents));
  const geocoder = new WebServiceGeocoder(context.webServices, () => mapKey);
  let country: string | null = null;
  try {
    country = (await geocoder.placemarksAt(point.latitude, point.longitude))[0]?.country ?? null;
  } catch (error) {
    context.log(`taxes: the geocoder failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (country === null || country.trim() === '') throw new OperationError('unavailable', taxesUnavailableText);
  return country;
}

/** The section's rules in force at the stored point. */
export async function sectionTaxesAt(
  context: BackendContext,
  sectionId: string,
  point: TripPoint,
  mapKey?: string,
): Promise<TaxModel[]> {
  if (sectionId === '') return [];
  return sectionTaxes(context.documents, sectionId, await countryAt(context, point, mapKey));
}

/*
 * Checks the on-demand seed against the app's own models and rules. The documents are built once
 * when the module loads, with a stub that turns picture paths into URLs, then split by path prefix
 * into services and categories that the tests only read. Some expectations rest on exact seed
 * values, such as ids, opening hours and the number of services per provider, so a change to the
 * seed may need one here.
 */
import { describe, expect, it } from 'vitest';
import { isOpenAt, limitNearbyServices } from '../../src/features/ondemand/on-demand-rules';
import { CategoryModel } from '../../src/models/category-model';
import { ProviderServiceModel } from '../../src/models/provider-service-model';
import { demoPlace } from './demo-city';
import { demoOnDemand } from './demo-ondemand';
import { demoSectionIds } from './demo-sections';

const documents = demoOnDemand((picture) => `https://files.example/${picture.path}`);
const services = documents
  .filter((document) => document.path.startsWith('providers_services/'))
  .map((document) => ProviderServiceModel.fromJson(document.data));
/**
 * The raw data is kept beside the model because the level and parent checks read the stored fields
 * directly.
 */
const categories = documents
  .filter((document) => document.path.startsWith('provider_categories/'))
  .map((document) => ({ data: document.data, model: CategoryModel.fromJson(document.data) }));

/**
 * Haversine distance in kilometres from the demo home, with 6371 as the Earth's mean radius. One
 * degree of latitude comes out at about 111 km.
 */
function distanceKm(latitude: number, longitude: number): number {
  const home = demoPlace('pdx-1230-nw-hoyt');
  const toRadians = Math.PI / 180;
  const dLat = (latitude - home.latitude) * toRadians;
  const dLng = (longitude - home.longitude) * toRadians;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(home.latitude * toRadians) * Math.cos(latitude * toRadians) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

describe('the demo on-demand section', () => {
  it('offers every service within the section radius of the demo customer, with photos', () => {
    for (const service of services) {
      expect(service.sectionId).toBe(demoSectionIds.onDemand);
      expect(distanceKm(service.latitude!, service.longitude!), service.id!).toBeLessThan(20);
      expect((service.photos ?? []).length, service.id!).toBeGreaterThan(0);
    }
    expect(new Set(services.map((service) => service.priceUnit))).toEqual(new Set(['Fixed', 'Hourly']));
  });

  it('has services open at any hour, one open over midnight and one with office hours', () => {
    // Months count from zero, so 11 is December. The 28th is a Monday, which lets the noon case
    // fall inside weekday office hours. The overnight service runs 20:00 to 08:00, so 23:30 and
    // 03:00 are inside and 12:00 is outside.
    const evening = new Date(2026, 11, 28, 23, 30);
    const morning = new Date(2026, 11, 29, 3, 0);
    const noon = new Date(2026, 11, 28, 12, 0);
    const openAt = (now: Date) => services.filter((service) => isOpenAt(service, now)).map((service) => service.id);
    expect(openAt(evening)).toContain('od-service-night-plumber');
    expect(openAt(morning)).toContain('od-service-night-plumber');
    expect(openAt(noon)).not.toContain('od-service-night-plumber');
    expect(openAt(noon)).toContain('od-service-electrician');
    expect(openAt(evening)).not.toContain('od-service-electrician');
    expect(openAt(morning)).toContain('demo-service-home-cleaning');
  });

  it('files every service under a top category and a sub-category of it', () => {
    for (const service of services) {
      const top = categories.find((category) => category.model.id === service.categoryId);
      const sub = categories.find((category) => category.model.id === service.subCategoryId);
      expect(top?.data['level'], service.id!).toBe(0);
      expect(sub?.data['parentCategoryId'], service.id!).toBe(service.categoryId);
    }
  });

  it("reviews existing services, each by the service's provider", () => {
    const reviews = documents.filter((document) => document.path.startsWith('items_review/'));
    expect(reviews.length).toBeGreaterThan(0);
    for (const review of reviews) {
      const service = services.find((each) => each.id === review.data['productId']);
      // An unknown product id leaves the service undefined and fails here, before the next line
      // dereferences it.
      expect(service?.author, review.path).toBe(review.data['VendorId']);
      expect(documents.some((document) => document.path === `users/${service!.author}`)).toBe(true);
    }
  });

  it('limits one provider to two listed services when the subscription rules are on', () => {
    // Pipeline has three services and a limit of two, so exactly one drops out of the whole list.
    const limited = limitNearbyServices(services, true);
    const ofPipeline = limited.services.filter((service) => service.author === 'provider-pipeline-pros');
    expect(ofPipeline.map((service) => service.id)).toEqual(['od-service-leak-repair', 'od-service-night-plumber']);
    expect(limited.services.length).toBe(services.length - 1);
  });
});

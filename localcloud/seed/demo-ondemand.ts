// The demo's on-demand section: three providers (each a "users" account of role "provider") with their
// workers, service categories with sub-categories, fixed-price and hourly services with photos, reviews
// and opening hours (some open at any hour, one over midnight, one on weekdays only), the section's top
// banners, a plan that limits one provider's listed services when the subscription rules are on, and
// one public coupon of the cleaning provider, so the promo sheet of the booking form has one to show.
import { mathUtils } from '../../src/data/geo/math-utils';
import { GeoPoint, type DocumentData } from '../../src/platform/documents/values';
import { demoZoneId } from './demo-configuration';
import { squarePhoto, type PictureUrl } from './demo-pictures';
import { demoSectionIds } from './demo-sections';
import { weekdays } from './demo-store-records';
import { at, byId, type SeedDocument } from './seed-document';

/**
 * Every record here that belongs to the section takes this one value through the shorthand
 * property, so providers, categories, services, plans, banners and the coupon cannot drift apart.
 */
const sectionId = demoSectionIds.onDemand;

/**
 * Other seeds and the records below refer to each other through these ids. The booking seed looks
 * up the deep cleaning by its path, and the tests repeat several ids as plain strings, so renaming
 * one means changing those too.
 */
export const demoOnDemandIds = {
  providers: { sparkle: 'provider-sparkle-home', pipeline: 'provider-pipeline-pros', greenleaf: 'provider-greenleaf' },
  categories: {
    cleaning: 'od-category-cleaning',
    repairs: 'od-category-repairs',
    garden: 'od-category-garden',
    pets: 'od-category-pets',
  },
  services: {
    deepCleaning: 'demo-service-home-cleaning',
    windowCleaning: 'od-service-window-cleaning',
    carpetCleaning: 'od-service-carpet-cleaning',
    leakRepair: 'od-service-leak-repair',
    nightPlumber: 'od-service-night-plumber',
    electrician: 'od-service-electrician',
    lawnCare: 'od-service-lawn-care',
    dogWalking: 'od-service-dog-walking',
  },
} as const;

/** Open at any hour of every day, so that the demo can book at any time. */
const allDay = { days: weekdays, startTime: '00:00', endTime: '23:59' };
/** Open through the night, closing after midnight. */
const overnight = { days: weekdays, startTime: '20:00', endTime: '08:00' };
/** Office hours on weekdays only. */
const officeHours = { days: weekdays.slice(0, 5), startTime: '09:00', endTime: '17:00' };

/**
 * The part of a provider account that differs between providers; providerAccount fills in the
 * rest. The review totals are strings copied unchanged into the account and are written by hand,
 * not added up from the service reviews. Sparkle's 55 over 12 reviews, for example, is a mean of
 * about 4.6.
 */
interface ProviderSpec {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly reviewsCount: string;
  readonly reviewsSum: string;
}

/**
 * The order is significant: the destructuring further down names the entries by position. Swapping
 * two of them would silently hand one provider's services, workers and coupon to another.
 */
const providers: readonly ProviderSpec[] = [
  {
    id: demoOnDemandIds.providers.sparkle,
    firstName: 'Sparkle',
    lastName: 'Home Care',
    email: 'hello@sparkle-home.example',
    phone: '5035550141',
    reviewsCount: '12',
    reviewsSum: '55',
  },
  {
    id: demoOnDemandIds.providers.pipeline,
    firstName: 'Pipeline',
    lastName: 'Pros',
    email: 'jobs@pipeline-pros.example',
    phone: '5035550172',
    reviewsCount: '8',
    reviewsSum: '34',
  },
  {
    id: demoOnDemandIds.providers.greenleaf,
    firstName: 'Greenleaf',
    lastName: 'Gardens',
    email: 'team@greenleaf.example',
    phone: '5035550193',
    reviewsCount: '0',
    reviewsSum: '0',
  },
];

/**
 * Accounts are stored in the same collection as other users and told apart by the role. A
 * service's author holds this document's id, which the tests check by looking for the matching
 * users path.
 */
function providerAccount(provider: ProviderSpec): SeedDocument {
  return byId('users', {
    id: provider.id,
    email: provider.email,
    firstName: provider.firstName,
    lastName: provider.lastName,
    profilePictureURL: '',
    fcmToken: '',
    countryCode: '+1',
    phoneNumber: provider.phone,
    wallet_amount: 0,
    createdAt: at('2026-03-01T10:00:00Z'),
    active: true,
    isActive: true,
    role: 'provider',
    isDocumentVerify: true,
    zoneId: demoZoneId,
    sectionId,
    inProgressOrderID: [],
    appIdentifier: 'android',
    provider: 'email',
    reviewsCount: provider.reviewsCount,
    reviewsSum: provider.reviewsSum,
  });
}

/**
 * The email's name part is the first name in lower case, so two workers who share a first name
 * would also share an email. All workers get the same position and creation time. The id given for
 * Lena is repeated as a literal in the booking seed and has to stay equal to it.
 */
function worker(id: string, providerId: string, firstName: string, lastName: string, phone: string): SeedDocument {
  return byId('providers_workers', {
    id,
    providerId,
    firstName,
    lastName,
    email: `${firstName.toLowerCase()}@workers.example`,
    phoneNumber: phone,
    countryCode: '+1',
    address: 'Portland, OR',
    active: true,
    online: true,
    fcmToken: '',
    profilePictureURL: '',
    latitude: 45.523,
    longitude: -122.676,
    reviewsCount: 0,
    reviewsSum: 0,
    createdAt: at('2026-03-02T10:00:00Z'),
  });
}

/**
 * One top category with its sub-categories nested inside, which categoryDocuments flattens into
 * separate records. Only the top category has an emoji and a colour, because sub-categories are
 * stored without a picture.
 */
interface CategorySpec {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly colour: string;
  readonly subCategories: readonly { readonly id: string; readonly title: string }[];
}

/**
 * Services name the sub-category ids below as plain strings, so the compiler does not notice a
 * mistyped or removed one. The test that files every service under a sub-category of its own top
 * category does.
 */
const categories: readonly CategorySpec[] = [
  {
    id: demoOnDemandIds.categories.cleaning,
    title: 'Cleaning',
    emoji: 'broom',
    colour: '#7C3AED',
    subCategories: [
      { id: 'od-sub-deep-cleaning', title: 'Deep Cleaning' },
      { id: 'od-sub-windows', title: 'Windows' },
    ],
  },
  {
    id: demoOnDemandIds.categories.repairs,
    title: 'Plumbing & Electrical',
    emoji: 'toolbox',
    colour: '#0288D1',
    subCategories: [
      { id: 'od-sub-plumbing', title: 'Plumbing' },
      { id: 'od-sub-electrical', title: 'Electrical' },
    ],
  },
  {
    id: demoOnDemandIds.categories.garden,
    title: 'Garden',
    emoji: 'potted-plant',
    colour: '#2E7D32',
    subCategories: [{ id: 'od-sub-lawn', title: 'Lawn Care' }],
  },
  {
    id: demoOnDemandIds.categories.pets,
    title: 'Pet Care',
    emoji: 'dog',
    colour: '#EF6C00',
    subCategories: [{ id: 'od-sub-walking', title: 'Dog Walking' }],
  },
];

/**
 * Writes both levels into one collection, each parent directly before its children. The hierarchy
 * lives only in the fields: a top category has level 0 and a null parent, a sub-category level 1
 * and its parent's id. Cleaning gives three documents, and the four categories with their six
 * sub-categories give ten.
 */
function categoryDocuments(pictureUrl: PictureUrl): SeedDocument[] {
  return categories.flatMap((category) => [
    byId('provider_categories', {
      id: category.id,
      title: category.title,
      image: pictureUrl(squarePhoto(`demo/ondemand/categories/${category.id}.svg`, [category.emoji], category.colour)),
      publish: true,
      level: 0,
      parentCategoryId: null,
      sectionId,
    }),
    ...category.subCategories.map((sub) =>
      byId('provider_categories', {
        id: sub.id,
        title: sub.title,
        image: '',
        publish: true,
        level: 1,
        parentCategoryId: category.id,
        sectionId,
      }),
    ),
  ]);
}

/**
 * What differs between services; serviceDocuments adds the plan, the geohash and the review
 * totals. Prices are strings and are stored as written, with a disPrice of '0' on the services
 * that have a single price.
 */
interface ServiceSpec {
  readonly id: string;
  readonly provider: ProviderSpec;
  readonly title: string;
  readonly description: string;
  readonly categoryId: string;
  readonly subCategoryId: string;
  readonly price: string;
  readonly disPrice: string;
  /**
   * The tests expect both units to occur among the services, so at least one service of each kind
   * has to stay.
   */
  readonly priceUnit: 'Fixed' | 'Hourly';
  readonly hours: { readonly days: readonly string[]; readonly startTime: string; readonly endTime: string };
  /**
   * Coordinates are in degrees, and the tests require each service to lie less than 20 km from the
   * demo customer's home.
   */
  readonly place: { readonly address: string; readonly latitude: number; readonly longitude: number };
  readonly createdAt: string;
  /**
   * The outer list has one entry per photo, the inner list the emojis drawn together in that
   * photo. [['wrench', 'droplet'], ['toolbox']] makes two photos, the first with two emojis. The
   * tests want at least one photo for each service.
   */
  readonly photos: readonly (readonly string[])[];
  readonly colour: string;
  /**
   * Keep this to three reviews per service: their dates are built from the position, giving 2
   * October, 3 November and 4 December 2026, and a fourth would ask for month 13. The ratings are
   * summed into the service record.
   */
  readonly reviews: readonly { readonly name: string; readonly rating: number; readonly comment: string }[];
}

/**
 * Names the providers for use in the services, workers and coupon. The cast tells the compiler
 * that there are exactly three, which nothing checks at run time. This has to run before the
 * services list below, which reads the names while the module loads.
 */
const [sparkle, pipeline, greenleaf] = providers as [ProviderSpec, ProviderSpec, ProviderSpec];

/**
 * The places are shared by several services, so moving one moves every service that uses it. The
 * farthest apart, such as this one and Alberta, are only a few kilometres from each other.
 */
const pearl = { address: '1230 NW Hoyt St, Pearl District, Portland', latitude: 45.5265, longitude: -122.6845 };
const downtown = { address: '525 SW Morrison St, Downtown, Portland', latitude: 45.5187, longitude: -122.6771 };
const eastside = { address: '822 SE Belmont St, Central Eastside, Portland', latitude: 45.5163, longitude: -122.6575 };
const alberta = {
  address: '1508 NE Alberta St, Alberta Arts District, Portland',
  latitude: 45.559,
  longitude: -122.6495,
};

/**
 * The documents keep this order. Pipeline's three entries matter most: with the subscription rules
 * on, the tests expect leak repair and night plumber to remain, in that order, and the electrician
 * to drop out. A fourth Pipeline service would also break the expected total of one service fewer.
 */
const services: readonly ServiceSpec[] = [
  {
    id: demoOnDemandIds.services.deepCleaning,
    provider: sparkle,
    title: 'Home Deep Cleaning',
    description: 'Three hours of cleaning for a two-bedroom home: kitchen, bathrooms, floors and dusting.',
    categoryId: demoOnDemandIds.categories.cleaning,
    subCategoryId: 'od-sub-deep-cleaning',
    price: '90',
    disPrice: '75',
    priceUnit: 'Fixed',
    hours: allDay,
    place: pearl,
    createdAt: '2026-04-01T09:00:00Z',
    photos: [['broom', 'sparkles'], ['sponge'], ['soap'], ['bathtub'], ['bubbles'], ['house'], ['shower']],
    colour: '#7C3AED',
    reviews: [
      { name: 'Maya Chen', rating: 5, comment: 'Spotless kitchen, on time and friendly.' },
      { name: 'Sam Ortiz', rating: 4, comment: '' },
    ],
  },
  {
    id: demoOnDemandIds.services.windowCleaning,
    provider: sparkle,
    title: 'Window Cleaning',
    description: 'Inside and outside of every window, frames and sills, by the hour.',
    categoryId: demoOnDemandIds.categories.cleaning,
    subCategoryId: 'od-sub-windows',
    price: '35',
    disPrice: '0',
    priceUnit: 'Hourly',
    hours: officeHours,
    place: downtown,
    createdAt: '2026-04-05T09:00:00Z',
    photos: [['sponge', 'droplet']],
    colour: '#29B6F6',
    reviews: [],
  },
  {
    id: demoOnDemandIds.services.carpetCleaning,
    provider: sparkle,
    title: 'Carpet Shampoo',
    description: 'Steam cleaning of carpets and rugs, dry in four hours.',
    categoryId: demoOnDemandIds.categories.cleaning,
    subCategoryId: 'od-sub-deep-cleaning',
    price: '120',
    disPrice: '0',
    priceUnit: 'Fixed',
    hours: allDay,
    place: eastside,
    createdAt: '2026-04-09T09:00:00Z',
    photos: [['bubbles', 'soap']],
    colour: '#AB47BC',
    reviews: [],
  },
  {
    id: demoOnDemandIds.services.leakRepair,
    provider: pipeline,
    title: 'Leak Repair',
    description: 'A plumber finds and fixes leaking taps, pipes and toilets.',
    categoryId: demoOnDemandIds.categories.repairs,
    subCategoryId: 'od-sub-plumbing',
    price: '60',
    disPrice: '0',
    priceUnit: 'Hourly',
    hours: allDay,
    place: downtown,
    createdAt: '2026-05-01T09:00:00Z',
    photos: [['wrench', 'droplet'], ['toolbox']],
    colour: '#0288D1',
    reviews: [{ name: 'Maya Chen', rating: 4, comment: 'Fixed the sink in twenty minutes.' }],
  },
  {
    id: demoOnDemandIds.services.nightPlumber,
    provider: pipeline,
    title: 'Night Plumber',
    description: 'Emergency plumbing through the night, from 8 in the evening to 8 in the morning.',
    categoryId: demoOnDemandIds.categories.repairs,
    subCategoryId: 'od-sub-plumbing',
    price: '95',
    disPrice: '80',
    priceUnit: 'Hourly',
    hours: overnight,
    place: eastside,
    createdAt: '2026-05-03T09:00:00Z',
    photos: [['hammer-and-wrench']],
    colour: '#283593',
    reviews: [],
  },
  {
    id: demoOnDemandIds.services.electrician,
    provider: pipeline,
    title: 'Electrician Visit',
    description: 'Sockets, switches, lights and fuse boxes checked and repaired.',
    categoryId: demoOnDemandIds.categories.repairs,
    subCategoryId: 'od-sub-electrical',
    price: '70',
    disPrice: '0',
    priceUnit: 'Fixed',
    hours: officeHours,
    place: pearl,
    createdAt: '2026-05-06T09:00:00Z',
    photos: [['high-voltage', 'light-bulb']],
    colour: '#F9A825',
    reviews: [],
  },
  {
    id: demoOnDemandIds.services.lawnCare,
    provider: greenleaf,
    title: 'Lawn Mowing',
    description: 'Mowing, edging and clippings taken away.',
    categoryId: demoOnDemandIds.categories.garden,
    subCategoryId: 'od-sub-lawn',
    price: '45',
    disPrice: '0',
    priceUnit: 'Fixed',
    hours: allDay,
    place: alberta,
    createdAt: '2026-06-01T09:00:00Z',
    photos: [['herb', 'potted-plant']],
    colour: '#2E7D32',
    reviews: [],
  },
  {
    id: demoOnDemandIds.services.dogWalking,
    provider: greenleaf,
    title: 'Dog Walking',
    description: 'An hour in the park for your dog, with water and treats.',
    categoryId: demoOnDemandIds.categories.pets,
    subCategoryId: 'od-sub-walking',
    price: '25',
    disPrice: '0',
    priceUnit: 'Hourly',
    hours: allDay,
    place: alberta,
    createdAt: '2026-06-04T09:00:00Z',
    photos: [['dog'], ['poodle']],
    colour: '#EF6C00',
    reviews: [{ name: 'Sam Ortiz', rating: 5, comment: 'Our dog loved it.' }],
  },
];

/** Pipeline Pros' plan shows two of its services while the subscription rules are on; the others have no limit. */
function planOf(provider: ProviderSpec): DocumentData {
  // Chosen by provider id, so a newly added provider gets the unlimited plan unless it is named
  // here.
  const isLimited = provider.id === demoOnDemandIds.providers.pipeline;
  // Numbers in the plan are strings, and '-1' stands for no limit. Pipeline gets an itemLimit of
  // '2', the others '-1'. Each call returns a new object, so services of one provider hold equal
  // but separate plans.
  return {
    id: isLimited ? 'od-plan-starter' : 'od-plan-unlimited',
    name: isLimited ? 'Starter' : 'Unlimited',
    type: 'paid',
    price: isLimited ? '9.99' : '29.99',
    expiryDay: '-1',
    itemLimit: isLimited ? '2' : '-1',
    orderLimit: '-1',
    isEnable: true,
    sectionId,
    description: isLimited ? 'Two listed services' : 'Every service listed',
    image: 'null',
    plan_points: [],
    features: {},
  };
}

/**
 * Turns each service into its own record followed by its reviews. Eight services with four reviews
 * between them give twelve documents.
 */
function serviceDocuments(pictureUrl: PictureUrl): SeedDocument[] {
  return services.flatMap((service) => {
    // The plain coordinates, the geohash and the geopoint all come from this one pair, so they
    // agree by construction.
    const { latitude, longitude } = service.place;
    // Photo files are numbered from 1, so the dog walking pictures end in -1 and -2. The service
    // id in the path keeps the files of different services apart.
    const photos = service.photos.map((emoji, index) =>
      pictureUrl(squarePhoto(`demo/ondemand/services/${service.id}-${index + 1}.svg`, emoji, service.colour)),
    );
    // The plan is embedded whole in the service, and its id is copied beside it from the same
    // object, so the two always match.
    const plan = planOf(service.provider);
    // Starting from 0 lets a service without reviews end with a sum of 0, where reduce would
    // otherwise throw on an empty list. Deep cleaning has ratings 5 and 4, so it stores a sum of 9
    // and a count of 2, a mean of 4.5.
    const reviewsSum = service.reviews.reduce((sum, review) => sum + review.rating, 0);
    return [
      byId('providers_services', {
        id: service.id,
        author: service.provider.id,
        authorName: `${service.provider.firstName} ${service.provider.lastName}`,
        authorProfilePic: '',
        sectionId,
        categoryId: service.categoryId,
        subCategoryId: service.subCategoryId,
        title: service.title,
        description: service.description,
        price: service.price,
        disPrice: service.disPrice,
        priceUnit: service.priceUnit,
        photos,
        address: service.place.address,
        latitude,
        longitude,
        g: { geohash: mathUtils().encode(9, latitude, longitude), geopoint: new GeoPoint(latitude, longitude) },
        days: [...service.hours.days],
        startTime: service.hours.startTime,
        endTime: service.hours.endTime,
        publish: true,
        reviewsCount: service.reviews.length,
        reviewsSum,
        phoneNumber: service.provider.phone,
        createdAt: at(service.createdAt),
        subscriptionPlanId: plan['id'],
        subscription_plan: plan,
        subscriptionTotalOrders: '-1',
        subscriptionExpiryDate: null,
      }),
      ...service.reviews.map((review, index) =>
        byId('items_review', {
          Id: `od-review-${service.id}-${index + 1}`,
          id: `od-review-${service.id}-${index + 1}`,
          productId: service.id,
          VendorId: service.provider.id,
          orderid: '',
          driverId: '',
          CustomerId: `demo-reviewer-${index + 1}`,
          uname: review.name,
          profile: '',
          rating: review.rating,
          comment: review.comment,
          photos: [],
          reviewAttributes: {},
          createdAt: at(`2026-1${index}-0${index + 2}T12:00:00Z`),
        }),
      ),
    ];
  });
}

/**
 * The banner id serves twice, as the document id and as the picture's file name, so it has to be
 * unique among the banners.
 */
function banners(pictureUrl: PictureUrl): SeedDocument[] {
  // The title is written over the picture by the home, so the picture carries none.
  const banner = (id: string, order: number, title: string, emoji: readonly string[], colour: string) =>
    byId('banner_items', {
      id,
      position: 'top',
      sectionId,
      set_order: order,
      photo: pictureUrl(squarePhoto(`demo/ondemand/banners/${id}.svg`, emoji, colour)),
      title,
      is_publish: true,
      redirect_type: 'external_link',
      redirect_id: '',
    });
  // The second argument is stored as set_order, so a banner inserted between two others needs the
  // later numbers raised.
  return [
    banner('banner-ondemand-spring', 1, 'Spring cleaning, 15% off', ['broom', 'sparkles'], '#7C3AED'),
    banner('banner-ondemand-plumber', 2, 'A plumber at any hour', ['wrench', 'droplet'], '#0288D1'),
    banner('banner-ondemand-garden', 3, 'Your garden, ready for summer', ['potted-plant', 'herb'], '#2E7D32'),
  ];
}

/** "CLEAN10": 10 % off the cleaning provider's fixed-price services, public, valid for years to come. */
function coupons(): SeedDocument[] {
  // The record narrows the coupon by provider and section only and names no service. Its discount
  // is a string, like the service prices. The expiry is a fixed date, the last minute of 2030 in
  // UTC, and does not move with the day of seeding.
  return [
    byId('providers_coupons', {
      id: 'od-coupon-clean10',
      code: 'CLEAN10',
      discountType: 'Percentage',
      discount: '10',
      description: '10% off any cleaning',
      image: '',
      providerId: sparkle.id,
      isEnabled: true,
      isPublic: true,
      sectionId,
      createdAt: at('2026-09-01T00:00:00Z'),
      expiresAt: at('2030-12-31T23:59:00Z'),
    }),
  ];
}

/**
 * Builds the whole section anew on each call: three accounts, three workers, ten categories,
 * twelve service and review records, three banners and one coupon, 32 documents in all. The
 * booking seed calls it again just to pick out one service, so pictureUrl is asked for the same
 * paths more than once and should give the same answer each time.
 */
export function demoOnDemand(pictureUrl: PictureUrl): SeedDocument[] {
  return [
    ...providers.map(providerAccount),
    worker('od-worker-lena', sparkle.id, 'Lena', 'Park', '5035550111'),
    worker('od-worker-omar', pipeline.id, 'Omar', 'Haddad', '5035550122'),
    worker('od-worker-rita', greenleaf.id, 'Rita', 'Gomez', '5035550133'),
    ...categoryDocuments(pictureUrl),
    ...serviceDocuments(pictureUrl),
    ...banners(pictureUrl),
    ...coupons(),
  ];
}

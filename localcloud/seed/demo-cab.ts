// The cab section of the demo: its vehicle types with their fares and pictures, the drivers on duty
// a few streets from Maya's home in the Pearl District (the demo peers drive them), the section's
// coupons and its banners. The section itself, its ride tax and the settings its rides read (miles,
// the street map, the wallet, cash and Razorpay) are seeded with the rest of the configuration.
import { Double, type DocumentData } from '../../src/platform/documents/values';
import { bannerPicture, squarePhoto, type PictureUrl } from './demo-pictures';
import { demoSectionIds } from './demo-sections';
import { at, byId, type SeedDocument } from './seed-document';

/** The demo's cab drivers, in the order the peers offer them a request. */
export const demoCabDriverIds = ['demo-cab-driver-leo', 'demo-cab-driver-nina', 'demo-cab-driver-omar'] as const;

export const demoCabVehicleTypeIds = { mini: 'cab-type-mini', sedan: 'cab-type-sedan', suv: 'cab-type-suv' } as const;

interface VehicleSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly capacity: string;
  readonly emoji: string;
  readonly colour: string;
  /** The minimum charge, the distance it covers, and the charge per mile beyond it. */
  readonly minimum: number;
  readonly within: number;
  readonly perUnit: number;
}

const vehicles: readonly VehicleSpec[] = [
  {
    id: demoCabVehicleTypeIds.mini,
    name: 'Mini',
    description: 'Compact hatchback',
    capacity: '4',
    emoji: 'automobile',
    colour: '#FFB300',
    minimum: 6,
    within: 2,
    perUnit: 1.8,
  },
  {
    id: demoCabVehicleTypeIds.sedan,
    name: 'Sedan',
    description: 'Roomy and quiet',
    capacity: '4',
    emoji: 'oncoming-taxi',
    colour: '#F57C00',
    minimum: 8,
    within: 2,
    perUnit: 2.2,
  },
  {
    id: demoCabVehicleTypeIds.suv,
    name: 'SUV',
    description: 'Room for six and luggage',
    capacity: '6',
    emoji: 'sport-utility-vehicle',
    colour: '#5D4037',
    minimum: 12,
    within: 2,
    perUnit: 3,
  },
];

interface DriverSpec {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly vehicleTypeId: string;
  readonly vehicleType: string;
  /** The car's make and its name (the model): the ride screens read the make, the review both. */
  readonly car: readonly [make: string, name: string];
  readonly plate: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly reviews: readonly [count: string, sum: string];
}

const drivers: readonly DriverSpec[] = [
  {
    id: demoCabDriverIds[0],
    firstName: 'Leo',
    lastName: 'Martins',
    phone: '5035550184',
    vehicleTypeId: demoCabVehicleTypeIds.sedan,
    vehicleType: 'Sedan',
    car: ['Toyota', 'Camry'],
    plate: 'OR 318 LM',
    // The Pearl District, about 500 metres north-east of NW Hoyt St.
    latitude: 45.5297,
    longitude: -122.6802,
    reviews: ['24', '113'],
  },
  {
    id: demoCabDriverIds[1],
    firstName: 'Nina',
    lastName: 'Okafor',
    phone: '5035550191',
    vehicleTypeId: demoCabVehicleTypeIds.mini,
    vehicleType: 'Mini',
    car: ['Honda', 'Fit'],
    plate: 'OR 522 NO',
    // Northwest 21st Avenue, about a kilometre west.
    latitude: 45.5268,
    longitude: -122.6968,
    reviews: ['17', '80'],
  },
  {
    id: demoCabDriverIds[2],
    firstName: 'Omar',
    lastName: 'Haddad',
    phone: '5035550198',
    vehicleTypeId: demoCabVehicleTypeIds.suv,
    vehicleType: 'SUV',
    car: ['Ford', 'Explorer'],
    plate: 'OR 907 OH',
    // Old Town, about a kilometre east.
    latitude: 45.5236,
    longitude: -122.6722,
    reviews: ['9', '43'],
  },
];

function vehicleTypes(pictureUrl: PictureUrl): SeedDocument[] {
  return vehicles.map((vehicle) =>
    byId('vehicle_type', {
      id: vehicle.id,
      name: vehicle.name,
      short_description: vehicle.description,
      description: vehicle.description,
      capacity: vehicle.capacity,
      isActive: true,
      sectionId: demoSectionIds.cab,
      supported_vehicle: vehicle.name,
      vehicle_icon: pictureUrl(squarePhoto(`demo/cab/${vehicle.id}.svg`, [vehicle.emoji], vehicle.colour)),
      minimum_delivery_charges: Double.of(vehicle.minimum),
      minimum_delivery_charges_within_km: Double.of(vehicle.within),
      delivery_charges_per_km: Double.of(vehicle.perUnit),
    }),
  );
}

/** A seeded vehicle type as a ride copies it into its document. */
export function demoCabVehicleTypeCopy(id: string, pictureUrl: PictureUrl): DocumentData {
  const type = vehicleTypes(pictureUrl).find((document) => document.data['id'] === id);
  if (type === undefined) throw new Error(`the cab seed has no vehicle type ${id}`);
  return type.data;
}

function cabDrivers(pictureUrl: PictureUrl): SeedDocument[] {
  return drivers.map((driver) =>
    byId('users', {
      id: driver.id,
      firstName: driver.firstName,
      lastName: driver.lastName,
      email: `${driver.firstName.toLowerCase()}.${driver.lastName.toLowerCase()}@example.com`,
      profilePictureURL: pictureUrl(squarePhoto(`demo/cab/${driver.id}.svg`, ['person'], '#90A4AE')),
      fcmToken: '',
      countryCode: '+1',
      phoneNumber: driver.phone,
      role: 'driver',
      active: true,
      isActive: true,
      isOnline: true,
      serviceType: 'cab-service',
      sectionId: demoSectionIds.cab,
      vehicleId: driver.vehicleTypeId,
      vehicleType: driver.vehicleType,
      carMakes: driver.car[0],
      carName: driver.car[1],
      carNumber: driver.plate,
      wallet_amount: 0,
      reviewsCount: driver.reviews[0],
      reviewsSum: driver.reviews[1],
      createdAt: at('2026-08-02T09:00:00Z'),
      location: { latitude: Double.of(driver.latitude), longitude: Double.of(driver.longitude) },
      rotation: 0,
    }),
  );
}

function coupons(): SeedDocument[] {
  const coupon = (id: string, code: string, type: string, discount: string, description: string): SeedDocument =>
    byId('promos', {
      id,
      code,
      discountType: type,
      discount,
      description,
      image: '',
      isEnabled: true,
      isPublic: true,
      sectionId: demoSectionIds.cab,
      section_id: demoSectionIds.cab,
      vendorID: '',
      createdAt: at('2026-09-01T00:00:00Z'),
      expiresAt: at('2030-12-31T23:59:00Z'),
    });
  return [
    coupon('cab-promo-ride10', 'RIDE10', 'Percentage', '10', '10% off your ride'),
    coupon('cab-promo-save3', 'SAVE3', 'Fix Price', '3', '$3 off any ride'),
  ];
}

function banners(pictureUrl: PictureUrl): SeedDocument[] {
  const banner = (id: string, order: number, title: string, emojiNames: readonly string[]): SeedDocument =>
    byId('banner_items', {
      id,
      position: 'top',
      sectionId: demoSectionIds.cab,
      set_order: order,
      photo: pictureUrl(bannerPicture(`demo/cab/${id}.svg`, title, emojiNames, '#FFB300')),
      title,
      is_publish: true,
      redirect_type: '',
      redirect_id: '',
    });
  return [
    banner('banner-cab-first-ride', 1, '10% off with RIDE10', ['oncoming-taxi']),
    banner('banner-cab-airport', 2, 'Airport runs, any hour', ['airplane', 'automobile']),
  ];
}

export function demoCab(pictureUrl: PictureUrl): SeedDocument[] {
  return [...vehicleTypes(pictureUrl), ...cabDrivers(pictureUrl), ...coupons(), ...banners(pictureUrl)];
}

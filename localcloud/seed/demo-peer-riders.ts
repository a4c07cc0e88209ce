// The riders the demo's stores hand their deliveries to when the demo peers answer: two drivers on
// duty, each with a vehicle, a few streets from Maya's home in the Pearl District, so that an order's
// rider is seen setting off nearby, and a second order (or the seeded one being prepared) does not
// wait for the first. The peers move their positions as their apps would; the rider of Maya's seeded
// order on its way is another one, whose place stays as seeded.
import { squarePhoto, type PictureUrl } from './demo-pictures';
import { at, byId, type SeedDocument } from './seed-document';

export const demoPeerRiderIds = ['demo-driver-jordan', 'demo-driver-ava'] as const;

/** A rider's photo: a person with the vehicle they ride in a corner. */
export function riderPhoto(id: string, person: string, vehicle: string): (pictureUrl: PictureUrl) => string {
  return (pictureUrl) => pictureUrl(squarePhoto(`demo/riders/${id}.svg`, [person, vehicle], '#78909C'));
}

export function demoPeerRiders(pictureUrl: PictureUrl): SeedDocument[] {
  return [
    byId('users', {
      id: demoPeerRiderIds[0],
      firstName: 'Jordan',
      lastName: 'Lee',
      email: 'jordan.lee@example.com',
      profilePictureURL: riderPhoto(demoPeerRiderIds[0], 'man-medium', 'motor-scooter')(pictureUrl),
      fcmToken: '',
      countryCode: '+1',
      phoneNumber: '5035550172',
      role: 'driver',
      active: true,
      isActive: true,
      wallet_amount: 0,
      reviewsCount: '12',
      reviewsSum: '57',
      createdAt: at('2026-09-14T08:30:00Z'),
      vehicleType: 'Scooter',
      carName: 'Vespa Primavera',
      carNumber: 'OR 42 JL',
      // Old Town, about 700 metres from NW Hoyt St.
      location: { latitude: 45.5248, longitude: -122.6751 },
      rotation: 0,
    }),
    byId('users', {
      id: demoPeerRiderIds[1],
      firstName: 'Ava',
      lastName: 'Brooks',
      email: 'ava.brooks@example.com',
      profilePictureURL: riderPhoto(demoPeerRiderIds[1], 'woman-curly-hair', 'automobile')(pictureUrl),
      fcmToken: '',
      countryCode: '+1',
      phoneNumber: '5035550179',
      role: 'driver',
      active: true,
      isActive: true,
      wallet_amount: 0,
      reviewsCount: '8',
      reviewsSum: '39',
      createdAt: at('2026-10-21T16:00:00Z'),
      vehicleType: 'Car',
      carName: 'Toyota Prius',
      carNumber: 'OR 715 AB',
      // Nob Hill, about a kilometre west of NW Hoyt St.
      location: { latitude: 45.5295, longitude: -122.698 },
      rotation: 0,
    }),
  ];
}

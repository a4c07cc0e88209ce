// The rider the demo's stores hand their deliveries to when the demo peers answer: a driver on duty
// with a scooter, a few streets from Maya's home in the Pearl District, so that a first order's rider
// is seen setting off nearby. The peers move its position as its app would; the rider of Maya's seeded
// order on its way is another one, whose place stays as seeded.
import { at, byId, type SeedDocument } from './seed-document';

export const demoPeerRiderIds = ['demo-driver-jordan'] as const;

export function demoPeerRiders(): SeedDocument[] {
  return [
    byId('users', {
      id: demoPeerRiderIds[0],
      firstName: 'Jordan',
      lastName: 'Lee',
      email: 'jordan.lee@example.com',
      profilePictureURL: '',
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
  ];
}

// The rental bookings of the back end's tests: the package of the SUV of the section "rent" (4 hours
// and 10 km for 200), and a booking of Maya's in transit with its readings and times entered.
import { Timestamp, type DocumentData } from '../../../src/platform/documents/values';

export const rentalFares: DocumentData = {
  id: 'p4',
  vehicleTypeId: 'suv',
  name: '4 hours',
  description: '4 hours, 10 km',
  ordering: '1',
  baseFare: '200',
  includedDistance: '10',
  includedHours: '4',
  extraKmFare: '10',
  extraMinuteFare: '2',
};

/**
 * A running booking whose readings and times come to 215.25: base 100, discount 10, 5 % tax, 5.5 km
 * and 30 minutes beyond its package.
 */
export function runningRental(id: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    authorID: 'maya',
    driverId: 'driver-1',
    status: 'In Transit',
    paymentStatus: false,
    paymentMethod: 'wallet',
    subTotal: '100.0',
    discount: '10.0',
    taxSetting: [{ id: 't', title: 'GST', type: 'percentage', tax: '5', enable: true }],
    rentalPackageModel: { ...rentalFares, baseFare: '100' },
    startKitoMetersReading: '120',
    endKitoMetersReading: '135.5',
    startTime: Timestamp.fromDate(new Date('2026-06-01T05:00:00Z')),
    endTime: Timestamp.fromDate(new Date('2026-06-01T09:30:45Z')),
    ...fields,
  };
}

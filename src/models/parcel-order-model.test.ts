/*
 * Pins the stored shape of a parcel booking and of the small records around it. One full booking
 * is read and written back and must come out strictly equal, while nearly empty bookings show
 * which fields get a default, which are written as null and which lose their key. Tables of broken
 * values then check that reading throws and that the message leads to the field, including fields
 * inside embedded records. The category, weight class and contact records get the same two kinds
 * of check.
 */
import { describe, expect, it } from 'vitest';
import { Double, GeoPoint, Timestamp, type DocumentData } from '@/platform/documents/values';
import { LocationInformation } from './location-information';
import { ParcelCategory } from './parcel-category';
import { ParcelOrderModel } from './parcel-order-model';
import { ParcelWeightModel } from './parcel-weight-model';
import { RecordReadError } from './record-reader';
import { UserModel } from './user-model';

/**
 * Used for the booking, pick-up and receiver times alike, as this booking is not scheduled.
 */
const bookedAt = new Timestamp(1_714_000_000, 0);

/**
 * Has no `driver` key on purpose, because the writer omits an unset driver and strict equality
 * would reject an extra null. The sender's latitude is wrapped in Double because 23 alone would be
 * an integer, which the position reader refuses; coordinates with a fraction need no wrapper.
 */
const booking: DocumentData = {
  author: UserModel.fromJson({ id: 'uid-customer', role: 'customer' }).toJson(),
  sender: { address: '12 Market Road', name: 'Mia Lee', phone: '(+91) 9876543210' },
  senderPickupDateTime: bookedAt,
  id: 'parcel-1',
  receiverLatLong: { latitude: 23.0734, longitude: 72.6347 },
  paymentCollectByReceiver: true,
  taxSetting: [
    {
      country: 'India',
      enable: true,
      tax: '5',
      id: 'tax-1',
      type: 'percentage',
      title: 'GST',
      sectionId: 'section-parcel',
    },
  ],
  driverId: null,
  adminCommissionType: 'percentage',
  rejectedByDrivers: [],
  adminCommission: '10',
  parcelImages: ['https://files/parcel-1.jpg'],
  parcelWeight: 'Up to 2 kg',
  discountType: null,
  discountLabel: null,
  receiver: { address: 'Airport Road', name: 'Raj', phone: '(+91) 9000000000' },
  payment_method: 'cod',
  distance: '12.4000',
  createdAt: bookedAt,
  isSchedule: false,
  subTotal: '80',
  trigger_delevery: new Timestamp(1_714_000_050, 0),
  status: 'Order Placed',
  parcelType: 'Documents',
  sendToDriver: true,
  sectionId: 'section-parcel',
  senderLatLong: { latitude: new Double(23), longitude: 72.5714 },
  sourcePoint: { geohash: 'ts5em4wd8', geopoint: new GeoPoint(23, 72.5714) },
  destinationPoint: { geohash: 'ts5sh7b2q', geopoint: new GeoPoint(23.0734, 72.6347) },
  authorID: 'uid-customer',
  parcelWeightCharge: '80',
  parcelCategoryID: 'pc-docs',
  discount: '0',
  receiverPickupDateTime: bookedAt,
  note: 'Fragile',
  senderZoneId: 'zone-1',
  receiverZoneId: 'zone-1',
  receiverNote: '',
};

describe('ParcelOrderModel', () => {
  it('a stored receiver-paid booking reads and writes back the same map', () => {
    const model = ParcelOrderModel.fromJson(booking);
    // Checked apart from the round trip, since equal maps alone would not show that the values
    // landed in the right fields of the model.
    expect([model.paymentCollectByReceiver, model.payment_method]).toEqual([true, 'cod']);
    expect(model.toJson()).toStrictEqual(booking);
  });

  it('a booking without photos or rejections reads and writes empty lists', () => {
    // The document has neither key, so the empty lists come from defaults applied while reading.
    const written = ParcelOrderModel.fromJson({ id: 'p' }).toJson();
    expect(written['parcelImages']).toEqual([]);
    expect(written['rejectedByDrivers']).toEqual([]);
  });

  it('a booking without a driver has no driver key but writes driverId null', () => {
    // The embedded driver and the driver's id follow different rules when unset: the record's key
    // disappears, the id stays as null.
    const written = ParcelOrderModel.fromJson({ id: 'p' }).toJson();
    expect(written).not.toHaveProperty('driver');
    expect(written).toHaveProperty('driverId', null);
  });

  it('the trigger time stays under trigger_delevery only', () => {
    const written = ParcelOrderModel.fromJson(booking).toJson();
    expect(written['trigger_delevery']).toStrictEqual(booking['trigger_delevery']);
    // Looks for the other spelling in any written key, so adding an unrelated field whose name
    // contains "delivery" would also fail this test.
    expect(Object.keys(written).filter((key) => key.includes('delivery'))).toEqual([]);
  });

  // Amounts are refused as numbers even when the value is plain, such as a discount of 0. For
  // embedded records the message begins with the booking's field and goes on with the inner
  // record's own path.
  it.each<[string, DocumentData, string]>([
    ['discount as a number', { discount: 0 }, 'ParcelOrderModel.discount: expected text, got an integer'],
    [
      'subTotal as a number',
      { subTotal: 80.5 },
      'ParcelOrderModel.subTotal: expected text, got a floating-point number',
    ],
    [
      'an integer receiver position',
      { receiverLatLong: { latitude: 23, longitude: new Double(72) } },
      'ParcelOrderModel.receiverLatLong: UserLocation.latitude',
    ],
    [
      'a sender phone as a number',
      { sender: { phone: 9876543210 } },
      'ParcelOrderModel.sender: LocationInformation.phone: expected text',
    ],
    ['parcelImages as a text', { parcelImages: 'x.jpg' }, 'ParcelOrderModel.parcelImages: expected a list, got text'],
  ])('fails on %s', (_name, document, message) => {
    // Read twice, because each expectation runs its own call: one checks the error's class, the
    // other its text.
    expect(() => ParcelOrderModel.fromJson(document)).toThrow(RecordReadError);
    expect(() => ParcelOrderModel.fromJson(document)).toThrow(message);
  });
});

describe('parcel catalogue and contact records', () => {
  it('a category, a weight class and a contact read and write back the same map', () => {
    // The order position is a plain integer, while the weight class holds its charge as text;
    // swapping either kind makes the read throw, as the table below shows.
    const category = { image: 'https://img/docs.png', set_order: 2, publish: true, id: 'pc-docs', title: 'Documents' };
    const weight = { delivery_charge: '80', id: 'pw-2', title: 'Up to 2 kg' };
    const contact = { address: 'Airport Road', name: 'Raj', phone: '(+91) 9000000000' };
    expect(ParcelCategory.fromJson(category).toJson()).toStrictEqual(category);
    expect(ParcelWeightModel.fromJson(weight).toJson()).toStrictEqual(weight);
    expect(LocationInformation.fromJson(contact).toJson()).toStrictEqual(contact);
  });

  // The rows carry functions instead of documents because the readers differ. Each runs only
  // inside the expectation, so its error is caught there and not while the table is being built.
  it.each<[string, () => unknown, string]>([
    [
      'set_order as text',
      () => ParcelCategory.fromJson({ set_order: '2' }),
      'ParcelCategory.set_order: expected an integer, got text',
    ],
    [
      'set_order as a double',
      () => ParcelCategory.fromJson({ set_order: new Double(2) }),
      'ParcelCategory.set_order: expected an integer, got a floating-point number',
    ],
    [
      'delivery_charge as a number',
      () => ParcelWeightModel.fromJson({ delivery_charge: 80 }),
      'ParcelWeightModel.delivery_charge: expected text',
    ],
  ])('fails on %s', (_name, read, message) => {
    expect(read).toThrow(message);
  });
});

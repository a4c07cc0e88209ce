/*
 * Runs the booking form's controller on its own, with an environment whose distance, map pick and
 * clock are fixed by the test. `controllerWith` hands back a form already complete, so a test
 * changes one thing, calls a method and reads what came out. Results arrive in two shared arrays:
 * `toasts` collects the messages and `opened` the arguments of each confirmation. The zone list
 * and the distance unit are static fields of `Constant`, so they are set before each test and a
 * test that changes the unit does not affect the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { ParcelCategory } from '@/models/parcel-category';
import { ParcelWeightModel } from '@/models/parcel-weight-model';
import { UserLocation } from '@/models/user-location';
import { ZoneModel } from '@/models/zone-model';
import { GeoPoint } from '@/platform/documents/values';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import {
  BookParcelController,
  notAnImageText,
  serviceUnavailableText,
  tooManyPhotosText,
  type BookParcelEnvironment,
  type ParcelConfirmationArguments,
} from './book-parcel-controller';
import { routeFailedText } from './parcel-booking-rules';

/**
 * Months count from 0, so this is 1 June 2026, 09:30 local time.
 */
const pressedAt = new Date(2026, 5, 1, 9, 30);

function point(latitude: number, longitude: number): UserLocation {
  const location = new UserLocation();
  location.latitude = latitude;
  location.longitude = longitude;
  return location;
}

/**
 * The charge is text, as the model holds it, so a test can also give one that is no number.
 */
function weight(charge: string | null): ParcelWeightModel {
  const model = new ParcelWeightModel();
  model.id = 'w1';
  model.title = 'Up to 2 kg';
  model.delivery_charge = charge;
  return model;
}

/**
 * `kind` and `mimeType` agree here because `addImages` looks at both. The path comes from the
 * name, so two items of one name also share a path.
 */
function media(kind: 'image' | 'video', name: string): PickedMedia {
  return {
    kind,
    name,
    path: `blob:${name}`,
    mimeType: kind === 'image' ? 'image/png' : 'video/mp4',
    bytes: async () => new Uint8Array(),
  };
}

let toasts: string[];
let opened: ParcelConfirmationArguments[];

/**
 * A `distance` of null means no route was found, and a null `picked` means the map was left
 * without a place. `onInit` is not called, so no weights and no device position are loaded.
 */
function controllerWith(distance: number | null, picked: UserLocation | null = null): BookParcelController {
  const category = new ParcelCategory();
  category.id = 'c1';
  category.title = 'Documents';
  const environment: BookParcelEnvironment = {
    distance: async () => distance,
    pickPlace: async () => (picked === null ? null : { locality: 'Picked place', location: picked }),
    openConfirmation: (argumentsOf) => void opened.push(argumentsOf),
    now: () => pressedAt,
  };
  const controller = new BookParcelController(category, environment);
  controller.sender.nameController.setText('Maya');
  controller.sender.mobileController.setText('5550100');
  controller.sender.countryCodeController.setText('+1');
  // Set directly, which passes by the zone check that `chooseLocation` makes.
  controller.sender.setPlace('Union Station', point(45.5289, -122.67681));
  controller.receiver.nameController.setText('Sam');
  controller.receiver.mobileController.setText('5550111');
  controller.receiver.countryCodeController.setText('+1');
  controller.receiver.setPlace('PSU', point(45.51145, -122.6843));
  controller.selectWeight(weight('12.5'));
  return controller;
}

beforeEach(() => {
  toasts = [];
  opened = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  Constant.distanceType = 'km';
  const zone = new ZoneModel();
  zone.id = 'z1';
  // A square of one degree, latitude 45 to 46 and longitude -123 to -122. The map pick tests use
  // (45.52, -122.68) inside it and (40, -100) outside.
  zone.area = [new GeoPoint(45, -123), new GeoPoint(46, -123), new GeoPoint(46, -122), new GeoPoint(45, -122)];
  Constant.zoneList = [zone];
});

afterEach(() => {
  vi.restoreAllMocks();
  Constant.zoneList = [];
});

describe('"Continue"', () => {
  it('prices 4 km at 12.5 and opens the confirmation with the booking built from the form', async () => {
    const controller = controllerWith(4);
    controller.setDeliveryType('later');
    controller.setScheduledDate(new Date(2026, 5, 2));
    // Date and time are stored as texts and parsed back when the booking is built, so the pickup
    // expected below, 2 June at 15:05, covers the whole round trip.
    controller.setScheduledTime(15, 5);
    await controller.bookNow();
    expect(toasts).toEqual([]);
    const [{ parcelOrder, weightId }] = opened as [ParcelConfirmationArguments];
    expect(weightId).toBe('w1');
    // 4 × 12.5 = 50, which the order carries as the text '50.0'.
    expect(parcelOrder).toMatchObject({
      distance: '4.0000',
      subTotal: '50.0',
      isSchedule: true,
      sendToDriver: false,
      parcelType: 'Documents',
      parcelCategoryID: 'c1',
      parcelWeight: 'Up to 2 kg',
      parcelWeightCharge: '12.5',
    });
    expect(parcelOrder.sender?.phone).toBe('(+1) 5550100');
    expect(parcelOrder.senderPickupDateTime?.toDate()).toEqual(new Date(2026, 5, 2, 15, 5));
    expect(parcelOrder.sourcePoint?.geohash).toHaveLength(9);
  });

  it('picks up an immediate booking at the moment "Continue" was pressed, under a new id each time', async () => {
    const controller = controllerWith(2);
    // Each press is awaited, because a second one during the first would return at the `isBooking`
    // guard and leave only one booking.
    await controller.bookNow();
    await controller.bookNow();
    const [first, second] = opened as [ParcelConfirmationArguments, ParcelConfirmationArguments];
    expect(first.parcelOrder).toMatchObject({ isSchedule: false, sendToDriver: true });
    expect(first.parcelOrder.senderPickupDateTime?.toDate()).toEqual(pressedAt);
    expect(first.parcelOrder.id).not.toBe(second.parcelOrder.id);
  });

  it.each([
    { name: 'no route', distance: null, unit: 'km', text: routeFailedText },
    {
      name: 'a trip under 1 km',
      distance: 0.9,
      unit: 'km',
      text: "Sender's location to receiver's location should be more than 1 km.",
    },
    {
      name: 'a trip under 1 km, in miles',
      distance: 0.6,
      unit: 'miles',
      text: "Sender's location to receiver's location should be more than 0.62 miles.",
    },
  ])('stops at $name with its own message', async ({ distance, unit, text }) => {
    // Set before "Continue", as the unit picks both the minimum and its message: 0.9 is under 1 km
    // and 0.6 is under 0.62 miles.
    Constant.distanceType = unit;
    const controller = controllerWith(distance);
    await controller.bookNow();
    expect(toasts).toEqual([text]);
    expect(opened).toEqual([]);
  });

  it('stops at a weight class whose charge is no number', async () => {
    const controller = controllerWith(4);
    controller.selectWeight(weight('free'));
    await controller.bookNow();
    expect(toasts).toEqual(['Something went wrong while booking.']);
    expect(opened).toEqual([]);
  });

  it('keeps the weight class chosen when the drop-down gives none', () => {
    const controller = controllerWith(4);
    const chosen = controller.selectedWeight;
    // null is what the drop-down passes when no record has the selected id.
    controller.selectWeight(null);
    expect(controller.selectedWeight).toBe(chosen);
  });
});

describe('the map pick', () => {
  it('keeps a place inside a zone and refuses one outside', async () => {
    const inside = controllerWith(4, point(45.52, -122.68));
    await inside.chooseLocation(inside.receiver);
    expect(inside.receiver.locationController.text).toBe('Picked place');

    const outside = controllerWith(4, point(40, -100));
    await outside.chooseLocation(outside.receiver);
    expect(toasts).toEqual([serviceUnavailableText]);
    expect(outside.receiver.locationController.text).toBe('PSU');
    expect(outside.receiver.location?.latitude).toBe(45.51145);
  });
});

describe('the photos', () => {
  it('takes images only, at most five, and removes exactly the one asked', () => {
    const controller = controllerWith(4);
    // The video is dropped while the pictures around it stay, and the repeated a.png is not
    // merged.
    controller.addImages([media('image', 'a.png'), media('video', 'b.mp4'), media('image', 'a.png')]);
    expect(controller.pickedImages.map((image) => image.name)).toEqual(['a.png', 'a.png']);
    expect(toasts).toEqual([notAnImageText]);
    // Two are held, so three places are left: c, d and e go in and f is dropped.
    controller.addImages(['c', 'd', 'e', 'f'].map((name) => media('image', `${name}.png`)));
    expect(controller.pickedImages).toHaveLength(5);
    expect(toasts).toContain(tooManyPhotosText);
    // Index 1 is the second a.png. Removal goes by position, so the first one of the same name
    // stays.
    controller.removeImage(1);
    expect(controller.pickedImages.map((image) => image.name)).toEqual(['a.png', 'c.png', 'd.png', 'e.png']);
  });
});

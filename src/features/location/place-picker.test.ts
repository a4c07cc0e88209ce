/*
 * Runs PlacePicker.pick on the app's page stack once per map type, and plays the customer by going
 * back with or without an answer. Both cases carry the same point, so only the opened route and
 * the place text differ. The map type and the stack are shared module state: each test sets the
 * type itself and closes the page it opened, or the next page count would be off.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { routes } from '@/shell/routes';
import { Constant } from '@/constant/constant';
import type { Placemark } from '@/platform/geocoder/geocoder-port';
import { LatLng } from './lat-lng';
import { PlaceModel } from './place-model';
import { PlacePicker } from './place-picker';
import { SelectedLocationModel } from './selected-location-model';

/**
 * The null fields leave no gap or stray comma in the Google text, which ends with the country
 * code.
 */
const placemark: Placemark = {
  name: '1230',
  street: null,
  isoCountryCode: 'US',
  country: 'United States',
  postalCode: '97209',
  administrativeArea: 'Oregon',
  subAdministrativeArea: null,
  locality: 'Portland',
  subLocality: null,
  thoroughfare: 'NW Hoyt St',
  subThoroughfare: null,
};

beforeAll(() => {
  Navigation.installRoutes(routes);
  // The app's one page stack starts once per module graph; a file before this one may have started it.
  if (Navigation.stack.pages.length === 0) Navigation.stack.start(() => null);
  else void Navigation.stack.replaceAll(() => null, {});
});

describe.each([
  {
    mapType: 'osm',
    picker: 'mapPicker',
    answer: new PlaceModel(new LatLng(45.527, -122.6839), '1230 NW Hoyt St, Portland'),
    text: '1230 NW Hoyt St, Portland',
  },
  {
    mapType: 'google',
    picker: 'locationPicker',
    answer: new SelectedLocationModel(placemark, new LatLng(45.527, -122.6839)),
    text: '1230, NW Hoyt St, Portland, Oregon, 97209, United States, US',
  },
])('PlacePicker with the map type $mapType', ({ mapType, picker, answer, text }) => {
  it('gives the confirmed place as its text and point', async () => {
    Constant.selectedMapType = mapType;
    // Not awaited yet: the promise settles only once the picker closes. The two pages are the
    // start page and the picker.
    const picked = PlacePicker.pick();
    expect(Navigation.stack.pages).toHaveLength(2);
    expect(Navigation.stack.top?.route).toBe(picker);
    Navigation.back(answer);
    const place = await picked;
    expect(place?.locality).toBe(text);
    expect(place?.location.toJson()).toEqual({ latitude: 45.527, longitude: -122.6839 });
  });

  it('gives nothing when the picker is left without a choice', async () => {
    Constant.selectedMapType = mapType;
    const picked = PlacePicker.pick();
    // Going back without an answer gives no PlaceModel or SelectedLocationModel, so the instanceof
    // checks turn it into null.
    Navigation.back();
    expect(await picked).toBeNull();
  });
});

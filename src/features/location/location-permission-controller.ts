// The first-run location screen's work: the delivery address from the device's position or from a
// map pick, then the step that offers to save it in the address book. When no position can be had
// the customer is told so and offered the map (and, when signed in, the address book); no place is
// ever made up in its stead.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { within } from '@/app/time-limit';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { platform } from '@/platform/index';
import type { Position } from '@/platform/location/location-port';
import { AddressBookRecords } from './address-book-records';
import type { PlacePick } from './picked-place';

export const permissionRequestLimitMs = 8_000;
export const positionLimitMs = 12_000;
/**
 * How long a guest's change of location waits for a first fix before the map opens. The map needs
 * none (the customer points at the place), so a device that has no fix yet does not hold them up long.
 */
export const mapPositionLimitMs = 4_000;
export const reverseGeocodeLimitMs = 8_000;

/** Where the screen goes from here; the screen gives the app's navigation, tests their own. */
export interface LocationPermissionFlow {
  /** The section chooser in place of every open page. */
  openServiceList(): void;
  /** Shows the save-address sheet for the place and settles once it has closed. */
  showSaveAddressSheet(address: ShippingAddress): Promise<void>;
}

export class LocationPermissionController implements Controller {
  /** Set when the last try to use the device's position found none; the screen then says so. */
  isLocationUnavailable = false;

  constructor(
    private readonly flow: LocationPermissionFlow,
    private readonly pickPlace: PlacePick,
  ) {
    makeAutoObservable<LocationPermissionController, 'flow' | 'pickPlace'>(
      this,
      { flow: false, pickPlace: false },
      { autoBind: true },
    );
  }

  onInit(): void {}

  onClose(): void {}

  setLocationUnavailable(isUnavailable: boolean): void {
    this.isLocationUnavailable = isUnavailable;
  }

  /** The device's position as the delivery address; without one, the screen tells the customer. */
  async pickCurrentLocationAndContinue(): Promise<void> {
    const address = await LoadingOverlay.instance.during(
      () => this.currentPlace(),
      LocalizationService.translate('Please wait...'),
    );
    if (address === null) {
      this.setLocationUnavailable(true);
      return;
    }
    this.setLocationUnavailable(false);
    await this.showAddressSaveSheet(address);
  }

  /** A point picked on the operator's map as the delivery address; leaving the map changes nothing. */
  async pickFromMapAndContinue(): Promise<void> {
    await LoadingOverlay.instance.during(async () => {
      try {
        // Asked now so that the map can open at the customer's position; the answers are the map's.
        const location = platform().location;
        await within(location.requestPermission(), permissionRequestLimitMs);
        await within(
          location.getCurrentPosition({ isHighAccuracy: true, timeoutMs: positionLimitMs }),
          positionLimitMs,
        );
      } catch (error) {
        // The map works without them.
        log('No device position for the map: ' + errorText(error));
      }
    }, LocalizationService.translate('Please wait...'));
    const picked = await this.pickPlace();
    if (picked === null) return;
    const address = new ShippingAddress();
    address.addressAs = 'Home';
    address.locality = picked.locality;
    address.location = picked.location;
    Constant.selectedLocation = address;
    await Constant.saveSelectedLocation();
    this.setLocationUnavailable(false);
    await this.showAddressSaveSheet(address);
  }

  /** A customer with saved addresses goes straight on; anyone else is offered to save the place. */
  async showAddressSaveSheet(address: ShippingAddress): Promise<void> {
    const user = Constant.userModel;
    if (user !== null && (user.shippingAddress ?? []).length > 0) {
      this.flow.openServiceList();
      return;
    }
    await this.flow.showSaveAddressSheet(address);
  }

  /** An address tapped in the address book becomes the delivery address; none leaves the screen as it is. */
  chooseSavedAddress(address: ShippingAddress | null | undefined): void {
    if (!(address instanceof ShippingAddress)) return;
    Constant.selectedLocation = address;
    this.flow.openServiceList();
  }

  /** The place at the device's position, made the delivery address and stored; null without a position. */
  private async currentPlace(): Promise<ShippingAddress | null> {
    const location = platform().location;
    let position: Position;
    try {
      await within(location.requestPermission(), permissionRequestLimitMs);
      position = await within(
        location.getCurrentPosition({ isHighAccuracy: true, timeoutMs: positionLimitMs }),
        positionLimitMs,
      );
    } catch (error) {
      log('No device position for the delivery address: ' + errorText(error));
      return null;
    }
    const address = new ShippingAddress();
    address.addressAs = 'Home';
    const point = new UserLocation();
    point.latitude = position.latitude;
    point.longitude = position.longitude;
    address.location = point;
    address.locality = await this.placeTextAt(position);
    Constant.selectedLocation = address;
    await Constant.saveSelectedLocation();
    Constant.currentLocation = { latitude: position.latitude, longitude: position.longitude };
    return address;
  }

  private async placeTextAt(position: Position): Promise<string> {
    try {
      const placemarks = await within(
        platform().geocoder.placemarksAt(position.latitude, position.longitude),
        reverseGeocodeLimitMs,
      );
      const first = placemarks[0];
      const text = first === undefined ? '' : AddressBookRecords.placemarkText(first);
      if (text !== '') return text;
    } catch (error) {
      log('No address for the device position: ' + errorText(error));
    }
    return AddressBookRecords.coordinatesText(position.latitude, position.longitude);
  }
}

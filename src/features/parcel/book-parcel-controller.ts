// The parcel booking form: when the parcel is picked up, its photos, the sender and the receiver with
// their places on the map, and the weight class. "Continue" checks the form, measures the road
// distance, prices the trip and opens the confirmation with the booking built from the form; nothing
// is stored here.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { PlacePicker } from '@/features/location/place-picker';
import { LocalizationService } from '@/i18n/localization-service';
import { G } from '@/models/g';
import { LocationInformation } from '@/models/location-information';
import type { ParcelCategory } from '@/models/parcel-category';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import type { ParcelWeightModel } from '@/models/parcel-weight-model';
import { UserLocation } from '@/models/user-location';
import { GeoPoint, Timestamp } from '@/platform/documents/values';
import { platform } from '@/platform/index';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { mathUtils } from '@/data/geo/math-utils';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import {
  distanceText,
  fareText,
  formProblem,
  isLongEnough,
  mapPoint,
  maximumPhotos,
  minimumDistanceText,
  parseScheduledDateTime,
  partyPhone,
  routeFailedText,
  scheduledDateText,
  scheduledTimeText,
} from './parcel-booking-rules';
import { tripDistance, type TripPoint } from './parcel-route-distance';

/**
 * Translates when called, so the constants below stay plain keys and follow the language in use
 * when the toast is shown.
 */
const t = (text: string): string => LocalizationService.translate(text);

export const serviceUnavailableText = 'Service is unavailable at the selected address.';
/**
 * The 5 is written into the text while the limit itself is `maximumPhotos`, so the two have to
 * change together.
 */
export const tooManyPhotosText = 'A parcel takes at most 5 photos.';
export const notAnImageText = 'Please choose an image (.jpg, .jpeg or .png).';

/** What the confirmation is opened with. */
export interface ParcelConfirmationArguments {
  /**
   * `goToCart` puts no photos on the order. They travel beside it in `images`, still as picked
   * media.
   */
  readonly parcelOrder: ParcelOrderModel;
  readonly images: readonly PickedMedia[];
  /** The weight class chosen, which the back end prices the booking by. */
  readonly weightId: string;
}

/** One party's card: its place, name, number and notes. */
export class PartyCard {
  readonly locationController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  /**
   * The default code is read once, when the card is built.
   */
  readonly countryCodeController = new TextEditingController(Constant.defaultCountryCode);
  readonly noteController = new TextEditingController();
  /**
   * null until a place is set. `validateFields` passes this on as a flag, and `bookNow` relies on
   * it being filled after that.
   */
  location: UserLocation | null = null;

  constructor() {
    // `observableRef` tracks the replacement of the location, not changes inside it, so a new
    // place must come as a new object through `setPlace`.
    makeObservable(this, { location: observableRef, setPlace: action });
  }

  /**
   * Text and coordinates are set in one action, so the address shown and the point used for
   * distance and booking belong together.
   */
  setPlace(text: string, location: UserLocation): void {
    this.locationController.setText(text);
    this.location = location;
  }

  /**
   * Makes a new record from the current texts; code '+1' and number '5550100' give the phone '(+1)
   * 5550100'. The coordinates are not in it, so `goToCart` sets them on the order itself.
   */
  information(): LocationInformation {
    const information = new LocationInformation();
    information.address = this.locationController.text;
    information.name = this.nameController.text;
    information.phone = partyPhone(this.countryCodeController.text, this.mobileController.text);
    return information;
  }
}

/** What the form reaches outside itself; a test gives its own. */
export interface BookParcelEnvironment {
  /**
   * null means no route was found. `bookNow` holds the number against the minimum for
   * `Constant.distanceType`.
   */
  readonly distance: (from: TripPoint, to: TripPoint) => Promise<number | null>;
  /**
   * null means no place was picked, and the party then keeps the one it had.
   */
  readonly pickPlace: () => Promise<{ locality: string; location: UserLocation } | null>;
  readonly openConfirmation: (argumentsOf: ParcelConfirmationArguments) => void;
  readonly now: () => Date;
}

export const bookParcelEnvironment: BookParcelEnvironment = {
  distance: tripDistance,
  pickPlace: () => PlacePicker.pick(),
  // `void` drops what `open` returns, so `bookNow` does not wait on the confirmation and can clear
  // `isBooking` right after opening it.
  openConfirmation: (argumentsOf) => void Navigation.open('parcelOrderConfirmation', argumentsOf),
  now: () => new Date(),
};

/**
 * Hash and point come from the same pair of coordinates, so they describe one place. A missing
 * coordinate counts as 0, and the hash has 9 characters.
 */
function gOf(location: UserLocation): G {
  const g = new G();
  g.geohash = mathUtils().encode(9, location.latitude ?? 0, location.longitude ?? 0);
  g.geopoint = new GeoPoint(location.latitude ?? 0, location.longitude ?? 0);
  return g;
}

export class BookParcelController implements Controller {
  readonly sender = new PartyCard();
  readonly receiver = new PartyCard();
  /**
   * `isScheduled` repeats this choice as a flag. Change both through `setDeliveryType`, or
   * validation and the pickup time would follow a different choice than the one shown.
   */
  selectedDeliveryType: 'now' | 'later' = 'now';
  isScheduled = false;
  /**
   * Date and time are kept as display texts, empty until chosen, and only turned back into a
   * moment in `goToCart`.
   */
  scheduledDate = '';
  scheduledTime = '';
  parcelWeightList: ParcelWeightModel[] = [];
  selectedWeight: ParcelWeightModel | null = null;
  selectedCategory: ParcelCategory | null = null;
  /**
   * Replaced as a whole on each change, because `observableRef` would not notice a push into the
   * same array.
   */
  pickedImages: PickedMedia[] = [];
  routeDistance = 0;
  fareSubTotal = 0;
  /** From "Continue" until the confirmation opens or the form says why not. */
  isBooking = false;

  constructor(
    category: ParcelCategory | null,
    private readonly environment: BookParcelEnvironment = bookParcelEnvironment,
  ) {
    this.selectedCategory = category;
    // The second type argument names the private `setWeights`, which the types would otherwise
    // refuse as a key. Records and lists are `observableRef`, so they stay the plain objects they
    // were given and can be compared by identity.
    makeObservable<BookParcelController, 'setWeights'>(this, {
      selectedDeliveryType: observable,
      isScheduled: observable,
      scheduledDate: observable,
      scheduledTime: observable,
      parcelWeightList: observableRef,
      selectedWeight: observableRef,
      selectedCategory: observableRef,
      pickedImages: observableRef,
      routeDistance: observable,
      fareSubTotal: observable,
      isBooking: observable,
      setDeliveryType: action,
      setScheduledDate: action,
      setScheduledTime: action,
      selectWeight: action,
      addImages: action,
      removeImage: action,
      setWeights: action,
    });
  }

  onInit(): void {
    // Both loads start together and neither is awaited. Each catches its own errors, so one
    // failing does not stop the other or leave a rejection unhandled.
    void this.getParcelWeight();
    void this.setCurrentLocationForSender();
  }

  onClose(): void {}

  /**
   * A failed read is only logged and the list stays as it was, empty on first opening.
   */
  async getParcelWeight(): Promise<void> {
    try {
      this.setWeights(await FireStoreUtils.getParcelWeight());
    } catch (error) {
      log(`The parcel weights could not be read: ${errorText(error)}`);
    }
  }

  /**
   * An action of its own because it runs after an `await`, where the caller is no longer inside
   * one.
   */
  private setWeights(weights: ParcelWeightModel[]): void {
    this.parcelWeightList = weights;
  }

  /** The sender starts at the device's position, when the device gives one and no place was picked. */
  async setCurrentLocationForSender(): Promise<void> {
    try {
      // Permission is asked before the position is read. An error at any of these steps ends in
      // the log, and the sender's card stays as it is.
      await platform().location.requestPermission();
      const position = await platform().location.getCurrentPosition();
      const [placemark] = await platform().geocoder.placemarksAt(position.latitude, position.longitude);
      // Checked after the waits on purpose: the customer may have picked a place in the meantime,
      // and the device's position must not replace it.
      if (placemark === undefined || this.sender.location !== null) return;
      const text = [
        placemark.name,
        placemark.subLocality,
        placemark.locality,
        placemark.administrativeArea,
        placemark.postalCode,
        placemark.country,
      ]
        .map((part) => part ?? '')
        .join(', ');
      const location = new UserLocation();
      location.latitude = position.latitude;
      location.longitude = position.longitude;
      runInAction(() => this.sender.setPlace(text, location));
    } catch (error) {
      log(`Failed to fetch current location: ${errorText(error)}`);
    }
  }

  /**
   * Going back to 'now' leaves the chosen date and time in place; `goToCart` ignores them while
   * `isScheduled` is false.
   */
  setDeliveryType(type: 'now' | 'later'): void {
    this.selectedDeliveryType = type;
    this.isScheduled = type === 'later';
  }

  setScheduledDate(date: Date): void {
    // The text must stay in a form that `parseScheduledDateTime` can read, since the `Date` itself
    // is not kept.
    this.scheduledDate = scheduledDateText(date);
  }

  setScheduledTime(hours: number, minutes: number): void {
    this.scheduledTime = scheduledTimeText(hours, minutes);
  }

  /** The weight class the customer chose in the drop-down, by the record itself. */
  selectWeight(weight: ParcelWeightModel | null): void {
    // null leaves the earlier choice standing, so a weight class once chosen can be replaced but
    // not cleared.
    if (weight !== null) this.selectedWeight = weight;
  }

  /** Adds picked photos: images only, no more than the most a booking carries. */
  addImages(images: readonly PickedMedia[]): void {
    // Both marks are tested, so an item whose kind says image but whose type starts with video/ is
    // left out too.
    const pictures = images.filter((image) => image.kind === 'image' && !/^video\//.test(image.mimeType));
    if (pictures.length < images.length) ShowToastDialog.showToast(t(notAnImageText));
    // Room is counted against the photos already held. With a limit of 5, two held and four new
    // leave room for three, so the first three are added and one toast tells of the limit.
    const room = maximumPhotos - this.pickedImages.length;
    if (pictures.length > room) ShowToastDialog.showToast(t(tooManyPhotosText));
    // Without the `Math.max`, a negative room would make `slice` count from the end and still add
    // pictures.
    this.pickedImages = [...this.pickedImages, ...pictures.slice(0, Math.max(0, room))];
  }

  removeImage(index: number): void {
    // Goes by position, so of two equal photos just the one asked for is removed. An index outside
    // the list removes nothing.
    this.pickedImages = this.pickedImages.filter((_, at) => at !== index);
  }

  /** The map pick of one party, kept only inside a service zone. */
  async chooseLocation(party: PartyCard): Promise<void> {
    const picked = await this.environment.pickPlace();
    if (picked === null) return;
    // The zone is checked before anything is set, so a refused place leaves the party's earlier
    // text and location untouched.
    if (!Constant.checkZoneCheck(picked.location.latitude ?? 0, picked.location.longitude ?? 0)) {
      ShowToastDialog.showToast(t(serviceUnavailableText));
      return;
    }
    party.setPlace(picked.locality, picked.location);
  }

  /** The first problem of the form, toasted; true when it may go on. */
  validateFields(): boolean {
    // Gathers plain values, so the rules need to know nothing of the controllers. The answer is a
    // text to show, or null when the form is complete.
    const problem = formProblem({
      senderName: this.sender.nameController.text,
      senderMobile: this.sender.mobileController.text,
      senderAddress: this.sender.locationController.text,
      receiverName: this.receiver.nameController.text,
      receiverMobile: this.receiver.mobileController.text,
      receiverAddress: this.receiver.locationController.text,
      isScheduled: this.isScheduled,
      scheduledDate: this.scheduledDate,
      scheduledTime: this.scheduledTime,
      hasWeight: this.selectedWeight !== null,
      hasSenderLocation: this.sender.location !== null,
      hasReceiverLocation: this.receiver.location !== null,
    });
    if (problem !== null) ShowToastDialog.showToast(t(problem));
    return problem === null;
  }

  /** "Continue": checks, measures, prices and opens the confirmation. A second tap meanwhile does nothing. */
  async bookNow(): Promise<void> {
    // The flag is set below before the first `await`, so a second tap during the measuring already
    // finds it true.
    if (this.isBooking) return;
    if (!this.validateFields()) return;
    runInAction(() => {
      this.isBooking = true;
      this.routeDistance = 0;
    });
    try {
      // The `!` on both places rests on `validateFields`, which has just been told whether each
      // one is set.
      const sender = this.sender.location!;
      const receiver = this.receiver.location!;
      const distance = await this.environment.distance(
        mapPoint(sender.latitude, sender.longitude),
        mapPoint(receiver.latitude, receiver.longitude),
      );
      if (distance === null) {
        ShowToastDialog.showToast(t(routeFailedText));
        return;
      }
      // Stored before `goToCart`, which takes the order's distance from this field and not from an
      // argument: 4 becomes '4.0000'.
      runInAction(() => (this.routeDistance = distance));
      // A trip of 0.9 stops here in km, and one of 0.6 in miles, where the minimum is 0.62.
      if (!isLongEnough(distance, Constant.distanceType)) {
        ShowToastDialog.showToast(t(minimumDistanceText(Constant.distanceType)));
        return;
      }
      // 4 at a charge of '12.5' gives '50.0'. A charge such as 'free' gives no fare, and the
      // booking stops with a toast.
      const fare = fareText(distance, this.selectedWeight?.delivery_charge);
      if (fare === null) {
        ShowToastDialog.showToast(t('Something went wrong while booking.'));
        return;
      }
      runInAction(() => (this.fareSubTotal = Number(fare)));
      // Called inside the `try`, so an error while building the booking is logged and toasted as
      // well.
      this.goToCart(fare);
    } catch (error) {
      log(`bookNow error: ${errorText(error)}`);
      ShowToastDialog.showToast(t('Something went wrong while booking.'));
    } finally {
      // Runs after the early returns and after errors too; otherwise the button would stay busy
      // and the guard above would refuse every later tap.
      runInAction(() => (this.isBooking = false));
    }
  }

  /** Builds the booking from the form and opens the confirmation over the form. */
  goToCart(fare: string): void {
    // Relies on `bookNow` having checked both places and stored the distance. The clock is read
    // once, so an immediate booking has the same moment for the sender's and the receiver's pickup
    // time.
    const now = this.environment.now();
    const pickup = this.isScheduled ? parseScheduledDateTime(this.scheduledDate, this.scheduledTime) : now;
    const order = new ParcelOrderModel();
    // A new id on each call, so pressing "Continue" again after coming back makes a separate
    // booking.
    order.id = Constant.getUuid();
    order.sender = this.sender.information();
    order.receiver = this.receiver.information();
    order.senderLatLong = this.sender.location;
    order.receiverLatLong = this.receiver.location;
    order.sourcePoint = gOf(this.sender.location!);
    order.destinationPoint = gOf(this.receiver.location!);
    // `pickup` is null when the scheduled texts give no date, and the present moment is used then.
    order.senderPickupDateTime = Timestamp.fromDate(pickup ?? now);
    order.receiverPickupDateTime = Timestamp.fromDate(now);
    order.isSchedule = this.isScheduled;
    // Just the opposite of `isSchedule`: an immediate booking is marked for a driver, a scheduled
    // one is not.
    order.sendToDriver = !this.isScheduled;
    order.distance = distanceText(this.routeDistance);
    order.subTotal = fare;
    order.parcelWeight = this.selectedWeight?.title ?? '';
    order.parcelWeightCharge = this.selectedWeight?.delivery_charge ?? '';
    order.parcelType = this.selectedCategory?.title ?? '';
    order.parcelCategoryID = this.selectedCategory?.id ?? '';
    order.note = this.sender.noteController.text;
    order.receiverNote = this.receiver.noteController.text;
    // Copied, so adding to or removing from the shared tax list later does not alter this order.
    order.taxSetting = [...Constant.taxList];
    order.sectionId = Constant.sectionConstantModel?.id ?? '';
    this.environment.openConfirmation({
      parcelOrder: order,
      images: [...this.pickedImages],
      weightId: this.selectedWeight?.id ?? '',
    });
  }
}

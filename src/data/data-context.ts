// What the data operations take from the session: the signed-in uid, the current section and the
// delivery position. Read at the moment of each call, never cached.
import { Constant } from '../constant/constant';
import type { SectionModel } from '../models/section-model';
import { platform } from '../platform/index';

/** The signed-in account's uid, or "" when nobody is signed in. */
export function signedInUid(): string {
  return platform().auth.currentUser()?.uid ?? '';
}

/** The section the customer is in; an operation bound to a section fails without one. */
export function currentSection(): SectionModel {
  const section = Constant.sectionConstantModel;
  if (section === null) throw new TypeError('Null check operator used on a null value: no current section is chosen');
  return section;
}

/** The position of the delivery address, a missing latitude or longitude counting as 0. */
export function deliveryPosition(): { latitude: number; longitude: number } {
  const location = Constant.selectedLocation.location;
  return { latitude: location?.latitude ?? 0, longitude: location?.longitude ?? 0 };
}

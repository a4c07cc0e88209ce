// What the data operations take from the session, and the few things they hand back to it: the
// signed-in account and customer, the current section, the delivery address and the operator's
// settings. This is the data layer's one door to the session; values are read at the moment of each
// call, never cached.
import type { SectionModel } from '@/models/section-model';
import type { ShippingAddress } from '@/models/shipping-address';
import type { UserModel } from '@/models/user-model';
import { platform } from '@/platform/index';
import { session, type SessionSettings } from '@/session/session-store';

/** The signed-in account's uid, or "" when nobody is signed in. */
export function signedInUid(): string {
  return platform().auth.currentUser()?.uid ?? '';
}

/** The session's customer, or null when nobody is signed in. */
export function signedInCustomer(): UserModel | null {
  return session.customer;
}

/** A newer record of the signed-in customer, read or written by a data operation, becomes the session's. */
export function refreshSignedInCustomer(customer: UserModel): void {
  session.signIn(customer);
}

/** The section the customer is in, or null before one is chosen. */
export function chosenSection(): SectionModel | null {
  return session.section;
}

/** The section the customer is in; an operation bound to a section fails without one. */
export function currentSection(): SectionModel {
  const section = chosenSection();
  if (section === null) throw new TypeError('Null check operator used on a null value: no current section is chosen');
  return section;
}

/** The current section's id, or "" when no section is chosen. */
export function chosenSectionId(): string {
  return chosenSection()?.id ?? '';
}

/** The delivery address in use (an empty address record before one is chosen). */
export function deliveryAddress(): ShippingAddress {
  return session.deliveryAddress;
}

/** The position of the delivery address, a missing latitude or longitude counting as 0. */
export function deliveryPosition(): { latitude: number; longitude: number } {
  const location = deliveryAddress().location;
  return { latitude: location?.latitude ?? 0, longitude: location?.longitude ?? 0 };
}

/** The operator's settings as loaded so far. */
export function operatorSettings(): Readonly<SessionSettings> {
  return session.settings;
}

/** The values one settings document gives, taken by the session all at once. */
export function applyOperatorSettings(values: Partial<SessionSettings>): void {
  session.applySettings(values);
}

// The two demo customers: Maya, who has ordered before (two saved addresses, money in her wallet),
// and Sam, who has just signed up and has no address yet. Their phone numbers are in the range kept
// for fiction, each with a fixed sign-in code, so that the sign-in stand-in can create matching
// accounts. Maya signs in by e-mail too: the seed gives her account a password (kept hashed only).
import { Double, type DocumentData } from '../../src/platform/documents/values';
import { demoPlace } from './demo-city';
import { at, byId, type SeedDocument } from './seed-document';

export interface DemoCustomer {
  /** The account's uid: the id of its "users" and "referral" documents. */
  readonly uid: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  /** The dial code, as the user document stores it. */
  readonly countryCode: string;
  /** The ten digits, as the user document stores them. */
  readonly nationalNumber: string;
  /** The number as the phone sign-in receives it: the dial code and the digits ("+16505550101"). */
  readonly phoneNumber: string;
  /** The six-digit code that signs this number in. */
  readonly verificationCode: string;
  /** The customer's own referral code. */
  readonly referralCode: string;
  /** The password of the e-mail sign-in, for a customer who has one; a published demo password. */
  readonly password?: string;
}

export const demoCustomers = {
  /** A returning customer with a home and a work address and a wallet balance. */
  maya: {
    uid: 'demo-customer-maya',
    firstName: 'Maya',
    lastName: 'Chen',
    email: 'maya.chen@example.com',
    countryCode: '+1',
    nationalNumber: '6505550101',
    phoneNumber: '+16505550101',
    verificationCode: '123456',
    referralCode: '482913',
    password: 'rosecity-demo',
  },
  /** A customer who has just signed up: no address, an empty wallet. */
  sam: {
    uid: 'demo-customer-sam',
    firstName: 'Sam',
    lastName: 'Rivera',
    email: 'sam.rivera@example.com',
    countryCode: '+1',
    nationalNumber: '6505550102',
    phoneNumber: '+16505550102',
    verificationCode: '654321',
    referralCode: '715264',
  },
} as const satisfies Record<string, DemoCustomer>;

function shippingAddress(
  id: string,
  placeId: string,
  house: string,
  landmark: string,
  addressAs: string,
  isDefault: boolean,
): DocumentData {
  const place = demoPlace(placeId);
  return {
    id,
    address: house,
    landmark,
    locality: place.formattedAddress,
    isDefault,
    addressAs,
    location: { latitude: place.latitude, longitude: place.longitude },
  };
}

function customer(
  person: DemoCustomer,
  createdAt: string,
  walletAmount: number | Double,
  addresses: DocumentData[],
): SeedDocument {
  return byId('users', {
    id: person.uid,
    email: person.email,
    firstName: person.firstName,
    lastName: person.lastName,
    profilePictureURL: '',
    fcmToken: '',
    countryCode: person.countryCode,
    phoneNumber: person.nationalNumber,
    wallet_amount: walletAmount,
    createdAt: at(createdAt),
    active: true,
    isActive: false,
    role: 'customer',
    isDocumentVerify: false,
    zoneId: '',
    sectionId: '',
    shippingAddress: addresses,
    inProgressOrderID: [],
    appIdentifier: 'android',
    provider: 'phone',
    reviewsCount: '0',
    reviewsSum: '0',
  });
}

function referral(person: DemoCustomer, referredBy: string): SeedDocument {
  return byId('referral', { id: person.uid, referralCode: person.referralCode, referralBy: referredBy });
}

/** Maya's home, her default address, which her demo orders are delivered to. */
export function mayaHomeAddress(): DocumentData {
  return shippingAddress(
    '7c1e9a52-3f4b-4d8e-9a61-2b5c8d0e4f13',
    'pdx-1230-nw-hoyt',
    'Apt 4B',
    'Near Jamison Square',
    'Home',
    true,
  );
}

export function demoCustomerDocuments(): SeedDocument[] {
  const { maya, sam } = demoCustomers;
  return [
    customer(maya, '2025-02-03T18:20:00Z', new Double(150), [
      mayaHomeAddress(),
      shippingAddress(
        'b2d4f6a8-1c3e-4a5b-8d7f-9e0a1b2c3d4e',
        'pdx-1000-sw-broadway',
        'Suite 1200',
        'Near the Arlene Schnitzer Concert Hall',
        'Work',
        false,
      ),
    ]),
    customer(sam, '2025-06-10T09:45:00Z', 0, []),
    referral(maya, ''),
    // Sam signed up with Maya's code.
    referral(sam, maya.uid),
  ];
}

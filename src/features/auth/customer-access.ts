// The one rule that lets an account into this app, the same on every road in (the splash, the phone
// code, e-mail and Google sign-in, and the session): the user document's role, trimmed and in any
// letter case, is "customer", and its active flag is true. A document without an active flag is not
// let in anywhere; the operator sets the flag when a customer is created.
import type { UserModel } from '@/models/user-model';

export class CustomerAccess {
  /** Whether the record is a customer's, whatever its active flag says. */
  static isCustomerRole(user: UserModel | null | undefined): user is UserModel {
    return user !== null && user !== undefined && (user.role ?? '').trim().toLowerCase() === 'customer';
  }

  /** Whether the record is a vendor owner's (same reading of the role as for customers). */
  static isVendorRole(user: UserModel | null | undefined): user is UserModel {
    return user !== null && user !== undefined && (user.role ?? '').trim().toLowerCase() === 'vendor';
  }

  /** Whether the record may use this app: a customer whose active flag is exactly true. */
  static isActiveCustomer(user: UserModel | null | undefined): user is UserModel {
    return CustomerAccess.isCustomerRole(user) && user.active === true;
  }
}

// The app-wide session: the signed-in account as the auth service reports it, and the customer whose
// user document that account may use. Registered for good at start-up. The customer has one copy, in
// the session store; `customer` here and `Constant.userModel` both read it. Each account the sign-in
// service reports (nobody included) also takes the device over: the cart and chosen payment method of
// another customer do not pass to it.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { UserModel } from '@/models/user-model';
import type { AuthPort, AuthUser } from '@/platform/auth/auth-port';
import { session } from '@/session/session-store';
import { CustomerAccess } from './customer-access';
import { handDeviceTo } from './customer-handover';
import { PhoneIdentity } from './phone-identity';

/** How long a dial code can be, in digits ("+1" to "+998"). */
const longestDialCode = 3;

export class AuthSessionController implements Controller {
  firebaseUser: AuthUser | null = null;
  isResolving = false;
  private authSubscription: (() => void) | null = null;

  constructor(private readonly auth: AuthPort) {
    makeAutoObservable<AuthSessionController, 'auth' | 'authSubscription'>(
      this,
      { auth: false, authSubscription: false },
      { autoBind: true },
    );
  }

  /** Follows the sign-in state, and resolves the account still signed in from an earlier run. */
  onInit(): void {
    this.authSubscription = this.auth.onAuthStateChanged((user) => {
      // Only the service's own reports hand the device over: an account still being restored at
      // start-up is not reported as nobody.
      void handDeviceTo(user?.uid ?? '');
      this.setFirebaseUser(user);
      void this.syncFromAuthUser(user);
    });
    const current = this.auth.currentUser();
    this.setFirebaseUser(current);
    void this.syncFromAuthUser(current);
  }

  onClose(): void {
    this.authSubscription?.();
    this.authSubscription = null;
  }

  /** Resolves the customer of the account signed in now; errors reach the caller. */
  refreshCurrentCustomer(): Promise<void> {
    return this.syncFromAuthUser(this.auth.currentUser());
  }

  get customer(): UserModel | null {
    return session.customer;
  }

  /** The customer a sign-in flow has just accepted. */
  markCustomerResolved(customer: UserModel): void {
    session.signIn(customer);
  }

  setFirebaseUser(user: AuthUser | null): void {
    this.firebaseUser = user;
  }

  /** The customer a flow has accepted, or none. */
  setCustomer(customer: UserModel | null): void {
    this.setResolved(customer);
  }

  get hasCustomerProfile(): boolean {
    return CustomerAccess.isActiveCustomer(this.effectiveCustomer);
  }

  get hasFirebaseSession(): boolean {
    return this.firebaseUser !== null;
  }

  /** The session's customer (kept under this name for the screens and guards that ask for it). */
  get effectiveCustomer(): UserModel | null {
    return session.customer;
  }

  async syncFromAuthUser(account: AuthUser | null): Promise<void> {
    this.setFirebaseUser(account);
    if (account === null) {
      this.isResolving = false;
      this.setResolved(null);
      return;
    }
    const uid = account.uid;
    this.isResolving = true;
    try {
      const stored = await FireStoreUtils.getUserProfile(uid);
      const found = stored ?? (await this.resolveCustomerByContact(account));
      // Another account signed in (or nobody) meanwhile: this run's answer is stale.
      if (this.auth.currentUser()?.uid !== uid) return;
      runInAction(() => {
        if (CustomerAccess.isActiveCustomer(found)) {
          this.setResolved(found);
          return;
        }
        // A document that was read and refuses the account ends the session's customer; only when
        // nothing could be read does the customer already resolved for this account stay.
        const current = this.effectiveCustomer;
        const isSameCustomer =
          found === null && CustomerAccess.isActiveCustomer(current) && (current.id ?? '').trim() === uid;
        this.setResolved(isSameCustomer ? current : null);
      });
    } finally {
      runInAction(() => {
        this.isResolving = false;
      });
    }
  }

  /**
   * The customer document of an account that has none under its uid: found by an e-mail address the
   * account has proved it owns, else by the phone number it verified with a code. A document is
   * adopted only when it names exactly that address or number; nothing else the account claims counts.
   */
  async resolveCustomerByContact(account: AuthUser): Promise<UserModel | null> {
    const email = (account.email ?? '').trim().toLowerCase();
    if (email !== '' && account.emailVerified) {
      const byEmail = await FireStoreUtils.getUserByEmail(email);
      if (CustomerAccess.isActiveCustomer(byEmail) && (byEmail.email ?? '').trim().toLowerCase() === email)
        return byEmail;
    }
    const digits = FireStoreUtils.normalizePhoneNumber(account.phoneNumber ?? '');
    if (digits === '') return null;
    // Another app may have stored the whole number in one field.
    for (const byWholeNumber of await FireStoreUtils.getUsersByWholePhoneNumber(digits)) {
      if (PhoneIdentity.isSameNumber(byWholeNumber, digits) && CustomerAccess.isActiveCustomer(byWholeNumber))
        return byWholeNumber;
    }
    // This app keeps the dial code apart from the number; the verified number joins them, so each
    // possible length of the dial code is tried and the whole number must match.
    for (let length = 1; length <= longestDialCode && length < digits.length; length++) {
      const byPhone = await FireStoreUtils.getUserByPhoneNumber(digits.slice(length), {
        countryCode: '+' + digits.slice(0, length),
      });
      if (byPhone && PhoneIdentity.isSameNumber(byPhone, digits) && CustomerAccess.isActiveCustomer(byPhone))
        return byPhone;
    }
    return null;
  }

  private setResolved(customer: UserModel | null): void {
    if (customer === null) session.signOut();
    else session.signIn(customer);
  }
}

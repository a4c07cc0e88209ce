// The app-wide session: the signed-in account as the auth service reports it, and the customer's user
// record once the splash has read it. Registered for good at start-up.
import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../app/navigation/controller';
import { Subscriptions } from '../../app/navigation/subscriptions';
import type { UserModel } from '../../models/user-model';
import type { AuthPort, AuthUser } from '../../platform/auth/auth-port';

export class AuthSessionController implements Controller {
  customer: UserModel | null = null;
  firebaseUser: AuthUser | null = null;
  isResolving = false;
  private readonly subscriptions = new Subscriptions();

  constructor(private readonly auth: AuthPort) {
    makeAutoObservable<AuthSessionController, 'auth' | 'subscriptions'>(this, { auth: false, subscriptions: false }, { autoBind: true });
  }

  /** Starts following the sign-in state. */
  onInit(): void {
    this.subscriptions.add(this.auth.onAuthStateChanged(this.setFirebaseUser));
  }

  setFirebaseUser(user: AuthUser | null): void {
    this.firebaseUser = user;
  }

  setCustomer(customer: UserModel | null): void {
    this.customer = customer;
  }

  onClose(): void {
    this.subscriptions.close();
  }
}

// The three live listeners of a ride screen, at most one of each: the customer's user document, the
// ride, and its driver's user document. Each snapshot is read as its record and handed on; a
// snapshot of a ride or a driver no longer followed changes nothing. All end with the screen.
import { errorText, log } from '@/app/log';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { CabOrderModel } from '@/models/cab-order-model';
import { UserModel } from '@/models/user-model';
import type { DocumentData } from '@/platform/documents/values';

/** Where the snapshots go. */
export interface RideFollowerParty {
  readonly user: (user: UserModel) => void;
  readonly ride: (ride: CabOrderModel) => void;
  /** The followed ride is no longer stored. */
  readonly rideMissing: () => void;
  readonly driver: (driver: UserModel) => void;
}

export class RideFollower {
  /** The followed ride's id; null while none is. */
  rideId: string | null = null;
  /** The followed driver's id; null while none is. */
  driverId: string | null = null;
  private readonly userListener = new Subscriptions();
  private readonly rideListener = new Subscriptions();
  private readonly driverListener = new Subscriptions();

  constructor(private readonly party: RideFollowerParty) {}

  /** Follows the customer's user document (none without a signed-in customer). */
  followUser(uid: string): void {
    this.userListener.cancelAll();
    if (uid === '') return;
    this.userListener.add(
      follow('users', uid, UserModel.fromJson, "the customer's document", {
        seen: this.party.user,
        missing: () => undefined,
      }),
    );
  }

  /** Whether this ride's listener is on. */
  isFollowing(id: string): boolean {
    return this.rideId === id && this.rideListener.size > 0;
  }

  followRide(id: string): void {
    if (this.isFollowing(id)) return;
    this.rideListener.cancelAll();
    this.rideId = id;
    this.rideListener.add(
      follow('rides', id, CabOrderModel.fromJson, 'the ride', {
        seen: (ride) => {
          if (this.rideId === id) this.party.ride(ride);
        },
        missing: () => {
          if (this.rideId === id) this.party.rideMissing();
        },
      }),
    );
  }

  /** Ends the ride's listener and the driver's. */
  stopRide(): void {
    this.rideListener.cancelAll();
    this.rideId = null;
    this.stopDriver();
  }

  isFollowingDriver(id: string): boolean {
    return this.driverId === id && this.driverListener.size > 0;
  }

  followDriver(id: string): void {
    this.driverListener.cancelAll();
    this.driverId = id;
    this.driverListener.add(
      follow('users', id, UserModel.fromJson, null, {
        seen: (driver) => {
          if (this.driverId === id) this.party.driver(driver);
        },
        missing: () => undefined,
      }),
    );
  }

  stopDriver(): void {
    this.driverListener.cancelAll();
    this.driverId = null;
  }

  /** The screen is gone: every listener ends, and any started later ends at once. */
  close(): void {
    for (const listener of [this.userListener, this.rideListener, this.driverListener]) listener.close();
  }
}

/**
 * Listens to one document, each stored snapshot read by `read`; a failure is logged under `what`
 * (a driver's document fails silently: the marker keeps its last position).
 */
function follow<T>(
  collection: string,
  id: string,
  read: (data: DocumentData) => T,
  what: string | null,
  to: { readonly seen: (record: T) => void; readonly missing: () => void },
): () => void {
  return FireStoreUtils.fireStore
    .collection(collection)
    .doc(id)
    .onSnapshot(
      (snapshot) => {
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) {
          to.missing();
          return;
        }
        let record: T;
        try {
          record = read(data);
        } catch (error) {
          if (what !== null) log(`${what} could not be read: ${errorText(error)}`);
          return;
        }
        to.seen(record);
      },
      (error) => {
        if (what !== null) log(`${what} could not be followed: ${errorText(error)}`);
      },
    );
}

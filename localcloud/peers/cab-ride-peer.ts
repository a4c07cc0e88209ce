// The demo's cab drivers for the city rides and the intercity trips ("rides" with "rideType" "ride"
// or "intercity", in any letter case): each driver's app lists
// the requests waiting for a driver, and the first free driver takes one after a few seconds (or
// turns it down, or leaves it unanswered, by the mode, so that a flow can wait, cancel or let the
// request expire). A request goes to the nearest free driver (as the crow flies from the pick-up) whose
// vehicle is of the type the customer asked for; one that no free driver of its type can take waits
// for one, or for its expiry. The driver then drives to the pick-up along the route, reporting its position
// about every second, starts the trip with the ride's code ("In Transit"), drives to the destination
// and completes the ride ("Order Completed"). Each move is the driver's own client commit, in a
// transaction that first reads the ride and changes nothing when it has moved meanwhile (the
// customer cancelled, the request expired, another driver took it), and is followed by the push the
// driver's app sends the customer.
//
// The drivers take the rides as they stand whenever they start: a ride left mid-way by a stopped
// cloud goes on from its stored status, the driver from its stored position.
import { UserModel } from '../../src/models/user-model';
import type { DocumentsPort, Query, QuerySnapshot } from '../../src/platform/documents/documents-port';
import { Double, FieldValue, type DocumentData, type WriteData } from '../../src/platform/documents/values';
import { greatCircleDistance, type LatLng } from '../geo/great-circle';
import { demoCabDriverIds } from '../seed/demo-cab';
import type { PeerContext, PeerKind } from './peer-kind';
import { drivePositions, isShownPosition, type DrivePace } from './rider-drive';

const collection = 'rides';

/** The pauses of the demo's own pace (speed 1), in milliseconds. */
export const cabRidePace = {
  /** From the request to a driver's answer. */
  answer: 4_000,
  /** From "Driver Accepted" to setting off for the pick-up. */
  setOff: 1_500,
  /** At the pick-up, before the trip starts with the code. */
  pickUp: 3_000,
  /** Before a listener the database ended is started again. */
  relisten: 3_000,
  drive: { tickMs: 1_000, minTicks: 8, maxTicks: 30 } satisfies DrivePace,
  /** An intercity trip's long way to its destination takes up to a minute. */
  intercityDrive: { tickMs: 1_000, minTicks: 8, maxTicks: 60 } satisfies DrivePace,
};

/** The ride types the demo drivers take. */
const takenRideTypes = ['ride', 'intercity'];

function isTakenRideType(ride: DocumentData): boolean {
  const type = ride['rideType'];
  return typeof type === 'string' && takenRideTypes.includes(type.toLowerCase());
}

function isIntercity(ride: DocumentData): boolean {
  return String(ride['rideType'] ?? '').toLowerCase() === 'intercity';
}

const waitingStatuses = ['Order Placed', 'Driver Pending'];
const ownStatuses = ['Driver Accepted', 'In Transit'];

function deviceOf(ride: DocumentData): string | null {
  const author = ride['author'];
  if (author === null || typeof author !== 'object' || Array.isArray(author)) return null;
  const token = (author as DocumentData)['fcmToken'];
  return typeof token === 'string' && token.trim() !== '' ? token : null;
}

function pointOf(value: unknown): LatLng | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const data = value as DocumentData;
  const point = { latitude: Number(data['latitude'] ?? 0), longitude: Number(data['longitude'] ?? 0) };
  return isShownPosition(point) ? point : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The vehicle type a ride asks for, by id and by name (empty when it names none). */
function requestedType(ride: DocumentData): { id: string; name: string } {
  const type = ride['vehicleType'];
  const data = type !== null && typeof type === 'object' && !Array.isArray(type) ? (type as DocumentData) : {};
  return { id: textOf(ride['vehicleId']) || textOf(data['id']), name: textOf(data['name']) };
}

/**
 * Whether a driver's vehicle is of the type the ride asks for: by the type's id when both carry one,
 * else by its name in any letter case. A ride that names no type is any driver's.
 */
function drivesRequestedType(ride: DocumentData, driver: DocumentData): boolean {
  const wanted = requestedType(ride);
  const id = textOf(driver['vehicleId']);
  const name = textOf(driver['vehicleType']).toLowerCase();
  if (wanted.id !== '' && id !== '') return wanted.id === id;
  if (wanted.name !== '') return wanted.name.toLowerCase() === name;
  return wanted.id === '';
}

/** What one driver has pending on one ride, cancelled when the ride moves on without it. */
class Pending {
  private cancelTimer: (() => void) | null = null;
  isCancelled = false;

  constructor(
    readonly status: string,
    private readonly context: PeerContext,
  ) {}

  after(ms: number, action: () => unknown): void {
    if (this.isCancelled) return;
    this.cancelTimer = this.context.after(ms, () => (this.isCancelled ? undefined : action()));
  }

  cancel(): void {
    this.isCancelled = true;
    this.cancelTimer?.();
  }
}

/** The pending work of one list of rides, by ride id: kept while the ride keeps its status. */
class PendingByRide {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly context: PeerContext) {}

  follow(rides: readonly DocumentData[], start: (ride: DocumentData, pending: Pending) => void): void {
    const seen = new Set<string>();
    for (const ride of rides) {
      const id = String(ride['id'] ?? '');
      const status = String(ride['status'] ?? '');
      if (id === '') continue;
      seen.add(id);
      const current = this.pending.get(id);
      if (current !== undefined && current.status === status && !current.isCancelled) continue;
      current?.cancel();
      const pending = new Pending(status, this.context);
      this.pending.set(id, pending);
      start(ride, pending);
    }
    for (const [id, pending] of this.pending)
      if (!seen.has(id)) {
        pending.cancel();
        this.pending.delete(id);
      }
  }

  size(): number {
    return this.pending.size;
  }

  stop(): void {
    for (const pending of this.pending.values()) pending.cancel();
    this.pending.clear();
  }
}

class CabRidePeers {
  private readonly requests: PendingByRide;
  private readonly driverRides = new Map<string, PendingByRide>();
  /** Drivers taking a request right now. */
  private readonly taking = new Set<string>();
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly context: PeerContext,
    private readonly driverIds: readonly string[],
  ) {
    this.requests = new PendingByRide(context);
  }

  start(): () => void {
    const lister = this.driverIds[0];
    // One driver's app lists the waiting requests for all of them: the request goes to the first free one.
    if (lister !== undefined)
      this.listen(
        'the cab requests',
        () => this.context.documentsAs(lister).collection(collection).where('status', 'in', waitingStatuses),
        (snapshot) =>
          this.requests.follow(dataOf(snapshot).filter(isTakenRideType), (ride, pending) =>
            this.answerRequest(ride, pending),
          ),
      );
    for (const driverId of this.driverIds) {
      const rides = new PendingByRide(this.context);
      this.driverRides.set(driverId, rides);
      this.listen(
        `the rides of cab driver ${driverId}`,
        () =>
          this.context
            .documentsAs(driverId)
            .collection(collection)
            .where('driverId', '==', driverId)
            .where('status', 'in', ownStatuses),
        (snapshot) => rides.follow(dataOf(snapshot), (ride, pending) => this.answerAsDriver(driverId, ride, pending)),
      );
    }
    return () => {
      this.isStopped = true;
      for (const stop of this.stops) stop();
      this.requests.stop();
      for (const rides of this.driverRides.values()) rides.stop();
    };
  }

  private isStopped = false;

  /**
   * Keeps a query listened to: a listener the database ends (a driver whose user document is not there
   * yet, so that the rules do not know them as a driver) is started again a little later.
   */
  private listen(what: string, query: () => Query, next: (snapshot: QuerySnapshot) => void): void {
    if (this.isStopped || this.context.isStopped()) return;
    let isEnded = false;
    const stop = query().onSnapshot(next, (error) => {
      if (isEnded) return;
      isEnded = true;
      this.context.log(`peers: ${what} could not be followed (${error.message}); trying again`);
      this.context.after(cabRidePace.relisten, () => this.listen(what, query, next));
    });
    this.stops.push(() => {
      isEnded = true;
      stop();
    });
  }

  /** Whether a driver has no ride of its own and none being taken. */
  private isFree(driverId: string): boolean {
    return !this.taking.has(driverId) && (this.driverRides.get(driverId)?.size() ?? 0) === 0;
  }

  /**
   * The nearest free driver of the ride's vehicle type to its pick-up, none of `except`; a driver
   * whose position is unknown comes after those whose position is known, in the peers' order. The
   * driver returned is held as taking the request: the caller lets go of it once it has answered.
   */
  private async nearestFreeDriver(ride: DocumentData, except: readonly unknown[]): Promise<string | null> {
    const offered = this.driverIds.filter((driverId) => this.isFree(driverId) && !except.includes(driverId));
    const profiles = await Promise.all(
      offered.map(async (driverId) => {
        try {
          return (await this.context.documentsAs(driverId).doc(`users/${driverId}`).get()).data() ?? null;
        } catch {
          return null;
        }
      }),
    );
    const pickUp = pointOf(ride['sourceLocation']);
    let nearest: string | null = null;
    let nearestMetres = Number.POSITIVE_INFINITY;
    for (const [index, driverId] of offered.entries()) {
      const driver = profiles[index];
      // Still free once read: another request may have taken the driver meanwhile.
      if (driver === null || driver === undefined || !this.isFree(driverId) || !drivesRequestedType(ride, driver))
        continue;
      const at = pointOf(driver['location']);
      const metres = pickUp === null || at === null ? Number.POSITIVE_INFINITY : greatCircleDistance(at, pickUp);
      if (nearest === null || metres < nearestMetres) {
        nearest = driverId;
        nearestMetres = metres;
      }
    }
    // Held at once, so that no other request is offered the same driver before this answer is written.
    if (nearest !== null) this.taking.add(nearest);
    return nearest;
  }

  private answerRequest(ride: DocumentData, pending: Pending): void {
    const rideId = String(ride['id']);
    // The drivers who turned this request down, as stored and as done since.
    const turnedDown = new Set<unknown>(Array.isArray(ride['rejectedByDrivers']) ? ride['rejectedByDrivers'] : []);
    const answer = async (): Promise<void> => {
      const mode = this.context.mode();
      if (mode === 'no answer') {
        pending.after(cabRidePace.answer, answer);
        return;
      }
      const driverId = await this.nearestFreeDriver(ride, mode === 'reject' ? [...turnedDown] : []);
      if (driverId === null) {
        // No driver of its type is free (or every one has turned it down): the request waits for one,
        // or for its expiry.
        if (mode !== 'reject') pending.after(cabRidePace.answer, answer);
        return;
      }
      try {
        if (pending.isCancelled) return;
        if (mode === 'reject') {
          turnedDown.add(driverId);
          await this.move(driverId, rideId, waitingStatuses, () => ({
            rejectedByDrivers: FieldValue.arrayUnion(driverId),
          }));
          // The next free driver is offered the request in turn.
          pending.after(cabRidePace.answer, answer);
          return;
        }
        const moved = await this.move(driverId, rideId, waitingStatuses, async (stored, read) => {
          if (String(stored['driverId'] ?? '') !== '') return null;
          const driver = await read(`users/${driverId}`);
          if (driver === null) return null;
          return { status: 'Driver Accepted', driverId, driver: UserModel.fromJson(driver).toJson() };
        });
        if (moved !== null) this.push(driverId, moved, 'driver_accepted', rideId);
      } finally {
        this.taking.delete(driverId);
      }
    };
    pending.after(cabRidePace.answer, answer);
  }

  private answerAsDriver(driverId: string, ride: DocumentData, pending: Pending): void {
    const rideId = String(ride['id']);
    if (pending.status === 'Driver Accepted') {
      pending.after(cabRidePace.setOff, () =>
        this.drive(driverId, pointOf(ride['sourceLocation']), pending, cabRidePace.drive, () =>
          pending.after(cabRidePace.pickUp, async () => {
            // The customer tells the driver the ride's code; the driver's app checks it and starts the trip.
            const moved = await this.move(driverId, rideId, ['Driver Accepted'], (stored) =>
              String(stored['otpCode'] ?? '') === String(ride['otpCode'] ?? '') ? { status: 'In Transit' } : null,
            );
            if (moved !== null) this.push(driverId, moved, 'ride_started', rideId);
          }),
        ),
      );
      return;
    }
    if (pending.status === 'In Transit') {
      const pace = isIntercity(ride) ? cabRidePace.intercityDrive : cabRidePace.drive;
      void this.drive(driverId, pointOf(ride['destinationLocation']), pending, pace, async () => {
        const moved = await this.move(driverId, rideId, ['In Transit'], () => ({ status: 'Order Completed' }));
        if (moved !== null) this.push(driverId, moved, 'ride_completed', rideId);
      });
    }
  }

  /** The driver's app reports its way from its stored position to `to`, a position a tick; then `arrived`. */
  private async drive(
    driverId: string,
    to: LatLng | null,
    pending: Pending,
    pace: DrivePace,
    arrived: () => unknown,
  ): Promise<void> {
    const documents = this.context.documentsAs(driverId);
    const driver = documents.doc(`users/${driverId}`);
    const from = pointOf((await driver.get()).data()?.['location']);
    if (from === null || to === null) {
      pending.after(pace.tickMs, arrived);
      return;
    }
    const positions = drivePositions(from, to, pace);
    const report = (index: number): void => {
      pending.after(pace.tickMs, async () => {
        const { location: point, rotation } = positions[index]!;
        await driver.update({
          location: { latitude: Double.of(point.latitude), longitude: Double.of(point.longitude) },
          rotation: Double.of(rotation),
        });
        if (index + 1 < positions.length) report(index + 1);
        else await arrived();
      });
    };
    report(0);
  }

  /**
   * One move of the driver's app on the ride: read it, and when its status is still one of `from`,
   * write what `change` gives (nothing when it gives null). The ride as read, or null.
   */
  private async move(
    driverId: string,
    rideId: string,
    from: readonly string[],
    change: (
      ride: DocumentData,
      read: (path: string) => Promise<DocumentData | null>,
    ) => WriteData | null | Promise<WriteData | null>,
  ): Promise<DocumentData | null> {
    if (this.context.isStopped()) return null;
    const documents: DocumentsPort = this.context.documentsAs(driverId);
    const ref = documents.doc(`${collection}/${rideId}`);
    try {
      return await documents.runTransaction(async (transaction) => {
        const stored = (await transaction.get(ref)).data();
        if (stored === undefined || !from.includes(String(stored['status'] ?? ''))) return null;
        const update = await change(
          stored,
          async (path) => (await transaction.get(documents.doc(path))).data() ?? null,
        );
        if (update === null) return null;
        transaction.update(ref, update);
        return stored;
      });
    } catch (error) {
      // A ride that moved on past what this driver may read or write (cancelled, taken) is no longer its.
      this.context.log(`peers: cab driver ${driverId} could not move ride ${rideId}: ${String(error)}`);
      return null;
    }
  }

  private push(senderUid: string, ride: DocumentData, type: string, rideId: string): void {
    this.context.push({ senderUid, deviceToken: deviceOf(ride), type, data: { orderId: rideId } });
  }
}

function dataOf(snapshot: QuerySnapshot): DocumentData[] {
  return snapshot.docs.map((document) => document.data());
}

export const cabRidePeer: PeerKind = {
  id: 'cab',
  description: 'the cab drivers of the city rides and intercity trips ("rides")',
  start: (context) => new CabRidePeers(context, demoCabDriverIds).start(),
};

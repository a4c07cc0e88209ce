// Follows one document and the party that moves for it, live, and keeps what a tracking map draws:
// the party's position and the places of the document, the driving route from the party to the
// place of the present leg, the markers of the map in use and its camera. The document and the
// party's document each run through a listener of their own; the party's listener is replaced when
// the document names another party. It writes nothing. What is followed is a `TrackingSubject`.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { MapPoint } from '@/ui/map/map-camera';
import type { GoogleCamera, MarkerIcon } from '@/ui/map/map-controller-cameras';
import { OsmCamera } from '@/ui/map/map-controller-cameras';
import { ReroutePolicy } from './reroute-policy';
import { routeSourceFor } from './route-sources';
import { dropMarkerIcon, pickupMarkerIcon } from './tracking-marker-icons';
import { isValidPosition } from './tracking-positions';
import type { TrackingLeg, TrackingSubject } from './tracking-subject';

export const focusZoom = 15;
export const startZoom = 14;

export type TrackingMarkerId = 'Driver' | 'Pickup' | 'Drop';

export interface TrackingMarker {
  readonly markerId: TrackingMarkerId;
  readonly point: MapPoint;
  /** The heading the party's marker is turned to, in degrees. */
  readonly rotation: number;
  readonly icon: MarkerIcon;
}

export interface TrackingPolyline {
  readonly polylineId: string;
  readonly points: readonly MapPoint[];
  readonly color: string;
  readonly width: number;
}

/**
 * Where the following stands: no party assigned, a party without a drawable position, a leg whose
 * place is unknown, a status that follows no leg, or a route to the leg's place.
 */
export type FollowSituation = 'no-party' | 'no-party-position' | 'no-target' | 'no-leg' | 'on-route';

export interface RouteFollowerOptions<Followed, Party> {
  readonly subject: TrackingSubject<Followed, Party>;
  readonly now?: () => number;
  /** Told after each new snapshot of the followed document has replaced `followed`. */
  readonly onFollowedChange?: () => void;
}

export class RouteFollower<Followed, Party> {
  followed: Followed;
  party: Party;
  isRouteLoading = false;
  routeFailed = false;
  routePoints: MapPoint[] = [];
  googleMarkers = new Map<string, TrackingMarker>();
  googlePolylines = new Map<string, TrackingPolyline>();
  osmMarkers: TrackingMarker[] = [];
  /** The number of route requests sent, for whoever measures the tracking's cost. */
  routeRequestCount = 0;

  googleMapController: GoogleCamera | null = null;
  readonly osmMapController = new OsmCamera();
  pickupIcon: MarkerIcon | null = null;
  dropIcon: MarkerIcon | null = null;
  partyIcon: MarkerIcon | null = null;

  private readonly subject: TrackingSubject<Followed, Party>;
  private readonly policy: ReroutePolicy;
  private readonly onFollowedChange: () => void;
  private readonly listeners = new Subscriptions();
  private readonly partyListener = new Subscriptions();
  private listenedPartyId: string | null = null;
  private isClosed = false;

  constructor(options: RouteFollowerOptions<Followed, Party>) {
    this.subject = options.subject;
    this.policy = new ReroutePolicy(options.now ?? Date.now);
    this.onFollowedChange = options.onFollowedChange ?? (() => undefined);
    this.followed = this.subject.blankFollowed();
    this.party = this.subject.blankParty();
    makeObservable<RouteFollower<Followed, Party>, 'putMarkers' | 'clearDrawn'>(this, {
      followed: observableRef,
      party: observableRef,
      isRouteLoading: observable,
      routeFailed: observable,
      routePoints: observableRef,
      googleMarkers: observableRef,
      googlePolylines: observableRef,
      osmMarkers: observableRef,
      googleMapController: observableRef,
      partyLocation: computed,
      pickupLocation: computed,
      dropLocation: computed,
      setGoogleMapController: action,
      putMarkers: action,
      clearDrawn: action,
    });
  }

  get isOsm(): boolean {
    return Constant.selectedMapType === 'osm';
  }

  // ---- what is followed ----

  /** The party's position; null while it carries none. */
  get partyLocation(): MapPoint | null {
    return this.subject.partyPositionOf(this.party);
  }

  get pickupLocation(): MapPoint | null {
    return this.subject.pickupOf(this.followed);
  }

  get dropLocation(): MapPoint | null {
    return this.subject.dropOf(this.followed);
  }

  get leg(): TrackingLeg | null {
    return this.subject.legOf(this.followed);
  }

  get hasParty(): boolean {
    return this.subject.partyIdOf(this.followed) !== '' || this.subject.embeddedPartyOf(this.followed) !== null;
  }

  get hasPartyLocation(): boolean {
    return isValidPosition(this.partyLocation);
  }

  /** The place the present leg's route goes to; null without a leg. */
  get target(): MapPoint | null {
    const leg = this.leg;
    if (leg === null) return null;
    return leg === 'pickup' ? this.pickupLocation : this.dropLocation;
  }

  get situation(): FollowSituation {
    if (!this.hasParty) return 'no-party';
    if (!this.hasPartyLocation) return 'no-party-position';
    if (this.leg === null) return 'no-leg';
    return isValidPosition(this.target) ? 'on-route' : 'no-target';
  }

  // ---- start and end ----

  /**
   * Follows the document `id` of the subject's collection, starting from `initial`: the party's
   * listener and a first route, then the document's own listener. Resolves once both run.
   */
  async start(id: string, initial: Followed): Promise<void> {
    runInAction(() => (this.followed = initial));
    this.prepareIcons();
    this.attachPartyListener();
    await this.update();
    if (this.isClosed) return;
    this.listeners.add(
      FireStoreUtils.fireStore
        .collection(this.subject.collection)
        .doc(id)
        .onSnapshot(
          (snapshot) => {
            const data = snapshot.data();
            if (!snapshot.exists || data === undefined) return;
            let next: Followed;
            try {
              next = this.subject.readFollowed(data);
            } catch {
              // A document the app cannot read keeps what is shown.
              return;
            }
            runInAction(() => (this.followed = next));
            this.onFollowedChange();
            this.attachPartyListener();
            void this.update();
          },
          () => undefined,
        ),
    );
  }

  close(): void {
    this.isClosed = true;
    this.listeners.close();
    this.partyListener.close();
    this.osmMapController.attach(null);
  }

  // ---- the camera ----

  setGoogleMapController(camera: GoogleCamera | null): void {
    this.googleMapController = camera;
  }

  /** Moves the camera to the party, else the drop place, else the pick-up place. */
  recenter(): void {
    const target = [this.partyLocation, this.dropLocation, this.pickupLocation].find(isValidPosition);
    if (target === undefined) return;
    if (this.isOsm) this.osmMapController.jumpTo(target, focusZoom);
    else this.googleMapController?.animateTo(target, focusZoom);
  }

  // ---- the party's listener ----

  private attachPartyListener(): void {
    const partyId = this.subject.partyIdOf(this.followed);
    if (partyId !== '') {
      if (partyId === this.listenedPartyId && this.partyListener.size > 0) return;
      this.partyListener.cancelAll();
      this.listenedPartyId = partyId;
      this.partyListener.add(
        FireStoreUtils.fireStore
          .collection(this.subject.partyCollection)
          .doc(partyId)
          .onSnapshot(
            (snapshot) => {
              const data = snapshot.data();
              if (!snapshot.exists || data === undefined || this.listenedPartyId !== partyId) return;
              let party: Party;
              try {
                party = this.subject.readParty(data);
              } catch {
                return;
              }
              runInAction(() => (this.party = party));
              void this.update();
            },
            () => undefined,
          ),
      );
      return;
    }
    this.listenedPartyId = null;
    this.partyListener.cancelAll();
    const embedded = this.subject.embeddedPartyOf(this.followed);
    if (embedded !== null) runInAction(() => (this.party = embedded));
  }

  // ---- the route and the markers ----

  /** Brings the route and the markers in line with what is followed now. */
  async update(): Promise<void> {
    if (this.isClosed) return;
    const situation = this.situation;
    if (situation !== 'on-route') {
      this.policy.forget();
      // A request still out no longer decides anything shown.
      runInAction(() => (this.isRouteLoading = false));
      this.clearDrawn();
      // Without a party or its position there is nothing to mark; otherwise the party alone.
      if (situation === 'no-target' || situation === 'no-leg') this.putMarkers(null);
      return;
    }
    const leg = this.leg!;
    const from = this.partyLocation!;
    const to = this.target!;
    if (this.policy.stillServes(leg, from, to)) {
      // The line already drawn (or on its way) still fits: only the party's marker moves.
      this.putMarkers(leg);
      return;
    }
    const request = this.policy.begin(leg, from, to);
    this.clearDrawn();
    this.putMarkers(leg);
    const mapType = Constant.selectedMapType;
    const osm = mapType === 'osm';
    runInAction(() => {
      this.isRouteLoading = true;
      this.routeFailed = false;
    });
    this.routeRequestCount += 1;
    const answer = await routeSourceFor(mapType).route(from, to);
    // Only the latest request's answer is shown; an older one that comes back late changes nothing.
    if (this.isClosed || !this.policy.isCurrent(request)) return;
    request.failed = answer.failed;
    runInAction(() => {
      this.isRouteLoading = false;
      this.routeFailed = answer.failed;
      const points = answer.points;
      if (osm) {
        if (points !== null) this.routePoints = points;
      } else if (points !== null && points.length > 0) {
        this.googlePolylines = new Map([['poly', { polylineId: 'poly', points, color: '#1e88e5', width: 5 }]]);
      }
    });
    this.putMarkers(leg);
    const party = this.partyLocation;
    if (osm && isValidPosition(party)) this.osmMapController.jumpTo(party, focusZoom);
  }

  private clearDrawn(): void {
    this.googleMarkers = new Map();
    this.googlePolylines = new Map();
    this.routePoints = [];
    this.osmMarkers = [];
  }

  /** The party's marker, and the place of `leg` when given, on the map in use. */
  private putMarkers(leg: TrackingLeg | null): void {
    const markers: TrackingMarker[] = [];
    const osm = this.isOsm;
    const party = this.partyLocation;
    if (isValidPosition(party))
      markers.push({
        markerId: 'Driver',
        point: party,
        rotation: this.subject.partyHeadingOf(this.party),
        icon: osm ? this.subject.partyIcon(38) : (this.partyIcon ?? this.subject.partyIcon(50)),
      });
    const pickup = this.pickupLocation;
    const drop = this.dropLocation;
    if (leg === 'pickup' && isValidPosition(pickup))
      markers.push({
        markerId: 'Pickup',
        point: pickup,
        rotation: 0,
        icon: osm ? pickupMarkerIcon(32) : (this.pickupIcon ?? pickupMarkerIcon(40)),
      });
    else if (leg === 'drop' && isValidPosition(drop))
      markers.push({
        markerId: 'Drop',
        point: drop,
        rotation: 0,
        icon: osm ? dropMarkerIcon(32) : (this.dropIcon ?? dropMarkerIcon(40)),
      });
    if (osm) this.osmMarkers = markers;
    else this.googleMarkers = new Map(markers.map((marker) => [marker.markerId, marker]));
  }

  /** The Google marker images, drawn once per follower. */
  private prepareIcons(): void {
    if (this.isOsm || this.partyIcon !== null) return;
    this.pickupIcon = pickupMarkerIcon(40);
    this.dropIcon = dropMarkerIcon(40);
    this.partyIcon = this.subject.partyIcon(50);
  }
}

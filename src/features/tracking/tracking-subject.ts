// What one kind of order is followed by: the document that is listened to, the party whose own
// document gives the moving position (a driver's user document, say), and the leg the route takes
// by the document's status (to the pick-up place first, to the drop place after). A new kind of
// order is one such object handed to the route follower.
import type { MapPoint } from '@/ui/map/map-camera';
import type { MarkerIcon } from '@/ui/map/map-controller-cameras';
import type { DocumentData } from '@/platform/documents/values';

/** Where the route goes: the pick-up place or the drop place. */
export type TrackingLeg = 'pickup' | 'drop';

export interface TrackingSubject<Followed, Party> {
  /** The collection of the followed document. */
  readonly collection: string;
  /** The followed record before its document is read, and a document read as one (may throw). */
  blankFollowed(): Followed;
  readFollowed(data: DocumentData): Followed;

  /** The collection of the party's document. */
  readonly partyCollection: string;
  /** The party before its document is read, and a document read as one (may throw). */
  blankParty(): Party;
  readParty(data: DocumentData): Party;
  /** The id of the party's document, trimmed; empty while none is assigned. */
  partyIdOf(followed: Followed): string;
  /** A party the followed document carries itself, shown while no party id is set. */
  embeddedPartyOf(followed: Followed): Party | null;
  /** The party's position, as stored; null when it carries none. */
  partyPositionOf(party: Party): MapPoint | null;
  /** The heading the party's marker is turned to, in degrees. */
  partyHeadingOf(party: Party): number;
  /** The party's marker picture at `size` pixels. */
  partyIcon(size: number): MarkerIcon;

  /** The pick-up and drop places of the followed document; null where it has none. */
  pickupOf(followed: Followed): MapPoint | null;
  dropOf(followed: Followed): MapPoint | null;
  /** The leg followed at the document's present status; null when no route is followed then. */
  legOf(followed: Followed): TrackingLeg | null;
}

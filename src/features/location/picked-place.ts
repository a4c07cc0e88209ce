// What a map pick hands the location screens, whichever map the operator chose: the place text and
// the point.
import type { UserLocation } from '@/models/user-location';

export interface PickedPlace {
  /** The one-line place text. */
  readonly locality: string;
  readonly location: UserLocation;
}

/** Opens the operator's map picker; null when the customer leaves it without a choice. */
export type PlacePick = () => Promise<PickedPlace | null>;

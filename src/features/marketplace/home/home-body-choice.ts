// Which body a home shows, by the first rule that holds: loading, a failed load, no zone at the
// delivery address, no vendor nearby, then the feed or the map as the switch says.
import type { FoodHomeController } from '@/features/marketplace/food-home-controller';

export type HomeBody = 'loading' | 'error' | 'empty' | 'feed' | 'map';

export type HomeBodyState = Pick<FoodHomeController, 'isLoading' | 'errorMessage' | 'isListView'> & {
  readonly allNearestRestaurant: readonly unknown[];
};

export function homeBody(state: HomeBodyState, isZoneAvailable: boolean | null): HomeBody {
  if (state.isLoading) return 'loading';
  if (state.errorMessage !== '') return 'error';
  if (isZoneAvailable !== true) return 'empty';
  if (state.allNearestRestaurant.length === 0) return 'empty';
  return state.isListView ? 'feed' : 'map';
}

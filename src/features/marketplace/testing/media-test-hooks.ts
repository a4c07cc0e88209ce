// A handle that only the end-to-end build carries: the section's stories opened as the home's
// stories row opens them, and a page that shows the vendor map over the home feed's vendors.
import { Navigation, route, type RouteTable } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';

export interface MarketplaceMediaTestHandle {
  /** Opens the section's stories at `index`; resolves with how many stories there are. */
  openStories(index: number): Promise<number>;
  /** Opens a page that runs the home feed and shows its vendor map. */
  openMapView(): void;
  /** Opens a page that shows the grocery home's map mode. */
  openGroceryMapView(): void;
}

declare global {
  interface Window {
    marketplaceMediaTest?: MarketplaceMediaTestHandle;
  }
}

const probeRoutes = {
  mapViewProbe: route(() => import('./map-view-probe-screen').then((module) => module.MapViewProbeScreen)),
  groceryMapViewProbe: route(() =>
    import('./map-view-probe-screen').then((module) => module.GroceryMapViewProbeScreen),
  ),
} as unknown as Partial<RouteTable>;

export function install(target: Window): void {
  Navigation.installRoutes(probeRoutes);
  const open = Navigation.open as (name: string, args?: object) => Promise<unknown>;
  target.marketplaceMediaTest = {
    openStories: async (index) => {
      const storyList = await FireStoreUtils.getStory();
      void open('moreStories', { storyList, index });
      return storyList.length;
    },
    openMapView: () => void open('mapViewProbe'),
    openGroceryMapView: () => void open('groceryMapViewProbe'),
  };
}

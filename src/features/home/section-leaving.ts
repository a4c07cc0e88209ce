// What a customer leaves behind in the sections when signing out: the current section and the
// sections' app-wide controllers (the tab a dashboard was on, its home feed, the store-front's), so
// that the next customer enters every section as a fresh one.
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import type { ControllerType } from '@/app/navigation/controller';
import { session } from '@/session/session-store';

async function sectionControllerTypes(): Promise<ControllerType[]> {
  const [
    { DashBoardController },
    { FoodHomeController },
    { HomeECommerceController },
    { DashBoardEcommerceController },
  ] = await Promise.all([
    import('@/features/marketplace/dash-board-controller'),
    import('@/features/marketplace/food-home-controller'),
    import('@/features/ecommerce/home/home-e-commerce-controller'),
    import('@/features/ecommerce/dash-board-ecommerce-controller'),
  ]);
  return [DashBoardController, FoodHomeController, HomeECommerceController, DashBoardEcommerceController];
}

/** Clears the current section and releases the sections' app-wide controllers. */
export async function leaveSections(): Promise<void> {
  session.enterSection(null);
  const registry = ControllerRegistry.instance;
  for (const type of await sectionControllerTypes()) registry.releaseAppWide(type);
}

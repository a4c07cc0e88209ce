// The vendor page controller a store-front product page works on: the store page's own, when the
// store page of this vendor is open beneath it; otherwise (the page opened straight from the section's
// home) one of the page's own for that vendor, released when the page closes.
import { useEffect, useState } from 'react';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { usePage } from '@/app/navigation/page-context';
import { RestaurantDetailsController } from '@/features/marketplace/restaurant-details-controller';
import type { VendorModel } from '@/models/vendor-model';

/** The store page's controller for this vendor, or null when none is open. */
export function storePageControllerFor(
  vendor: VendorModel,
  registry: ControllerRegistry = ControllerRegistry.instance,
): RestaurantDetailsController | null {
  const vendorId = (vendor.id ?? '').trim();
  const found = registry.find(RestaurantDetailsController);
  return found !== undefined && vendorId !== '' && found.vendorId.trim() === vendorId ? found : null;
}

export function useProductPageController(vendor: VendorModel): RestaurantDetailsController {
  const page = usePage()?.key ?? null;
  const registry = ControllerRegistry.instance;
  const [held] = useState(() => {
    const storePage = storePageControllerFor(vendor, registry);
    if (storePage !== null) return { controller: storePage, isOwn: false };
    const own =
      registry.findForPage(RestaurantDetailsController, page) ??
      registry.put(RestaurantDetailsController, new RestaurantDetailsController({ vendorModel: vendor }), {
        page,
        initialiseNow: false,
      });
    return { controller: own, isOwn: true };
  });
  useEffect(() => {
    if (!held.isOwn) return undefined;
    registry.attach(held.controller);
    return () => registry.detach(held.controller);
  }, [registry, held]);
  return held.controller;
}

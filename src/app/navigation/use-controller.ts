// A screen's controller: the one this page already has of `type` (or the app-wide one), else a new
// one from `factory`, registered for this page. Its `onInit` runs once the screen is shown; it is
// released when the screen's last user of it goes away or the page closes.
import { useEffect, useState } from 'react';
import type { Controller, ControllerType } from './controller';
import { ControllerRegistry } from './controller-registry';
import { usePage } from './page-context';

export function useController<T extends Controller>(type: ControllerType<T>, factory: () => T): T {
  const page = usePage()?.key ?? null;
  const registry = ControllerRegistry.instance;
  const [controller] = useState(
    () => registry.findForPage(type, page) ?? registry.put(type, factory(), { page, initialiseNow: false }),
  );
  useEffect(() => {
    registry.attach(controller);
    return () => registry.detach(controller);
  }, [registry, controller]);
  return controller;
}

/** A controller registered elsewhere (at start-up, or by this page's screen); an error when there is none. */
export function useRegisteredController<T extends Controller>(type: ControllerType<T>): T {
  const page = usePage()?.key ?? null;
  const controller = ControllerRegistry.instance.findForPage(type, page) ?? ControllerRegistry.instance.find(type);
  if (!controller) throw new Error(`${type.name} is not registered`);
  return controller;
}

// The payment host a method list works on: the one already registered (the wallet tab's, the gift
// card screen's), else a new one registered for this page for as long as the list is shown.
import { useEffect, useState } from 'react';
import type { Controller, ControllerType } from '@/app/navigation/controller';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { usePage } from '@/app/navigation/page-context';

export function useHostController<T extends Controller>(type: ControllerType<T>, factory: () => T): T {
  const page = usePage()?.key ?? null;
  const registry = ControllerRegistry.instance;
  const [controller] = useState(
    () => registry.find(type) ?? registry.put(type, factory(), { page, initialiseNow: false }),
  );
  useEffect(() => {
    registry.attach(controller);
    return () => registry.detach(controller);
  }, [registry, controller]);
  return controller;
}

// A screen whose code loads when it is first opened: each section's screens come in their own chunk.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export function lazyScreen<A extends object>(
  load: () => Promise<ComponentType<A>>,
): LazyExoticComponent<ComponentType<A>> {
  return lazy(async () => ({ default: await load() }));
}

// The page a component is rendered in: its key (which owns the controllers it creates) and its
// argument map.
import { createContext, useContext } from 'react';
import type { PageEntry } from './page-stack';

export const PageContext = createContext<PageEntry | null>(null);

/** The page around the calling component, or null outside any page (the frame itself). */
export function usePage(): PageEntry | null {
  return useContext(PageContext);
}

/** The argument map the current page was opened with, unchanged. */
export function useArguments<A extends object>(): A {
  return (useContext(PageContext)?.arguments ?? {}) as A;
}

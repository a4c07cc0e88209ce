// Sizes as a share of the screen: the window's logical size in CSS pixels. Screens take the screen
// from `useScreen()`, which redraws them when the window is resized or turned.
import { useSyncExternalStore } from 'react';

/** What sizes are measured against: the window, or any object with its two figures. */
export interface ScreenContext {
  readonly innerWidth: number;
  readonly innerHeight: number;
}

export class Responsive {
  /** `percent` of the screen's width. */
  static width(context: ScreenContext, percent: number): number {
    return (context.innerWidth * percent) / 100;
  }

  /** `percent` of the screen's height. */
  static height(context: ScreenContext, percent: number): number {
    return (context.innerHeight * percent) / 100;
  }
}

let snapshot: ScreenContext | null = null;

function currentScreen(): ScreenContext {
  if (typeof window === 'undefined') return noScreen;
  if (!snapshot || snapshot.innerWidth !== window.innerWidth || snapshot.innerHeight !== window.innerHeight) {
    snapshot = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
  }
  return snapshot;
}

const noScreen: ScreenContext = { innerWidth: 0, innerHeight: 0 };

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen of this moment; the component redraws when its size changes. */
export function useScreen(): ScreenContext {
  return useSyncExternalStore(subscribe, currentScreen, () => noScreen);
}

// The floating "Menu" button keeps clear of the dishes' controls: it floats at the lower right, and
// while a dish's ADD (or its stepper) passes under it, it stands beside it, compact when it must, in a
// place that covers neither the ADD nor the dish's own icons.
import { useEffect, useRef, useState } from 'react';

/** Where the button floats: its left edge when it leaves the lower right, and whether it is compact. */
export interface MenuButtonPlace {
  readonly left: number;
  readonly isCompact: boolean;
}

export interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The gap the button keeps to the page's side, and to what it stands beside. */
export const menuButtonInset = 16;
const besideGap = 8;

/**
 * Where the button floats over the dishes' controls now in its band (`inBand`, each a box across the
 * page): at the lower right when nothing there is under it (null), else the rightmost place where it
 * covers none of them, at its full width or else compact (its icon and "Menu" only). Null as well
 * when no such place exists: then it stays where it is.
 */
export function menuButtonPlace(
  widths: { readonly full: number; readonly compact: number },
  pageWidth: number,
  inBand: readonly Box[],
): MenuButtonPlace | null {
  const fits = (left: number, width: number) =>
    left >= menuButtonInset &&
    left + width <= pageWidth - menuButtonInset &&
    inBand.every((box) => left + width <= box.left || box.right <= left);
  const atRight = pageWidth - menuButtonInset - widths.full;
  if (fits(atRight, widths.full)) return null;
  for (const [width, isCompact] of [
    [widths.full, false],
    [widths.compact, true],
  ] as const) {
    const candidates = [pageWidth - menuButtonInset - width, ...inBand.map((box) => box.left - besideGap - width)];
    const left = Math.max(...candidates.filter((candidate) => fits(candidate, width)), -Infinity);
    if (left !== -Infinity) return { left, isCompact };
  }
  return null;
}

const compactClass = 'vendor-page__menu-button--compact';
const controlSelector = '.menu-card__control';
const iconSelector = '.menu-card__icons > *';

/**
 * Follows the dishes' controls through the band the button floats in (watched as they cross it, so
 * scrolling costs nothing in between) and answers where the button floats.
 */
export function useMenuButtonPlace(
  buttonTestId: string,
  isShown: boolean,
  bottomOffset: number,
): MenuButtonPlace | null {
  const [place, setPlace] = useState<MenuButtonPlace | null>(null);
  const fullWidth = useRef(0);
  useEffect(() => {
    if (!isShown || typeof IntersectionObserver === 'undefined') return;
    const button = document.querySelector<HTMLElement>(`[data-testid="${buttonTestId}"]`);
    if (button === null) return;
    const inBand = new Set<Element>();
    const decide = () => {
      // Its full width as last seen at full width (its text may have come late with its font); the
      // compact form keeps the icon and "Menu".
      if (!button.classList.contains(compactClass) || fullWidth.current === 0) fullWidth.current = button.offsetWidth;
      const full = fullWidth.current;
      const label = button.querySelector('span');
      const compact = Math.min(full, (label?.offsetWidth ?? full) + 56);
      const boxes = [...inBand].map((element) => element.getBoundingClientRect());
      const next = menuButtonPlace({ full, compact }, document.documentElement.clientWidth, boxes);
      setPlace((before) => (before?.left === next?.left && before?.isCompact === next?.isCompact ? before : next));
    };
    let observer: IntersectionObserver | null = null;
    const watch = () => {
      observer?.disconnect();
      inBand.clear();
      const height = Math.max(button.offsetHeight, 1);
      const bandTop = Math.max(window.innerHeight - bottomOffset - height, 0);
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (entry.isIntersecting) inBand.add(entry.target);
            else inBand.delete(entry.target);
          }
          decide();
        },
        { rootMargin: `-${bandTop}px 0px -${bottomOffset}px 0px` },
      );
      for (const element of document.querySelectorAll(`${controlSelector}, ${iconSelector}`)) observer.observe(element);
    };
    watch();
    // Dishes come and go with the search and the filters; the band moves with the window's size.
    const menu = button.closest('.vendor-page') ?? document.body;
    let pending: ReturnType<typeof setTimeout> | null = null;
    const changes = new MutationObserver(() => {
      if (pending !== null) clearTimeout(pending);
      pending = setTimeout(watch, 100);
    });
    changes.observe(menu, { childList: true, subtree: true });
    window.addEventListener('resize', watch);
    return () => {
      observer?.disconnect();
      changes.disconnect();
      if (pending !== null) clearTimeout(pending);
      window.removeEventListener('resize', watch);
      setPlace(null);
    };
  }, [buttonTestId, isShown, bottomOffset]);
  return place;
}

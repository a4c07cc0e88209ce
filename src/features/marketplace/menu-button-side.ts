// The floating "Menu" button keeps clear of the dishes' controls: it floats at the lower right, and
// moves to the lower left while a dish's ADD (or its stepper) passes under it, unless the left would
// cover a dish's own icons too.
import { useEffect, useState } from 'react';

export type MenuButtonSide = 'right' | 'left';

export interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The gap the button keeps to the page's side and (without the cart bar) to its bottom. */
export const menuButtonInset = 16;

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The side the button takes: the right unless something there would sit under it and nothing on the
 * left would. `controls` are the dishes' add buttons and steppers, `icons` their small icons.
 */
export function menuButtonSide(
  button: { readonly width: number; readonly top: number; readonly bottom: number },
  pageWidth: number,
  controls: readonly Box[],
  icons: readonly Box[],
): MenuButtonSide {
  const atRight: Box = {
    left: pageWidth - menuButtonInset - button.width,
    right: pageWidth - menuButtonInset,
    top: button.top,
    bottom: button.bottom,
  };
  const atLeft: Box = {
    left: menuButtonInset,
    right: menuButtonInset + button.width,
    top: button.top,
    bottom: button.bottom,
  };
  const hides = (place: Box) => [...controls, ...icons].some((box) => overlaps(place, box));
  return hides(atRight) && !hides(atLeft) ? 'left' : 'right';
}

const controlSelector = '.menu-card__control';
const iconSelector = '.menu-card__icons';

/**
 * Follows the dishes' controls through the band the button floats in (watched as they cross it, so
 * scrolling costs nothing in between) and answers the side the button takes.
 */
export function useMenuButtonSide(buttonTestId: string, isShown: boolean, bottomOffset: number): MenuButtonSide {
  const [side, setSide] = useState<MenuButtonSide>('right');
  useEffect(() => {
    if (!isShown || typeof IntersectionObserver === 'undefined') return;
    const button = document.querySelector<HTMLElement>(`[data-testid="${buttonTestId}"]`);
    if (button === null) return;
    const inBand = new Set<Element>();
    const decide = () => {
      const height = button.offsetHeight;
      const bottom = window.innerHeight - bottomOffset;
      const box = { width: button.offsetWidth, top: bottom - height, bottom };
      const boxes = (selector: string) =>
        [...inBand].filter((element) => element.matches(selector)).map((element) => element.getBoundingClientRect());
      setSide(menuButtonSide(box, window.innerWidth, boxes(controlSelector), boxes(iconSelector)));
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
    const changes = new MutationObserver(() => watch());
    const menu = button.closest('.vendor-page') ?? document.body;
    changes.observe(menu, { childList: true, subtree: true });
    window.addEventListener('resize', watch);
    return () => {
      observer?.disconnect();
      changes.disconnect();
      window.removeEventListener('resize', watch);
    };
  }, [buttonTestId, isShown, bottomOffset]);
  return side;
}

// Reads, in the running page, the colour of every visible text under a root and the colour behind it,
// and returns the texts whose contrast is below what a reader needs: 4.5:1, or 3:1 for large text
// (24 px, or 18.66 px bold). The background is the stack of the element's own and its ancestors'
// backgrounds down to the first opaque one; a text drawn over a picture is left out, since its
// background is the picture's pixels.
import type { Locator, Page } from 'playwright-core';

export interface LowContrastText {
  readonly text: string;
  readonly ratio: number;
  readonly color: string;
  readonly background: string;
  /** The nearest test ids around the text, innermost first. */
  readonly where: string;
  /** The text role the colour is ("--app-text", "--app-muted-text"), or null for another colour. */
  readonly role: string | null;
}

/** The texts of `root` (every match of it) that read too faintly on their background. */
export async function lowContrastTexts(root: Locator): Promise<LowContrastText[]> {
  const found = await root.evaluateAll((elements) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | null => {
      // A mixed colour ("color-mix(in srgb, …)") is given as "color(srgb r g b / a)", its channels 0 to 1.
      const srgb = /color\(srgb ([^)]+)\)/.exec(value);
      if (srgb !== null) {
        const parts = srgb[1]!.split(/[\s/]+/).filter((part) => part !== '');
        const [r, g, b] = parts.slice(0, 3).map((part) => Number(part) * 255) as [number, number, number];
        return [r, g, b, parts[3] === undefined ? 1 : Number(parts[3])];
      }
      const match = /rgba?\(([^)]+)\)/.exec(value);
      if (match === null) return null;
      const parts = match[1]!.split(/[\s,/]+/).filter((part) => part !== '');
      const [r, g, b] = parts.slice(0, 3).map(Number) as [number, number, number];
      const alpha = parts[3] === undefined ? 1 : parts[3].endsWith('%') ? parseFloat(parts[3]) / 100 : Number(parts[3]);
      return [r, g, b, alpha];
    };
    /** `top` drawn over the opaque `bottom`. */
    const over = (top: Rgba, bottom: Rgba): Rgba => [
      top[0] * top[3] + bottom[0] * (1 - top[3]),
      top[1] * top[3] + bottom[1] * (1 - top[3]),
      top[2] * top[3] + bottom[2] * (1 - top[3]),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const parentOf = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const pageBackground = (): Rgba =>
      parse(getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim()) ??
      parse(getComputedStyle(document.body).backgroundColor) ?? [255, 255, 255, 1];
    const hex = (value: string): Rgba | null => {
      const match = /^#([0-9a-f]{6})$/i.exec(value);
      if (match === null) return null;
      const n = parseInt(match[1]!, 16);
      return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
    };
    const rootBackground = (): Rgba => {
      const value = getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim();
      return hex(value) ?? pageBackground();
    };
    /** The opaque colour behind `element` and the element that paints it (null at the page itself). */
    const backgroundOf = (element: Element): { colour: Rgba; holder: Element | null } | null => {
      const layers: Rgba[] = [];
      let holder: Element | null = null;
      for (let at: Element | null = element; at !== null; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none') return null;
        if (['IMG', 'VIDEO', 'CANVAS'].includes(at.tagName)) return null;
        const colour = parse(style.backgroundColor);
        if (colour !== null && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) {
            holder = at;
            break;
          }
        }
      }
      let result = holder !== null ? layers.pop()! : rootBackground();
      for (const layer of layers.reverse()) result = over(layer, result);
      return { colour: result, holder };
    };
    /** Whether a picture or a map lies between the text and what paints its background (a caption on a banner). */
    const overPicture = (element: Element, holder: Element | null): boolean => {
      const box = element.getBoundingClientRect();
      const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const at = holder === null ? -1 : stack.indexOf(holder);
      return (at < 0 ? stack : stack.slice(0, at)).some(
        (under) => ['IMG', 'VIDEO', 'CANVAS'].includes(under.tagName) || under.classList.contains('leaflet-container'),
      );
    };
    const roleColours = new Map<string, string>();
    for (const role of ['--app-text', '--app-muted-text', '--ion-text-color']) {
      const probe = document.createElement('span');
      probe.style.color = `var(${role})`;
      document.body.append(probe);
      roleColours.set(getComputedStyle(probe).color, role);
      probe.remove();
    }
    const results: LowContrastText[] = [];
    const seen = new Set<Element>();
    const visit = (element: Element) => {
      if (seen.has(element)) return;
      seen.add(element);
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (
        ownText !== '' &&
        element instanceof HTMLElement &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        const box = element.getBoundingClientRect();
        const isOnScreen =
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.top < innerHeight &&
          box.right > 0 &&
          box.left < innerWidth;
        const isInactive = element.closest('[disabled], [aria-disabled="true"], .app-button--disabled') !== null;
        const style = getComputedStyle(element);
        const colour = parse(style.color);
        const behind = isOnScreen && !isInactive ? backgroundOf(element) : null;
        const background = behind !== null && !overPicture(element, behind.holder) ? behind.colour : null;
        if (colour !== null && background !== null) {
          let opacity = 1;
          for (let at: Element | null = element; at !== null; at = parentOf(at))
            opacity *= Number(getComputedStyle(at).opacity);
          const shown = over([colour[0], colour[1], colour[2], colour[3] * opacity], background);
          const [light, dark] = [luminance(shown), luminance(background)].sort((a, b) => b - a) as [number, number];
          const ratio = (light + 0.05) / (dark + 0.05);
          const size = parseFloat(style.fontSize);
          const isLarge = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
          if (ratio < (isLarge ? 3 : 4.5)) {
            const ids: string[] = [];
            for (let at: Element | null = element; at !== null && ids.length < 3; at = parentOf(at)) {
              const id =
                at.getAttribute('data-testid') ??
                (typeof at.className === 'string' && at.className !== '' ? `.${at.className.split(' ')[0]}` : null);
              if (id !== null) ids.push(id);
            }
            results.push({
              text: ownText.slice(0, 40),
              ratio: Math.round(ratio * 100) / 100,
              color: style.color,
              background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
              where: ids.join(' < '),
              role: roleColours.get(style.color) ?? null,
            });
          }
        }
      }
      for (const child of element.children) visit(child);
      if (element.shadowRoot) for (const child of element.shadowRoot.children) visit(child);
    };
    for (const element of elements) visit(element);
    return results;
  });
  return found;
}

/** The texts of the page's topmost screen (the last of `selector`) that read too faintly. */
export async function lowContrastOnScreen(page: Page, selector: string): Promise<LowContrastText[]> {
  // A page still sliding or fading in shows its texts part-way to their colours.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  return lowContrastTexts(page.locator(selector).last());
}

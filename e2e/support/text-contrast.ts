// Reads, in the running page, the colour of every visible text under a root and the colour behind it,
// and returns the texts whose contrast is below what a reader needs: 4.5:1, or 3:1 for large text
// (24 px, or 18.66 px bold). The background is the stack of the element's own and its ancestors'
// backgrounds down to the first opaque one, a linear gradient counting by its colours behind the text
// (the worst of them decides); a text drawn over a picture is left out, since its background is the
// picture's pixels.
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
    // Any other colour ("oklch(…)", "lab(…)", a colour made from another) is painted on a pixel and read
    // back as the screen would show it, so that no text is passed over for the way its colour is written.
    const pixel = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const painted = (value: string): Rgba | null => {
      if (value === '' || value === 'none' || !CSS.supports('color', value)) return null;
      pixel.clearRect(0, 0, 1, 1);
      pixel.fillStyle = value;
      pixel.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = pixel.getImageData(0, 0, 1, 1).data as unknown as [number, number, number, number];
      return [r, g, b, a / 255];
    };
    const parse = (value: string): Rgba | null => {
      // A mixed colour ("color-mix(in srgb, …)") is given as "color(srgb r g b / a)", its channels 0 to 1.
      const srgb = /color\(srgb ([^)]+)\)/.exec(value);
      if (srgb !== null) {
        const parts = srgb[1]!.split(/[\s/]+/).filter((part) => part !== '');
        const [r, g, b] = parts.slice(0, 3).map((part) => Number(part) * 255) as [number, number, number];
        return [r, g, b, parts[3] === undefined ? 1 : Number(parts[3])];
      }
      const match = /^rgba?\(([^)]+)\)$/.exec(value.trim());
      if (match === null) return painted(value);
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
    /**
     * What paints an element's own background: the element, or, for a component that draws it in its
     * shadow (Ionic's content draws its "--background" on a part of its own), that part.
     */
    const paintOf = (at: Element): Element => {
      const own = getComputedStyle(at);
      if (at.shadowRoot === null || own.backgroundImage !== 'none' || (parse(own.backgroundColor)?.[3] ?? 0) > 0)
        return at;
      return at.shadowRoot.querySelector('[part~="background"]') ?? at;
    };
    /**
     * The colours of a linear gradient behind the text's rows: for one running down the box (the
     * default, "180deg", "to bottom"), the stops within the text's height and the gradient's colours at
     * its top and bottom; for any other, every stop. Null for a gradient of another kind.
     */
    const gradientColours = (image: string, painter: Element, text: DOMRect): Rgba[] | null => {
      const gradient = /^linear-gradient\((.*)\)$/.exec(image.trim());
      if (gradient === null) return null;
      const args: string[] = [];
      let depth = 0;
      let current = '';
      for (const char of gradient[1]!) {
        if (char === '(') depth += 1;
        if (char === ')') depth -= 1;
        if (char === ',' && depth === 0) {
          args.push(current.trim());
          current = '';
        } else current += char;
      }
      args.push(current.trim());
      const isDown = !/^(to |-?[\d.]+(deg|turn|rad))/.test(args[0]!) || /^(180deg|to bottom|0\.5turn)$/.test(args[0]!);
      if (/^(to |-?[\d.]+(deg|turn|rad))/.test(args[0]!)) args.shift();
      const box = painter.getBoundingClientRect();
      const stops = args.map((arg) => {
        const split = /^(.*\))\s*(-?[\d.]+)(px|%)?$/.exec(arg);
        const colour = parse(split === null ? arg : split[1]!);
        const at = split === null ? null : split[3] === '%' ? (Number(split[2]) / 100) * box.height : Number(split[2]);
        return { colour, at };
      });
      if (stops.some((stop) => stop.colour === null)) return null;
      const colours = stops.map((stop) => stop.colour!);
      if (!isDown) return colours;
      // Stops without a place share the room between their neighbours, the ends at the box's edges.
      stops[0]!.at ??= 0;
      stops[stops.length - 1]!.at ??= box.height;
      for (let index = 1; index < stops.length; index += 1) {
        if (stops[index]!.at !== null) continue;
        let next = index;
        while (stops[next]!.at === null) next += 1;
        const from = stops[index - 1]!.at!;
        stops[index]!.at = from + (stops[next]!.at! - from) / (next - index + 1);
      }
      for (let index = 1; index < stops.length; index += 1)
        stops[index]!.at = Math.max(stops[index]!.at!, stops[index - 1]!.at!);
      const colourAt = (y: number): Rgba => {
        if (y <= stops[0]!.at!) return stops[0]!.colour!;
        for (let index = 1; index < stops.length; index += 1) {
          const [a, b] = [stops[index - 1]!, stops[index]!];
          if (y <= b.at!) {
            const t = b.at! === a.at! ? 1 : (y - a.at!) / (b.at! - a.at!);
            return a.colour!.map((channel, i) => channel + (b.colour![i]! - channel) * t) as Rgba;
          }
        }
        return stops[stops.length - 1]!.colour!;
      };
      const [top, bottom] = [text.top - box.top, text.bottom - box.top];
      return [
        colourAt(top),
        colourAt(bottom),
        ...stops.filter((stop) => stop.at! > top && stop.at! < bottom).map((stop) => stop.colour!),
      ];
    };
    /**
     * The opaque colours behind `element` (one, or several where a gradient runs behind it) and the
     * element that paints them (null at the page itself); null over a picture.
     */
    const backgroundOf = (element: Element): { colours: Rgba[]; holder: Element | null } | null => {
      const text = element.getBoundingClientRect();
      const layers: Rgba[][] = [];
      let holder: Element | null = null;
      for (let at: Element | null = element; at !== null; at = parentOf(at)) {
        if (['IMG', 'VIDEO', 'CANVAS'].includes(at.tagName)) return null;
        const painter = paintOf(at);
        const style = getComputedStyle(painter);
        const colour = parse(style.backgroundColor);
        const layer: Rgba[] = [];
        if (style.backgroundImage !== 'none') {
          const gradient = gradientColours(style.backgroundImage, painter, text);
          if (gradient === null) return null;
          // The gradient is drawn over the element's own colour.
          const isOverOpaque = colour !== null && colour[3] >= 1;
          layer.push(...gradient.map((stop) => (isOverOpaque ? over(stop, colour) : stop)));
        } else if (colour !== null && colour[3] > 0) layer.push(colour);
        if (layer.length === 0) continue;
        layers.push(layer);
        if (layer.every((candidate) => candidate[3] >= 1)) {
          holder = at;
          break;
        }
      }
      let result: Rgba[] = holder !== null ? layers.pop()! : [rootBackground()];
      for (const layer of layers.reverse())
        result = result.flatMap((below) => layer.map((candidate) => over(candidate, below)));
      return { colours: result, holder };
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
        // A text without a colour of its own is painted by its background (a gradient clipped to the
        // letters), as a picture is: left out.
        const colour = parse(style.color)?.[3] === 0 ? null : parse(style.color);
        const behind = isOnScreen && !isInactive ? backgroundOf(element) : null;
        const backgrounds = behind !== null && !overPicture(element, behind.holder) ? behind.colours : null;
        if (colour !== null && backgrounds !== null) {
          let opacity = 1;
          for (let at: Element | null = element; at !== null; at = parentOf(at))
            opacity *= Number(getComputedStyle(at).opacity);
          // Against a gradient, the colour of it the text reads worst on.
          const [ratio, background] = backgrounds
            .map((candidate): [number, Rgba] => {
              const shown = over([colour[0], colour[1], colour[2], colour[3] * opacity], candidate);
              const [light, dark] = [luminance(shown), luminance(candidate)].sort((a, b) => b - a) as [number, number];
              return [(light + 0.05) / (dark + 0.05), candidate];
            })
            .sort((a, b) => a[0] - b[0])[0]!;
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
  await settled(page);
  return lowContrastTexts(page.locator(selector).last());
}

/**
 * Waits until the screen stands still: a page still sliding or fading in, a colour easing after a tap,
 * or a toast with its mask over the page shows texts part-way to their colours. Everything that runs
 * for a while must end, no toast or loading overlay may show, and a frame more must pass with nothing
 * new started.
 */
async function settled(page: Page): Promise<void> {
  const deadline = Date.now() + 15_000;
  const isStill = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const isStillNow = () =>
            document.querySelector('[data-testid="toast"], [data-testid="loading-overlay"]') === null &&
            document
              .getAnimations()
              .every(
                (animation) =>
                  animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
              );
          if (!isStillNow()) resolve(false);
          else requestAnimationFrame(() => requestAnimationFrame(() => resolve(isStillNow())));
        }),
    );
  while (!(await isStill())) {
    if (Date.now() > deadline) throw new Error('the screen kept moving (an animation, a toast or a loading overlay)');
    await page.waitForTimeout(100);
  }
}

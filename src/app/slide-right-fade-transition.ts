// The page transition of every navigation: a new page slides in from 8 % of its width to the right,
// fades in over the first 62 % of 340 ms and grows from 98.5 % to full size, while the page beneath
// drifts 4 % to the left, dims to 90 % and shrinks to 99.2 %. Going back plays the same motion in
// reverse with its own curves.
//
// Each page sits in two layers: the outer one moves while another page covers it ("secondary"), the
// inner one moves as the page itself comes and goes ("primary"). Slide, fade and scale animate the
// separate properties translate, opacity and scale, so each keeps its own curve.

export const pageTransitionDurationMs = 340;

/** A cubic Bézier timing curve, as the animation's easing takes it. */
class Curve {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  /** The same curve run backwards in time: what a reverse animation from the end value looks like. */
  flipped(): Curve {
    return new Curve(1 - this.x2, 1 - this.y2, 1 - this.x1, 1 - this.y1);
  }

  get easing(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }
}

const easeOut = new Curve(0, 0, 0.58, 1);
const easeIn = new Curve(0.42, 0, 1, 1);
const easeOutQuad = new Curve(0.25, 0.46, 0.45, 0.94);
const easeInCubic = new Curve(0.55, 0.055, 0.675, 0.19);
const easeOutCubic = new Curve(0.215, 0.61, 0.355, 1);

export interface PageLayers {
  /** Moves while another page covers this one. */
  readonly outer: Element;
  /** Moves as this page comes and goes. */
  readonly inner: Element;
}

interface Layer {
  readonly property: 'translate' | 'opacity' | 'scale';
  /** Values at animation progress 0 and 1 (the "from" and "to" of the transition). */
  readonly from: string;
  readonly to: string;
  readonly forward: Curve;
  readonly reverse: Curve;
  /** Share of the duration over which a forward run completes (the rest holds the end value). */
  readonly forwardEnd?: number;
}

const secondaryLayers: readonly Layer[] = [
  { property: 'translate', from: '0% 0%', to: '-4% 0%', forward: easeOutCubic, reverse: easeInCubic },
  { property: 'opacity', from: '1', to: '0.9', forward: easeOut, reverse: easeOut },
  { property: 'scale', from: '1', to: '0.992', forward: easeOutCubic, reverse: easeOutCubic },
];

const primaryLayers: readonly Layer[] = [
  { property: 'translate', from: '8% 0%', to: '0% 0%', forward: easeOutQuad, reverse: easeInCubic },
  { property: 'opacity', from: '0', to: '1', forward: easeOut, reverse: easeIn, forwardEnd: 0.62 },
  { property: 'scale', from: '0.985', to: '1', forward: easeOutQuad, reverse: easeInCubic },
];

function run(element: Element, layer: Layer, direction: 'forward' | 'reverse'): Animation {
  const timing: KeyframeAnimationOptions = { duration: pageTransitionDurationMs, fill: 'forwards' };
  if (direction === 'forward') {
    const end = layer.forwardEnd ?? 1;
    const keyframes: Keyframe[] = [
      { offset: 0, [layer.property]: layer.from, easing: layer.forward.easing },
      { offset: end, [layer.property]: layer.to },
    ];
    if (end < 1) keyframes.push({ offset: 1, [layer.property]: layer.to });
    return element.animate(keyframes, timing);
  }
  // Backwards in time from the end value: the reverse curve, flipped.
  return element.animate(
    [
      { offset: 0, [layer.property]: layer.to, easing: layer.reverse.flipped().easing },
      { offset: 1, [layer.property]: layer.from },
    ],
    timing,
  );
}

export class SlideRightFadeTransition {
  /**
   * Starts the animations of one transition: forward brings `incoming` in over `outgoing`; reverse
   * takes `outgoing` away and uncovers `incoming`. Either page may be missing (the first page).
   */
  static start(
    direction: 'forward' | 'reverse',
    incoming: PageLayers | null,
    outgoing: PageLayers | null,
  ): Animation[] {
    const animations: Animation[] = [];
    if (direction === 'forward') {
      if (incoming) for (const layer of primaryLayers) animations.push(run(incoming.inner, layer, 'forward'));
      if (outgoing) for (const layer of secondaryLayers) animations.push(run(outgoing.outer, layer, 'forward'));
    } else {
      if (outgoing) for (const layer of primaryLayers) animations.push(run(outgoing.inner, layer, 'reverse'));
      if (incoming) for (const layer of secondaryLayers) animations.push(run(incoming.outer, layer, 'reverse'));
    }
    return animations;
  }
}

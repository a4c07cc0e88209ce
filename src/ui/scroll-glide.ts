// A glide of a scrolling track to an offset, one animation frame at a time on an ease-in-out curve.
// Scroll snapping would fight the glide; it is switched off while the glide runs.

/** The ease-in-out curve of a glide, from 0 to 1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

export class ScrollGlide {
  private frame = 0;

  /** Glides `element` from where it stands to the scroll offset `to` over `durationMs`, ending a glide still running. */
  to(element: HTMLElement, to: number, durationMs: number): void {
    this.cancel();
    const from = element.scrollLeft;
    const started = performance.now();
    element.style.scrollSnapType = 'none';
    const step = (time: number): void => {
      const t = Math.min(1, (time - started) / durationMs);
      element.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
      else element.style.scrollSnapType = '';
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Stops the glide where it stands. */
  cancel(): void {
    cancelAnimationFrame(this.frame);
  }
}

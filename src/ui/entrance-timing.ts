// The timing of the entrance wrappers: their curves (as CSS easings) and the stagger of list entries.
export class EntranceTiming {
  static readonly easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
  static readonly easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
  static readonly easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';
  static readonly durationMs = 380;

  /** A list entry waits 55 ms per place before it, counting at most eight places. */
  static staggerDelayMs(index: number): number {
    return Math.min(8, Math.max(0, Math.trunc(index))) * 55;
  }
}

// How a home's brand header follows the feed's scroll: the tall header fades out while the slim bar
// fades in, and the header casts its shadow once it is mostly collapsed. Each layout has its own
// travel and pace.

export interface HeaderMotionShape {
  /** Expanded height in pixels; the collapsed bar is 56. */
  readonly expandedHeight: number;
  /** Scroll offset at which the header is fully collapsed. */
  readonly range: number;
  /** How much faster than the collapse the expanded content fades out. */
  readonly fade: number;
  /** Collapse progress beyond which the header casts its shadow. */
  readonly shadowAfter: number;
}

export const collapsedHeaderHeight = 56;

export const restaurantHeaderMotion: HeaderMotionShape = {
  expandedHeight: 193,
  range: 137,
  fade: 1.7,
  shadowAfter: 0.6,
};
export const groceryHeaderMotion: HeaderMotionShape = { expandedHeight: 196, range: 140, fade: 1.8, shadowAfter: 0.5 };

export interface HeaderMotion {
  /** 0 expanded, 1 collapsed. */
  readonly progress: number;
  readonly expandedOpacity: number;
  readonly collapsedOpacity: number;
  readonly elevation: 0 | 4;
}

const clamped = (value: number): number => Math.min(1, Math.max(0, value));

export function headerMotion(scrollOffset: number, shape: HeaderMotionShape): HeaderMotion {
  const progress = clamped(scrollOffset / shape.range);
  return {
    progress,
    expandedOpacity: clamped(1 - shape.fade * progress),
    collapsedOpacity: progress,
    elevation: progress > shape.shadowAfter ? 4 : 0,
  };
}

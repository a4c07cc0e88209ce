/*
 * Checks headerMotion at chosen scroll offsets for both header layouts. Each row pairs a shape and
 * an offset with the expected motion, and one shared test body compares the four results.
 */
import { describe, expect, it } from 'vitest';
import { groceryHeaderMotion, headerMotion, restaurantHeaderMotion } from './home-header-motion';

// Rows sit at the edges of the formula. At 68.5 of 137 the progress is 0.5 and the tall header's
// opacity 1 - 1.7 × 0.5 = 0.15. Grocery at 70 of 140 equals its 0.5 threshold and casts no shadow;
// 71 does. Offsets of -20 and 400 test the clamping.
describe.each([
  { layout: 'restaurant', shape: restaurantHeaderMotion, offset: 0, progress: 0, expanded: 1, elevation: 0 },
  { layout: 'restaurant', shape: restaurantHeaderMotion, offset: 68.5, progress: 0.5, expanded: 0.15, elevation: 0 },
  { layout: 'restaurant', shape: restaurantHeaderMotion, offset: 83, progress: 83 / 137, expanded: 0, elevation: 4 },
  { layout: 'restaurant', shape: restaurantHeaderMotion, offset: 137, progress: 1, expanded: 0, elevation: 4 },
  { layout: 'restaurant', shape: restaurantHeaderMotion, offset: 400, progress: 1, expanded: 0, elevation: 4 },
  { layout: 'grocery', shape: groceryHeaderMotion, offset: 70, progress: 0.5, expanded: 0.1, elevation: 0 },
  {
    layout: 'grocery',
    shape: groceryHeaderMotion,
    offset: 71,
    progress: 71 / 140,
    expanded: 1 - (1.8 * 71) / 140,
    elevation: 4,
  },
  { layout: 'grocery', shape: groceryHeaderMotion, offset: -20, progress: 0, expanded: 1, elevation: 0 },
])('the $layout header scrolled $offset px', ({ shape, offset, progress, expanded, elevation }) => {
  it('fades the tall header out and the slim bar in, with its shadow once mostly collapsed', () => {
    const motion = headerMotion(offset, shape);
    expect(motion.progress).toBeCloseTo(progress, 6);
    expect(motion.expandedOpacity).toBeCloseTo(expanded, 6);
    expect(motion.collapsedOpacity).toBeCloseTo(progress, 6);
    expect(motion.elevation).toBe(elevation);
  });
});

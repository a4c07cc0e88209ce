/*
 * Checks `menuButtonPlace` as a pure function, with plain numbers for boxes and no DOM, from an
 * empty band to one without any room.
 */
import { describe, expect, it } from 'vitest';
import { menuButtonPlace, type Box } from './menu-button-side';

// The button is 160 wide, 100 when compact; boxes are the dishes' controls now in its band.
const widths = { full: 160, compact: 100 };
/**
 * Top and bottom are fixed because the function compares left and right edges only.
 */
const box = (left: number, width: number): Box => ({ left, right: left + width, top: 700, bottom: 740 });

// In the third case the right-hand place is 390 - 16 - 160 = 214, which would overlap the ADD at
// 256; 256 - 8 - 160 = 88 clears both boxes.
describe.each([
  { name: 'nothing in its band', page: 390, boxes: [], place: null },
  { name: 'only icons at the left', page: 390, boxes: [box(16, 60)], place: null },
  {
    name: "a dish's ADD at the right, its icons at the left",
    page: 390,
    boxes: [box(256, 118), box(16, 60)],
    place: { left: 88, isCompact: false },
  },
  {
    name: 'the same on a 320 px phone, where only the compact form fits between them',
    page: 320,
    boxes: [box(198, 106), box(16, 60)],
    place: { left: 90, isCompact: true },
  },
  { name: 'no room anywhere', page: 320, boxes: [box(16, 288)], place: null },
])('the Menu button with $name', ({ page, boxes, place }) => {
  it(`floats at ${place === null ? 'the lower right' : `${place.left}${place.isCompact ? ', compact' : ''}`}`, () => {
    expect(menuButtonPlace(widths, page, boxes)).toEqual(place);
  });
});

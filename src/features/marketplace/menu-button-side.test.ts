import { describe, expect, it } from 'vitest';
import { menuButtonSide, type Box } from './menu-button-side';

// A 390-wide page; the button, 150 wide, floats over the band 776..820.
const button = { width: 150, top: 776, bottom: 820 };
const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
const addAtRight = box(268, 790, 94, 36);
const iconsAtLeft = box(16, 780, 60, 24);
const addAbove = box(268, 600, 94, 36);

describe.each([
  { name: 'nothing under it', controls: [], icons: [], side: 'right' },
  { name: 'an ADD above the band', controls: [addAbove], icons: [], side: 'right' },
  { name: "a dish's ADD under the lower right", controls: [addAtRight], icons: [], side: 'left' },
  {
    name: "an ADD at the right and a dish's icons at the left",
    controls: [addAtRight],
    icons: [iconsAtLeft],
    side: 'right',
  },
  { name: "only a dish's icons at the left", controls: [], icons: [iconsAtLeft], side: 'right' },
])('the Menu button with $name', ({ controls, icons, side }) => {
  it(`floats at the ${side}`, () => {
    expect(menuButtonSide(button, 390, controls, icons)).toBe(side);
  });
});

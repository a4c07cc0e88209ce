/*
 * Checks the index arithmetic that moves the photo strip on, by calling `nextPhotoIndex` directly
 * without timers or rendering.
 */
import { describe, expect, it } from 'vitest';
import { nextPhotoIndex } from './restaurant-image-view';

describe('the photo strip advance', () => {
  /** The photo on show at each 2-second tick, from the first photo the strip opens on. */
  function photosShown(photoCount: number, ticks: number): number[] {
    const shown = [0];
    let index = 0;
    // Each result is both recorded and fed into the next tick: with 3 photos, 0 gives 1, then 2,
    // then 0.
    for (let tick = 0; tick < ticks; tick++) shown.push((index = nextPhotoIndex(index, photoCount)));
    return shown;
  }

  it.each([
    { photoCount: 2, shown: [0, 1, 0, 1] },
    { photoCount: 3, shown: [0, 1, 2, 0, 1] },
  ])('with $photoCount photos opens on the first and moves on to each next one, wrapping', ({ photoCount, shown }) => {
    expect(photosShown(photoCount, shown.length - 1)).toEqual(shown);
  });

  it('goes back to the first photo when the list shrank below the last place it moved to', () => {
    // 4 is not below the last index, 2, so the wrap branch answers.
    expect(nextPhotoIndex(4, 3)).toBe(0);
  });
});

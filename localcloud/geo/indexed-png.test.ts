// The palette PNG writer: what it draws is what it encodes, and drawing past the edges is clipped.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { IndexedPng } from './indexed-png';

/** The image's pixel indices read back from its PNG (one filter byte a row, all 0). */
function decodedPixels(png: Buffer, width: number, height: number): number[][] {
  let at = 8;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.subarray(at + 4, at + 8).toString('latin1') === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  return Array.from({ length: height }, (_, row) => {
    expect(raw[row * (width + 1)]).toBe(0);
    return [...raw.subarray(row * (width + 1) + 1, (row + 1) * (width + 1))];
  });
}

describe('a palette PNG', () => {
  it('encodes the rectangles and circles drawn, clipped to the image', () => {
    const image = new IndexedPng(6, 5, [
      [0, 0, 0],
      [255, 255, 255],
      [255, 0, 0],
    ]);
    image.fillRectangle(-3, -2, 5, 4, 1);
    image.fillRectangle(4.6, 3, 10, 10, 2);
    image.fillCircle(4.5, 1.5, 1, 2);
    expect(decodedPixels(image.encode(), 6, 5)).toEqual([
      [1, 1, 0, 0, 2, 0],
      [1, 1, 0, 2, 2, 2],
      [0, 0, 0, 0, 2, 0],
      [0, 0, 0, 0, 2, 2],
      [0, 0, 0, 0, 2, 2],
    ]);
    expect([image.at(0, 0), image.at(5, 4), image.at(6, 0), image.at(-1, 2)]).toEqual([1, 2, -1, -1]);
  });
});

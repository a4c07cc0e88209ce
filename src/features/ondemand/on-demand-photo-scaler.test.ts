import { describe, expect, it } from 'vitest';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { photoUploadOf, scaledSize } from './on-demand-photo-scaler';

function picked(mimeType: string): PickedMedia {
  return {
    kind: 'image',
    name: 'p.png',
    path: 'p.png',
    mimeType,
    bytes: () => Promise.resolve(new Uint8Array([9, 9])),
  };
}

describe('a booking photo as it is uploaded', () => {
  // The last row shows the rounding: 1280 / 5000 is 0.256, so a height of 10 becomes 2.56 and is
  // drawn as 3.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [640, 480, 640, 480],
    [5000, 10, 1280, 3],
  ])('is drawn from %i × %i at %i × %i', (width, height, toWidth, toHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: toWidth, height: toHeight });
  });

  it('goes up redrawn as a JPEG, or as picked where it cannot be redrawn', async () => {
    const redrawn = new Uint8Array([1, 2, 3]);
    expect(await photoUploadOf(picked('image/png'), () => Promise.resolve(redrawn))).toEqual({
      bytes: redrawn,
      mimeType: 'image/jpeg',
    });
    expect(await photoUploadOf(picked('image/png'), () => Promise.resolve(null))).toEqual({
      bytes: new Uint8Array([9, 9]),
      mimeType: 'image/png',
    });
    // A redraw that throws must not stop the upload, and a photo picked without a type is sent as
    // JPEG.
    const broken = await photoUploadOf(picked(''), () => Promise.reject(new Error('not a picture the browser reads')));
    expect(broken).toEqual({ bytes: new Uint8Array([9, 9]), mimeType: 'image/jpeg' });
  });
});

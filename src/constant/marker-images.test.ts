/*
 * Checks that picture requests fall back or fail as callers expect, and that an upload lands under
 * the right storage path. A stubbed `fetch` plays the network, so each case decides what a request
 * receives; the upload runs against the in-memory file storage of a freshly configured platform.
 * The picture cases end before any decoding, so no canvas is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFiles } from '@/platform/files/memory-files';
import { configurePlatform } from '@/platform/index';
import { Constant } from './constant';

const cabMarker = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getBytesFromUrl', () => {
  // Each answer is a function, so the rejected promise comes into being only when `fetch` is
  // called. The 204 would pass a check of `response.ok`; getBytesFromUrl asks for exactly 200.
  it.each([
    { name: 'an answer other than 200', answer: () => Promise.resolve(new Response('gone', { status: 404 })) },
    { name: 'a 204 without a picture', answer: () => Promise.resolve(new Response(null, { status: 204 })) },
    { name: 'a network failure', answer: () => Promise.reject(new TypeError('fetch failed')) },
  ])('gives the cab marker asset unchanged on $name', async ({ answer }) => {
    const requested: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      requested.push(url);
      return url === 'assets/images/ic_cab.png' ? Promise.resolve(new Response(cabMarker, { status: 200 })) : answer();
    });
    expect(await new Constant().getBytesFromUrl('https://cdn.example.com/driver.png', 48)).toEqual(cabMarker);
    // The picture is tried first, then the asset; its path stays bare because assetAddress
    // resolves it only where a document exists.
    expect(requested).toEqual(['https://cdn.example.com/driver.png', 'assets/images/ic_cab.png']);
  });
});

describe('getBytesFromAsset', () => {
  it('hands a missing asset to the caller as an error', async () => {
    // Unlike getBytesFromUrl, getBytesFromAsset catches nothing, and the error names the path.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    await expect(new Constant().getBytesFromAsset('assets/images/missing.png', 48)).rejects.toThrow(
      'assets/images/missing.png',
    );
  });
});

describe('uploadUserImageToFireStorage', () => {
  it('stores the picked file under folder/name and gives its download address', async () => {
    const platform = configurePlatform();
    const bytes = new Uint8Array([255, 216, 255]);
    const picked = {
      kind: 'image' as const,
      name: 'IMG_0042.jpg',
      path: 'blob:local/1',
      mimeType: 'image/jpeg',
      bytes: async () => bytes,
    };
    const url = await Constant.uploadUserImageToFireStorage(picked, 'profileImage/u1', 'IMG_0042.jpg');
    const files = (platform.files as MemoryFiles).files;
    expect([...files.keys()]).toEqual(['profileImage/u1/IMG_0042.jpg']);
    expect(files.get('profileImage/u1/IMG_0042.jpg')).toEqual({ bytes, contentType: 'image/jpeg' });
    expect(url).toBe(await platform.files.downloadUrl('profileImage/u1/IMG_0042.jpg'));
  });
});

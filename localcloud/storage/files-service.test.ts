// The files service through the app's adapter: uploads need a signed-in caller, come back over HTTP
// byte for byte with their content type, and never turn a caller's path into a file name.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloudFiles } from '../../src/platform/files/local-cloud-files';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { filesDirectoryName } from './file-store';
import { maxUploadBytes } from './files-service';

let fixture: LocalCloudFixture;
let other: LocalCloudFixture;
let files: LocalCloudFiles;

function filesWithToken(token: () => Promise<string | null>): LocalCloudFiles {
  return new LocalCloudFiles({ url: fixture.url, idToken: token });
}

beforeAll(async () => {
  [fixture, other] = await Promise.all([startLocalCloudFixture({ log: () => undefined }), startLocalCloudFixture({ log: () => undefined })]);
  files = filesWithToken(() => fixture.idToken());
});

afterAll(async () => {
  await Promise.all([fixture.close(), other.close()]);
});

describe('upload then download', () => {
  it.each([
    { name: 'a JPEG picture as bytes', path: 'profileImage/u1/photo.jpg', bytes: () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]), contentType: 'image/jpeg' },
    { name: 'a blob of every byte value', path: 'chat/c1/all-bytes.bin', bytes: () => new Blob([Uint8Array.from({ length: 256 }, (_, i) => i)]), contentType: 'application/octet-stream' },
    { name: 'a name with blanks and accents', path: 'parcel/p1/reçu d’été.png', bytes: () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]), contentType: 'image/png' },
    { name: 'an empty file', path: 'empty/e1/nothing.txt', bytes: () => new Uint8Array(), contentType: 'text/plain; charset=utf-8' },
  ])('serves $name back with the same bytes and content type', async ({ path, bytes, contentType }) => {
    const body = bytes();
    const expected = body instanceof Blob ? new Uint8Array(await body.arrayBuffer()) : body;
    const url = await files.upload(path, body, contentType);
    expect(url.startsWith(`${fixture.url}/files/download/`)).toBe(true);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(expected);
    expect(await files.downloadUrl(path)).toBe(url);
  });

  it('replaces what a path held: a new URL for the new bytes, and the old one answers 404', async () => {
    const first = await files.upload('profileImage/u2/me.png', new Uint8Array([1]), 'image/png');
    const second = await files.upload('profileImage/u2/me.png', new Uint8Array([2, 2]), 'image/webp');
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    const response = await fetch(second);
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([2, 2]));
    expect(await files.downloadUrl('profileImage/u2/me.png')).toBe(second);
  });

  it('rejects the URL of a path that holds nothing with "not-found"', async () => {
    await expect(files.downloadUrl('profileImage/nobody/none.png')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('never lets an uploaded page run as the local cloud', async () => {
    const url = await files.upload('chat/c2/page.html', new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('text/html');
    expect(response.headers.get('content-security-policy')).toBe('sandbox');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('uploads need a signed-in caller', () => {
  it.each([
    { name: 'no token', token: async () => null },
    { name: 'a token of another local cloud', token: () => other.idToken() },
  ])('refuses an upload with $name as "unauthenticated" and stores nothing', async ({ token }) => {
    await expect(filesWithToken(token).upload('profileImage/u3/x.png', new Uint8Array([1, 2, 3]), 'image/png')).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(files.downloadUrl('profileImage/u3/x.png')).rejects.toMatchObject({ code: 'not-found' });
  });

  it(`refuses more than ${maxUploadBytes / 1024 / 1024} MB with "resource-exhausted"`, async () => {
    await expect(files.upload('big/b1/too-big.bin', new Uint8Array(maxUploadBytes + 1), 'application/octet-stream')).rejects.toMatchObject({ code: 'resource-exhausted' });
    await expect(files.downloadUrl('big/b1/too-big.bin')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('paths are data, never file names', () => {
  it.each([
    { name: 'a parent step', path: '../../admin-key' },
    { name: 'a parent step inside', path: 'profileImage/../../escape.png' },
    { name: 'a current-folder step', path: 'profileImage/./x.png' },
    { name: 'a leading slash', path: '/etc/passwd' },
    { name: 'an empty segment', path: 'profileImage//x.png' },
    { name: 'a backslash', path: 'profileImage\\..\\x.png' },
    { name: 'a control character', path: 'profileImage/x\u0000.png' },
    { name: 'nothing', path: '' },
  ])('refuses $name with "invalid-argument"', async ({ path }) => {
    await expect(files.upload(path, new Uint8Array([1]), 'image/png')).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('stores the bytes under generated names only', async () => {
    await files.upload('profileImage/u4/looks-like-a-file.png', new Uint8Array([4]), 'image/png');
    const names = await readdir(join(fixture.dataDir, filesDirectoryName));
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses a content type that is no media type', async () => {
    await expect(files.upload('profileImage/u5/x.png', new Uint8Array([1]), 'not a type')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('files across a restart', () => {
  it('serves what was uploaded before the restart at the same URL', async () => {
    const first = await startLocalCloudFixture({ log: () => undefined });
    const url = await new LocalCloudFiles({ url: first.url, idToken: () => first.idToken() }).upload('kept/k1/kept.txt', new TextEncoder().encode('kept'), 'text/plain');
    const port = first.cloud.port;
    await first.cloud.close();
    const second = await startLocalCloudFixture({ dataDir: first.dataDir, port, log: () => undefined });
    try {
      const response = await fetch(url);
      expect(await response.text()).toBe('kept');
    } finally {
      await second.close();
      await first.close();
    }
  });
});

// The files service through the app's adapter: uploads need a signed-in caller, come back over HTTP
// byte for byte with their content type, and never turn a caller's path into a file name.
import { readdir, stat } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloudFiles } from '../../src/platform/files/local-cloud-files';
import { defaultServices } from '../services/default-services';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { filesDirectoryName, incomingDirectoryName } from './file-store';
import { createFilesService, createFilesServiceWith, maxUploadBytes, type UploadLimits } from './files-service';

/**
 * Tests in this file share this one local cloud, so uploads pile up in it. Each test keeps to its
 * own object path; reusing one would turn a first upload into a replacement and change what the
 * test checks.
 */
let fixture: LocalCloudFixture;
/**
 * Needed only as a source of ID tokens that the first local cloud did not issue.
 */
let other: LocalCloudFixture;
let files: LocalCloudFiles;

/**
 * Reads fixture.url when called, so it works only once beforeAll has run, inside a hook or a test
 * and not while the suites are being declared.
 */
function filesWithToken(token: () => Promise<string | null>): LocalCloudFiles {
  return new LocalCloudFiles({ url: fixture.url, idToken: token });
}

beforeAll(async () => {
  [fixture, other] = await Promise.all([
    startLocalCloudFixture({ log: () => undefined }),
    startLocalCloudFixture({ log: () => undefined }),
  ]);
  files = filesWithToken(() => fixture.idToken());
});

afterAll(async () => {
  await Promise.all([fixture.close(), other.close()]);
});

describe('upload then download', () => {
  it.each([
    {
      name: 'a JPEG picture as bytes',
      path: 'profileImage/u1/photo.jpg',
      // The body is built by a function, so each row makes its own when its test runs. Bytes such
      // as 0xff are not valid UTF-8, so a body passed through text on the way would come back
      // changed.
      bytes: () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
      contentType: 'image/jpeg',
    },
    {
      name: 'a blob of every byte value',
      path: 'chat/c1/all-bytes.bin',
      bytes: () => new Blob([Uint8Array.from({ length: 256 }, (_, i) => i)]),
      contentType: 'application/octet-stream',
    },
    {
      name: 'a name with blanks and accents',
      path: 'parcel/p1/reçu d’été.png',
      bytes: () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      contentType: 'image/png',
    },
    {
      name: 'an empty file',
      path: 'empty/e1/nothing.txt',
      // A body of zero bytes must still count as a stored file and answer 200, not 404. The
      // charset parameter also exercises the optional part of the content type pattern, and it has
      // to come back unchanged.
      bytes: () => new Uint8Array(),
      contentType: 'text/plain; charset=utf-8',
    },
  ])('serves $name back with the same bytes and content type', async ({ path, bytes, contentType }) => {
    const body = bytes();
    const expected = body instanceof Blob ? new Uint8Array(await body.arrayBuffer()) : body;
    const url = await files.upload(path, body, contentType);
    // The last part of the URL is a generated name, so only the part before it can be predicted.
    expect(url.startsWith(`${fixture.url}/files/download/`)).toBe(true);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(expected);
    // A look-up builds the URL from the stored name, so it gives the same URL until the path is
    // replaced.
    expect(await files.downloadUrl(path)).toBe(url);
  });

  it('replaces what a path held: a new URL for the new bytes, and the old one answers 404', async () => {
    const first = await files.upload('profileImage/u2/me.png', new Uint8Array([1]), 'image/png');
    // The same account uploads again, so the ownership check lets it through. The bytes get a new
    // name, which matters because downloads are sent as immutable: a cache could go on showing the
    // old picture under an unchanged URL.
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
    const url = await files.upload(
      'chat/c2/page.html',
      new TextEncoder().encode('<script>alert(1)</script>'),
      'text/html',
    );
    const response = await fetch(url);
    // The type is kept as uploaded, so a browser would treat this as a page. The bare sandbox
    // policy is what stops its script and gives it an origin of its own, and nosniff stops other
    // types from being guessed into a page.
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
    await expect(
      filesWithToken(token).upload('profileImage/u3/x.png', new Uint8Array([1, 2, 3]), 'image/png'),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    // The look-up needs no token, so the shared adapter can show that the refused upload left no
    // entry at the path.
    await expect(files.downloadUrl('profileImage/u3/x.png')).rejects.toMatchObject({ code: 'not-found' });
  });

  // The title is computed from the limit: 20 * 1024 * 1024 bytes reads as 20 MB. The body is one
  // byte longer, 20971521, because the service refuses only sizes strictly above the limit.
  it(`refuses more than ${maxUploadBytes / 1024 / 1024} MB with "resource-exhausted"`, async () => {
    await expect(
      files.upload('big/b1/too-big.bin', new Uint8Array(maxUploadBytes + 1), 'application/octet-stream'),
    ).rejects.toMatchObject({ code: 'resource-exhausted' });
    await expect(files.downloadUrl('big/b1/too-big.bin')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('paths are data, never file names', () => {
  // Each path breaks a rule of objectPathOf. "/etc/passwd" splits into "", "etc" and "passwd", so
  // its empty first segment is refused. The backslash path has no "/" and is a single segment, so
  // only the character check can catch it.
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
    // The service checks the token before the path, so this needs the signed-in adapter; without a
    // valid token the answer would be "unauthenticated" whatever the path.
    await expect(files.upload(path, new Uint8Array([1]), 'image/png')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('stores the bytes under generated names only', async () => {
    await files.upload('profileImage/u4/looks-like-a-file.png', new Uint8Array([4]), 'image/png');
    const names = await readdir(join(fixture.dataDir, filesDirectoryName));
    // Without this check an empty directory would let the loop below pass without testing a name.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses a content type that is no media type', async () => {
    await expect(files.upload('profileImage/u5/x.png', new Uint8Array([1]), 'not a type')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('files across a restart', () => {
  it('serves what was uploaded before the restart at the same URL', async () => {
    // This test stops its cloud, so it starts a fixture of its own and leaves the shared one
    // running for the other tests.
    const first = await startLocalCloudFixture({ log: () => undefined });
    const url = await new LocalCloudFiles({ url: first.url, idToken: () => first.idToken() }).upload(
      'kept/k1/kept.txt',
      new TextEncoder().encode('kept'),
      'text/plain',
    );
    // The URL from the upload contains the port, so the second cloud must listen on the same one
    // for that URL to reach it.
    const port = first.cloud.port;
    // Stops the cloud only. The fixture itself is closed last, after the second cloud, which runs
    // on its data directory.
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

/** A fixture whose files service has other limits. */
function fixtureWithLimits(limits: Partial<UploadLimits>): Promise<LocalCloudFixture> {
  // The files service is found by comparing function references, so it has to be the exported
  // createFilesService itself; a fresh createFilesServiceWith({}) would not match. Limits that are
  // not given keep their defaults.
  return startLocalCloudFixture({
    log: () => undefined,
    services: defaultServices.map((factory) =>
      factory === createFilesService ? createFilesServiceWith(limits) : factory,
    ),
  });
}

/** Another signed-in account of the fixture's local cloud, and its files adapter. */
async function otherAccount(on: LocalCloudFixture, uid: string): Promise<{ token: string; files: LocalCloudFiles }> {
  await on.auth.createAccount({ uid, email: `${uid}@example.com` });
  const token = await on.auth.idToken(uid);
  // The adapter and the raw token stand for the same account, so uploads made through either count
  // towards the same quota and the same number of running uploads.
  return { token, files: new LocalCloudFiles({ url: on.url, idToken: async () => token }) };
}

interface RawUpload {
  /**
   * Left open for the test, which decides when to write, end or destroy it.
   */
  readonly request: ClientRequest;
  /** The status and JSON body of the answer, or the error that cut the request. */
  readonly answer: Promise<{ status: number; body: { error?: { code: string } } } | Error>;
}

/** An upload whose body is written by the test, piece by piece; chunked unless `declaredBytes` is given. */
function rawUpload(on: LocalCloudFixture, token: string, path: string, declaredBytes?: number): RawUpload {
  // Without a declared length the service reads NaN and skips its early size and quota checks, so
  // the limits have to hold while the body is received or stored.
  const request = httpRequest(`${on.url}/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/octet-stream',
      ...(declaredBytes === undefined ? {} : { 'content-length': declaredBytes }),
    },
  });
  // An error resolves the promise instead of rejecting it. A test can therefore destroy its
  // request and ignore the answer without causing an unhandled rejection, while a test that
  // expects a status fails on the Error it gets.
  const answer = new Promise<{ status: number; body: { error?: { code: string } } } | Error>((resolve) => {
    request.once('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.once('end', () =>
        resolve({ status: response.statusCode!, body: JSON.parse(text || '{}') as { error?: { code: string } } }),
      );
    });
    request.once('error', resolve);
  });
  // Node would otherwise hold the headers back until the first write or the end of the body.
  request.flushHeaders();
  return { request, answer };
}

/**
 * Polls every 20 ms and reads at least once. On timeout it returns the last value instead of
 * throwing, so the caller has to assert on the result, and a failure then shows what was really
 * there.
 */
async function eventually<T>(read: () => Promise<T>, isDone: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (isDone(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A directory that cannot be read, for instance because it does not exist yet, counts as holding
 * no files.
 */
function incomingFiles(on: LocalCloudFixture): Promise<string[]> {
  return readdir(join(on.dataDir, incomingDirectoryName)).catch(() => []);
}

describe('a file is replaced only by the account that uploaded it', () => {
  it.each([
    { name: 'another account', isOwner: false },
    { name: 'the account that uploaded it', isOwner: true },
  ])('an upload by $name to a path that holds a file', async ({ isOwner }) => {
    // Each row has its own path, so the replacement made in one cannot affect the other.
    const path = `profileImage/${isOwner ? 'own' : 'theirs'}/avatar.png`;
    const first = await files.upload(path, new Uint8Array([1, 1, 1]), 'image/png');
    const uploader = isOwner ? files : (await otherAccount(fixture, `intruder-${Date.now()}`)).files;
    const replacing = uploader.upload(path, new Uint8Array([6, 6]), 'image/gif');
    if (isOwner) {
      const second = await replacing;
      expect((await fetch(first)).status).toBe(404);
      expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(new Uint8Array([6, 6]));
      return;
    }
    await expect(replacing).rejects.toMatchObject({ code: 'permission-denied' });
    // The refusal must leave the old file whole: same URL, type and bytes, and the path still
    // pointing to it.
    const response = await fetch(first);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([1, 1, 1]));
    expect(await files.downloadUrl(path)).toBe(first);
  });
});

describe('uploads go to disk as they arrive, within limits', () => {
  it('writes the bytes to disk before the body has ended, and leaves nothing when the caller goes away', async () => {
    const token = (await fixture.idToken())!;
    // Declares 8 MiB but sends only 2 MiB, so the service keeps waiting for the rest and the
    // half-written file can be observed.
    const upload = rawUpload(fixture, token, 'big/streamed/half.bin', 8 * 1024 * 1024);
    const piece = Buffer.alloc(1024 * 1024, 7);
    upload.request.write(piece);
    upload.request.write(piece);
    const incoming = await eventually(
      () => incomingFiles(fixture),
      (names) => names.length === 1,
    );
    expect(incoming).toHaveLength(1);
    // The file can appear before both pieces are in it, so its size is polled until it reaches 2 *
    // 1048576 = 2097152 bytes.
    const written = await eventually(
      () => stat(join(fixture.dataDir, incomingDirectoryName, incoming[0]!)).then((found) => found.size),
      (size) => size === 2 * piece.length,
    );
    expect(written).toBe(2 * piece.length);
    upload.request.destroy();
    // The service notices the broken connection some time after destroy returns, so the removal is
    // polled for too.
    expect(
      await eventually(
        () => incomingFiles(fixture),
        (names) => names.length === 0,
      ),
    ).toEqual([]);
    await expect(files.downloadUrl('big/streamed/half.bin')).rejects.toMatchObject({ code: 'not-found' });
  });

  it.each([
    { name: 'declared', isDeclared: true },
    { name: 'sent without a length', isDeclared: false },
  ])(
    'refuses an upload past the size limit, $name, with 413 "resource-exhausted", storing nothing',
    async ({ isDeclared }) => {
      const limited = await fixtureWithLimits({ maxUploadBytes: 1000 });
      try {
        const path = `big/${isDeclared ? 'declared' : 'chunked'}/over.bin`;
        // Both rows send 1001 bytes against a limit of 1000. The declared length is refused from
        // the header alone; the other upload is refused only once the bytes received pass the
        // limit.
        const upload = rawUpload(limited, (await limited.idToken())!, path, isDeclared ? 1001 : undefined);
        upload.request.end(Buffer.alloc(1001, 1));
        expect(await upload.answer).toMatchObject({ status: 413, body: { error: { code: 'resource-exhausted' } } });
        await expect(
          new LocalCloudFiles({ url: limited.url, idToken: () => limited.idToken() }).downloadUrl(path),
        ).rejects.toMatchObject({ code: 'not-found' });
        // Read once, without polling: the partial file has to be gone by the time the refusal has
        // been answered.
        expect(await incomingFiles(limited)).toEqual([]);
      } finally {
        await limited.close();
      }
    },
  );

  it('keeps each account within its quota, counting a replaced file of its own once', async () => {
    const limited = await fixtureWithLimits({ quotaBytesPerAccount: 1000 });
    try {
      const own = new LocalCloudFiles({ url: limited.url, idToken: () => limited.idToken() });
      await own.upload('quota/q/one.bin', new Uint8Array(600), 'application/octet-stream');
      // 600 stored plus 600 declared makes 1200, over the quota of 1000.
      await expect(
        own.upload('quota/q/two.bin', new Uint8Array(600), 'application/octet-stream'),
      ).rejects.toMatchObject({ code: 'resource-exhausted' });
      // Without a declared length the body is counted as it arrives.
      const chunked = rawUpload(limited, (await limited.idToken())!, 'quota/q/three.bin');
      chunked.request.end(Buffer.alloc(600, 3));
      expect(await chunked.answer).toMatchObject({ status: 413, body: { error: { code: 'resource-exhausted' } } });
      // Replacing the account's own file takes its old size off first: 600 - 600 + 900 = 900,
      // which fits. Counting both versions would give 1500 and a refusal.
      await own.upload('quota/q/one.bin', new Uint8Array(900), 'application/octet-stream');
      await expect(own.downloadUrl('quota/q/two.bin')).rejects.toMatchObject({ code: 'not-found' });
      const other = await otherAccount(limited, 'quota-other');
      // The two accounts now hold 1800 bytes together, which is allowed because the quota applies
      // to each account separately.
      await other.files.upload('quota/other/one.bin', new Uint8Array(900), 'application/octet-stream');
    } finally {
      await limited.close();
    }
  });

  it('runs a bounded number of uploads at once, per account and in all, with 429 "resource-exhausted" past it', async () => {
    const limited = await fixtureWithLimits({ maxConcurrentUploadsPerAccount: 2, maxConcurrentUploads: 3 });
    try {
      const token = (await limited.idToken())!;
      const other = await otherAccount(limited, 'concurrent-other');
      const third = await otherAccount(limited, 'concurrent-third');
      // Each upload declares 10 bytes and is sent 5 for now, so it stays unfinished and keeps its
      // slot until the test sends the rest.
      const held = [rawUpload(limited, token, 'held/a/1.bin', 10), rawUpload(limited, token, 'held/a/2.bin', 10)];
      for (const upload of held) upload.request.write(Buffer.alloc(5));
      // The service counts an upload before it starts receiving it, so once both files are visible
      // both slots are taken. Going on earlier could let the next upload in.
      await eventually(
        () => incomingFiles(limited),
        (names) => names.length === 2,
      );
      // The account runs 2 of its 2 uploads while the service runs 2 of 3, so this refusal comes
      // from the account's limit.
      await expect(
        new LocalCloudFiles({ url: limited.url, idToken: async () => token }).upload(
          'held/a/3.bin',
          new Uint8Array(1),
          'application/octet-stream',
        ),
      ).rejects.toMatchObject({
        code: 'resource-exhausted',
      });
      const otherHeld = rawUpload(limited, other.token, 'held/b/1.bin', 10);
      otherHeld.request.write(Buffer.alloc(5));
      await eventually(
        () => incomingFiles(limited),
        (names) => names.length === 3,
      );
      // This account has nothing running, but the service is at 3 of 3, so the overall limit
      // refuses it. The raw request shows the status, which tells 429 from the 413 that carries
      // the same error code.
      const refused = rawUpload(limited, third.token, 'held/c/1.bin', 1);
      refused.request.end(Buffer.alloc(1));
      expect(await refused.answer).toMatchObject({ status: 429, body: { error: { code: 'resource-exhausted' } } });
      // The other five bytes complete each declared length of 10, so the held uploads can finish.
      for (const upload of [...held, otherHeld]) upload.request.end(Buffer.alloc(5));
      for (const upload of [...held, otherHeld]) expect(await upload.answer).toMatchObject({ status: 200 });
      // The path refused above now works, which shows that finished uploads give their slots back.
      // No wait is needed, since the service frees the slot right after sending the answer,
      // without awaiting anything in between.
      await third.files.upload('held/c/1.bin', new Uint8Array(1), 'application/octet-stream');
    } finally {
      await limited.close();
    }
  });
});

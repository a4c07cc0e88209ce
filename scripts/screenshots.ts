// Screenshots of the wallet and payment screens, and a pixel comparison of two sets of them.
//   tsx scripts/screenshots.ts shoot <out-dir> [--app <built-app-dir>]
//   tsx scripts/screenshots.ts compare <before-dir> <after-dir> [<diff-dir>]
// "shoot" builds the app for the end-to-end runs (unless --app names a build), starts a fresh local
// cloud with the demo marketplace and the gift card designs, and takes each screen at 390 px wide in
// light and dark, in Chromium, as the demo customer reaches it. "compare" decodes the PNGs of the
// same name in both directories and prints how many pixels differ (writing a diff picture per pair
// that differs when a diff directory is given).
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startLocalCloud } from '../localcloud/local-cloud-server';
import { demoPushTemplates } from '../localcloud/seed/demo-configuration';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoGiftCards } from '../localcloud/seed/demo-gift-cards';
import { demoCategoryIds, demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import type { DemoPicture } from '../localcloud/seed/demo-pictures';
import { AuthAdminClient } from '../localcloud/testing/auth-admin-client';
import { LocalCloudAdminClient } from '../localcloud/testing/local-cloud-admin-client';
import { launchChromium } from '../e2e/support/chromium-browser';
import { menuProduct } from '../e2e/support/menu-product';
import { signedInSession } from '../e2e/support/signed-in-session';
import { startStaticAppServer } from '../e2e/support/static-app-server';

/**
 * The two running servers as the seeding and the browser see them. Both admin clients are built
 * from the same cloud's URL and admin key.
 */
interface World {
  readonly appUrl: string;
  readonly cloudUrl: string;
  readonly admin: LocalCloudAdminClient;
  readonly authAdmin: AuthAdminClient;
}

/** Stores the gift card designs' pictures in the cloud's files and seeds the designs naming them. */
async function seedGiftCardDesigns(world: World): Promise<void> {
  const files = new Map<string, DemoPicture>();
  // This first call is made for its callback: it hands over the pictures, and the documents it
  // returns are dropped. Keyed by path, a picture named by several designs is uploaded once.
  demoGiftCards((picture) => {
    files.set(picture.path, picture);
    return '';
  });
  // The upload is authorized with the ID token of an account made for it, not with the admin key.
  const uploader = await world.authAdmin.createAccount({ uid: 'screenshots-uploader' });
  const token = await world.authAdmin.idToken(uploader.uid);
  const urls = new Map<string, string>();
  for (const [path, picture] of files) {
    const answer = await fetch(`${world.cloudUrl}/files/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/svg+xml' },
      body: new Uint8Array(Buffer.from(picture.svg(), 'utf8')),
    });
    // fetch resolves on an HTTP error too, so the status has to be checked before the answer is
    // read for its download URL.
    if (!answer.ok) throw new Error(`upload of ${path} answered ${answer.status}`);
    urls.set(path, String(((await answer.json()) as { downloadUrl: string }).downloadUrl));
  }
  // The second call builds the documents that are stored, now that the uploads have given the URL
  // for each collected path.
  await world.admin.seed(demoGiftCards((picture) => urls.get(picture.path) ?? ''));
}

/** How a screen is reached from the section chooser, once it is ready to be taken. */
interface Shot {
  /**
   * Becomes the file name together with the theme ("wallet-dark.png"), so it must be unique among
   * the shots. "compare" pairs pictures by that name, so a renamed shot no longer finds its
   * earlier picture.
   */
  readonly name: string;
  /**
   * Starts on the section chooser of a signed-in page and must end by waiting for something that
   * belongs to the wanted screen, since the picture follows after a short fixed pause.
   */
  reach(page: Page): Promise<void>;
}

/**
 * Also the first half of "top-up-choice", so a change to where it ends moves both shots.
 */
async function walletTab(page: Page): Promise<void> {
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Wallet' }).click();
  await page.getByTestId('wallet-content').waitFor({ timeout: 15_000 });
}

async function giftCardPage(page: Page): Promise<void> {
  await page.getByTestId('bar-item-4').click();
  await page
    .getByTestId('universal-profile-screen')
    .getByTestId('profile-tile')
    .filter({ hasText: 'Gift Card' })
    .click();
  // Waits for the first design's picture element, not just for the screen around it, so that the
  // shot is not taken before the designs are listed.
  await page.locator('[data-testid=gift-card-design-0] img').waitFor({ timeout: 15_000 });
}

/** The dish the cart's choice is reached with, put on the pizza store's menu. */
const dishId = 'screenshots-calzone';

/**
 * Each shot is taken once per theme, so these five give ten files. They share one cloud: what a
 * shot stores there is still present for the ones after it.
 */
const shots: readonly Shot[] = [
  { name: 'wallet', reach: walletTab },
  {
    name: 'top-up-choice',
    reach: async (page) => {
      await walletTab(page);
      await page.getByTestId('wallet-add-money').click();
      await page.getByTestId('payment-list-screen').getByTestId('payment-method-stripe').waitFor({ timeout: 10_000 });
    },
  },
  { name: 'gift-card', reach: giftCardPage },
  {
    name: 'gift-card-choice',
    reach: async (page) => {
      await giftCardPage(page);
      await page.getByTestId('gift-card-screen').getByPlaceholder('Enter gift card amount').fill('25');
      await page.getByTestId('gift-card-screen').getByTestId('gift-card-continue').click();
      await page.getByTestId('gift-card-sheet').getByTestId('gift-card-pay').click();
      await page
        .getByTestId('select-gift-payment-screen')
        .getByTestId('payment-method-wallet')
        .waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'cart-choice',
    reach: async (page) => {
      await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
      // The data-body value is part of the selector, so the home screen showing another body does
      // not end the wait.
      await page.locator('[data-testid="home-screen"][data-body="feed"]').waitFor({ timeout: 20_000 });
      await page.getByTestId('home-vendor-title').filter({ hasText: 'Pearl Street Pizza Co.' }).first().click();
      await page.getByTestId('menu-section').first().waitFor({ timeout: 15_000 });
      // Found by product id, so the shot does not depend on the dish's name or its place on the
      // menu.
      const dish = page.locator(
        `[data-testid="menu-section"] [data-testid="menu-product-card"][data-product-id="${dishId}"]`,
      );
      await dish.getByTestId('menu-add').click();
      // The quantity shows once the dish has been added; the cart bar is clicked after that.
      await dish.getByTestId('menu-quantity').waitFor({ timeout: 10_000 });
      await page.getByTestId('cart-bar').click();
      await page.getByTestId('cart-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('cart-payment-row').click();
      await page.getByTestId('select-payment-screen').getByTestId('payment-method-wallet').waitFor({ timeout: 10_000 });
    },
  },
];

async function shoot(outDir: string, appDir: string | null): Promise<void> {
  const out = resolve(outDir);
  await mkdir(out, { recursive: true });
  // Holds the cloud's data and, unless a build was given, the built app. A new directory per run
  // means no state is carried over from an earlier one.
  const temporary = await mkdtemp(join(tmpdir(), 'screenshots-'));
  const app = appDir ?? join(temporary, 'app');
  if (appDir === null) await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  // Each server needs the other's address: the cloud must allow the app's origin, and the app's
  // server must know the cloud's URL. So the app's server starts without it and is told once the
  // cloud is up, before a page is opened.
  const appServer = await startStaticAppServer({ root: app, localCloudUrl: '' });
  const cloud = await startLocalCloud({
    port: 0,
    dataDir: join(temporary, 'cloud'),
    allowedOrigins: [appServer.origin],
  });
  appServer.setLocalCloudUrl(cloud.url);
  const world: World = {
    appUrl: appServer.url,
    cloudUrl: cloud.url,
    admin: new LocalCloudAdminClient(cloud.url, cloud.adminKey),
    authAdmin: new AuthAdminClient(cloud.url, cloud.adminKey),
  };
  try {
    await world.admin.seed(demoPushTemplates());
    await world.admin.seed(demoSeedDocuments());
    await seedGiftCardDesigns(world);
    // "cart-choice" looks this dish up by its id, so it has to be stored before the first page
    // loads.
    await world.admin.set(
      `vendor_products/${dishId}`,
      menuProduct(dishId, demoVendorIds.pizza, demoCategoryIds.pizza, {
        name: 'Calzone',
        price: '16',
        disPrice: '0',
        quantity: -1,
      }),
    );
    for (const theme of ['light', 'dark'] as const) {
      for (const shot of shots) {
        // A fresh sign-in for each picture. Dark is asked for with one more stored entry; light
        // writes none and takes what the app shows without it.
        const storage = {
          ...(await signedInSession(world.cloudUrl, demoCustomers.maya)),
          ...(theme === 'dark' ? { 'CapacitorStorage.themKey': 'dark' } : {}),
        };
        const browser = await launchChromium();
        try {
          const page = browser.context.pages()[0] ?? (await browser.context.newPage());
          await page.setViewportSize({ width: 390, height: 844 });
          // Must be registered before goto: an init script runs ahead of the page's own scripts,
          // so the app finds the session and theme on its first read. The function runs inside the
          // page and can't see this scope, which is why the entries are passed as its argument.
          await page.addInitScript((stored: Readonly<Record<string, string>>) => {
            for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
          }, storage);
          await page.goto(world.appUrl);
          await page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
          await shot.reach(page);
          // Page transitions and toasts settle before the picture is taken.
          await page.waitForTimeout(1_500);
          const file = join(out, `${shot.name}-${theme}.png`);
          // Running animations and a blinking text cursor, as in the gift card's amount field,
          // would make two takes of an unchanged screen differ.
          await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
          console.log(file);
        } finally {
          await browser.close();
        }
      }
    }
  } finally {
    // The directory goes last, after the servers that work from it are closed. A build given with
    // --app lies outside it and is kept.
    await appServer.close();
    await cloud.close();
    await rm(temporary, { recursive: true, force: true });
  }
}

interface Picture {
  readonly width: number;
  readonly height: number;
  /** RGBA, 4 bytes a pixel, row by row. */
  readonly pixels: Uint8Array;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium's screenshots are). */
function decodePng(bytes: Buffer): Picture {
  // Skips the 8-byte PNG signature. Then come chunks of a 4-byte length, a 4-byte type, the body
  // and a 4-byte CRC, which is passed over unread.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order and inflated
  // together.
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      // The unfiltering below works on whole bytes and on rows from top to bottom, so any other
      // depth, colour type or interlacing is refused rather than misread.
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6))
        throw new Error(`unsupported PNG (depth ${depth}, colour ${colour}, interlace ${interlace})`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    // The length counts the body alone; 12 adds the length, type and CRC fields. The 13-byte IHDR
    // at 8 puts the next chunk at 33.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Bytes of a row without its leading filter byte: an RGB row 390 pixels wide has 1170, and takes
  // 1171 in the inflated data.
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from the rows already decoded, not from the filtered data, so the
      // order of both loops matters. "Left" is the same channel one pixel back; neighbours outside
      // the picture count as 0.
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      // Stays 0 for filter type 0, whose bytes are stored as they are.
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour nearest to left + up - upLeft, with ties going to
        // left, then up. With left 100, up 120 and upLeft 110 the estimate is 110, so upLeft is
        // taken.
        const estimate = left + up - upLeft;
        const [toLeft, toUp, toUpLeft] = [
          Math.abs(estimate - left),
          Math.abs(estimate - up),
          Math.abs(estimate - upLeft),
        ];
        predicted = toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
      }
      // PNG filters work modulo 256: a stored 200 with a prediction of 100 gives 300, kept as 44.
      rows[y * stride + x] = (line[x]! + predicted) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let index = 0; index < width * height; index++) {
    for (let channel = 0; channel < 3; channel++) pixels[index * 4 + channel] = rows[index * channels + channel]!;
    // RGB pixels get full opacity, so an RGB and an opaque RGBA picture of the same screen compare
    // as equal.
    pixels[index * 4 + 3] = channels === 4 ? rows[index * channels + 3]! : 255;
  }
  return { width, height, pixels };
}

/**
 * The CRC of each single byte value, worked out bit by bit once so that crc32 can go a byte at a
 * time. The final shift turns the signed result of the XOR into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The result must be unsigned too, because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Writes what decodePng reads: 8-bit RGBA, not interlaced, with unfiltered rows.
 */
function encodePng(picture: Picture): Buffer {
  const chunk = (type: string, body: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The CRC covers the type and the body but not the length, hence the slice from byte 4.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const stride = picture.width * 4;
  // The buffer starts zeroed, so the byte left free before each row already says "no filter".
  const raw = Buffer.alloc(picture.height * (stride + 1));
  for (let y = 0; y < picture.height; y++)
    raw.set(picture.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Resolves to true when each PNG in beforeDir has a pixel-identical namesake in afterDir. The
 * names come from beforeDir, so a picture found in afterDir alone is not reported.
 */
async function compare(beforeDir: string, afterDir: string, diffDir: string | null): Promise<boolean> {
  const names = (await readdir(beforeDir)).filter((name) => name.endsWith('.png')).sort();
  let allMatch = true;
  if (diffDir !== null) await mkdir(diffDir, { recursive: true });
  for (const name of names) {
    const before = decodePng(await readFile(join(beforeDir, name)));
    // The second handler covers a failed read only. A file that is there but can't be decoded
    // still rejects and ends the comparison.
    const after = await readFile(join(afterDir, name)).then(decodePng, () => null);
    if (after === null) {
      console.log(`${name}: missing after`);
      allMatch = false;
      continue;
    }
    // With different widths the same index would mean different places, so such a pair counts as a
    // mismatch without a pixel count or a diff picture.
    if (before.width !== after.width || before.height !== after.height) {
      console.log(`${name}: ${before.width}x${before.height} before, ${after.width}x${after.height} after`);
      allMatch = false;
      continue;
    }
    const diff = new Uint8Array(before.pixels.length);
    let differing = 0;
    // Starts inside out, so the first differing pixel sets all four sides.
    const box = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
    for (let index = 0; index < before.width * before.height; index++) {
      const at = index * 4;
      // An exact match on all four channels: a difference of 1 in one of them makes the pixel
      // count as changed.
      const same = [0, 1, 2, 3].every((channel) => before.pixels[at + channel] === after.pixels[at + channel]);
      // The diff picture: unchanged pixels faded, changed ones red.
      const grey = Math.round((before.pixels[at]! + before.pixels[at + 1]! + before.pixels[at + 2]!) / 3);
      diff.set(same ? [grey, grey, grey, 64] : [255, 0, 0, 255], at);
      if (same) continue;
      differing += 1;
      // Pixels run row by row: in a picture 390 wide, index 800 is x 20, y 2.
      const [x, y] = [index % before.width, Math.floor(index / before.width)];
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x);
      box.bottom = Math.max(box.bottom, y);
    }
    if (differing === 0) console.log(`${name}: identical`);
    else {
      allMatch = false;
      console.log(`${name}: ${differing} pixels differ, within x ${box.left}-${box.right}, y ${box.top}-${box.bottom}`);
      if (diffDir !== null)
        await writeFile(join(diffDir, name), encodePng({ width: before.width, height: before.height, pixels: diff }));
    }
  }
  return allMatch;
}

/**
 * Exit codes tell a script the outcome: 0 when the sets match, 1 when they differ, 2 for a wrong
 * command line.
 */
async function main(argv: readonly string[]): Promise<void> {
  const [command, ...rest] = argv;
  if (command === 'shoot' && rest[0] !== undefined) {
    const appAt = rest.indexOf('--app');
    await shoot(rest[0], appAt >= 0 ? (rest[appAt + 1] ?? null) : null);
    return;
  }
  if (command === 'compare' && rest[0] !== undefined && rest[1] !== undefined) {
    const allMatch = await compare(rest[0], rest[1], rest[2] ?? null);
    process.exitCode = allMatch ? 0 : 1;
    return;
  }
  console.error('usage: tsx scripts/screenshots.ts shoot <out-dir> [--app <dir>] | compare <before> <after> [<diff>]');
  process.exitCode = 2;
}

await main(process.argv.slice(2));

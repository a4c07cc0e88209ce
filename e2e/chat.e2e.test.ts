// The order chat between a signed-in customer in the app and a store. The store's side is played
// through the local cloud's admin API, writing and reading the shared chat documents as the store's
// app does (a store owner cannot sign in to the customer app, which signs other roles out).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomerDocuments, demoCustomers } from '../localcloud/seed/demo-customers';
import { demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoMarketplaceStores, ownerIdOf } from '../localcloud/seed/demo-marketplace-stores';
import type { ChatArguments } from '../src/messaging/chat-controller';
import type {} from '../src/messaging/testing/chat-test-hooks';
import { Timestamp, type DocumentData } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

let environment: E2eEnvironment;

const { maya } = demoCustomers;
const ownerId = ownerIdOf(demoVendorIds.noodleBar);
/** A 2 by 2 PNG. */
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBkYGRgYAAAkBgME0p1ahwAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  // The customers, and the noodle bar with its owner's account.
  const store = demoMarketplaceStores().filter(
    (document) => document.path === `vendors/${demoVendorIds.noodleBar}` || document.path === `users/${ownerId}`,
  );
  expect(store).toHaveLength(2);
  // Maya's orders with the noodle bar: a chat is always about one of the customer's orders.
  const orders = ['e2e-chat-order-1', 'e2e-chat-order-2', 'e2e-chat-order-3'].map((id) => ({
    path: `vendor_orders/${id}`,
    data: { id, authorID: maya.uid, vendorID: demoVendorIds.noodleBar, status: 'Order Placed' },
  }));
  await environment.admin().seed([...demoCustomerDocuments(), ...store, ...orders]);
});

afterAll(async () => {
  await environment?.close();
});

function chatWithStore(orderId: string): ChatArguments {
  return {
    orderId,
    customerId: maya.uid,
    customerName: `${maya.firstName} ${maya.lastName}`,
    customerProfileImage: '',
    restaurantId: ownerId,
    restaurantName: 'West End Noodle Bar',
    restaurantProfileImage: '',
    token: '',
    chatType: 'restaurant',
  };
}

/** Maya's app, signed in, past the splash, with the chat of `orderId` open. */
async function openChat(orderId: string): Promise<AppPage> {
  const app = await environment.openApp('', { localStorage: await environment.signedInSession(maya) });
  await app.page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
  await app.page.evaluate((args) => void window.chatTest!.openChat(args), chatWithStore(orderId));
  await app.page.getByTestId('chat-screen').waitFor();
  return app;
}

/** The store's app replying: its message in the thread and the conversation's new state, by merge. */
async function storeSends(orderId: string, id: string, fields: DocumentData, at = Timestamp.now()): Promise<void> {
  await environment.admin().commit([
    {
      kind: 'set',
      path: `chat_store/${orderId}/thread/${id}`,
      data: {
        id,
        senderId: ownerId,
        receiverId: maya.uid,
        orderId,
        message: '',
        messageType: 'text',
        videoThumbnail: '',
        url: null,
        createdAt: at,
        ...fields,
      },
      merge: false,
    },
    {
      kind: 'set',
      path: `chat_store/${orderId}`,
      // Its parties too: the store may be the first to write.
      data: {
        orderId,
        customerId: maya.uid,
        restaurantId: ownerId,
        lastMessage: String(fields['message'] ?? ''),
        lastSenderId: ownerId,
        createdAt: at,
        storeSeenAt: at,
      },
      merge: true,
    },
  ]);
}

/** The thread as the store's app reads it, oldest first. */
async function storeReads(orderId: string): Promise<DocumentData[]> {
  const messages = await environment.admin().list(`chat_store/${orderId}/thread`);
  return messages
    .map((message) => message.data)
    .sort(
      (first, second) => (first['createdAt'] as Timestamp).toMillis() - (second['createdAt'] as Timestamp).toMillis(),
    );
}

/** Resolves once the page has drawn two more frames (what it does by the next frame has been done). */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

function messageRow(page: Page, text: string) {
  return page.getByTestId('chat-message').filter({ hasText: text });
}

describe('the order chat', () => {
  it('carries texts and pictures both ways live between the customer and the store', async () => {
    const orderId = 'e2e-chat-order-1';
    const app = await openChat(orderId);
    const { page } = app;
    expect(await page.getByTestId('chat-title').textContent()).toBe('West End Noodle Bar');
    await page.getByText('No Conversion found').waitFor();
    // The store's device token is not known here: no push is attempted for any message.
    const pushes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/messages:send')) pushes.push(request.url());
    });

    // A message of blanks is not sent, neither from the keyboard nor by the button.
    await page.getByTestId('chat-field').fill('   ');
    await page.getByTestId('chat-field').press('Enter');
    await page.getByTestId('chat-send-button').click();
    expect(await storeReads(orderId)).toEqual([]);
    expect(await environment.admin().get(`chat_store/${orderId}`)).toBeNull();
    expect(await page.getByTestId('chat-message').count()).toBe(0);

    // The customer writes first, sending from the keyboard. The app's writes go out in order, so once
    // this message is in, a blank one sent before it would be there too: it is the only one.
    await page.getByTestId('chat-field').fill('Is my order on its way?');
    await page.getByTestId('chat-field').press('Enter');
    await messageRow(page, 'Is my order on its way?').waitFor();
    expect(await page.getByTestId('chat-message').count()).toBe(1);
    expect(await messageRow(page, 'Is my order on its way?').getAttribute('data-is-own')).toBe('true');
    await expect.poll(() => page.getByTestId('chat-field').inputValue()).toBe('');
    await expect
      .poll(async () => (await storeReads(orderId)).map((message) => message['message']))
      .toEqual(['Is my order on its way?']);
    const [first] = await storeReads(orderId);
    expect(first).toMatchObject({ senderId: maya.uid, receiverId: ownerId, orderId, messageType: 'text', url: null });
    expect((await environment.admin().get(`chat_store/${orderId}`))!.data).toMatchObject({
      customerId: maya.uid,
      customerName: 'Maya Chen',
      lastMessage: 'Is my order on its way?',
      lastSenderId: maya.uid,
      restaurantId: ownerId,
      chatType: 'restaurant',
    });

    // The store answers; the answer shows at once, on the store's side of the chat.
    await storeSends(orderId, 'store-reply-1', { message: 'Yes, the rider left five minutes ago.' });
    await messageRow(page, 'Yes, the rider left five minutes ago.').waitFor();
    expect(await messageRow(page, 'Yes, the rider left five minutes ago.').getAttribute('data-is-own')).toBe('false');

    // A picture from the gallery: uploaded with its own type, sent, and shown as a picture.
    await page.getByTestId('chat-media-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose image from gallery').click();
    await (await chooser).setFiles({ name: 'noodles.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(async () => (await storeReads(orderId)).length, { timeout: 15_000 }).toBe(3);
    const sentPicture = (await storeReads(orderId))[2]!;
    expect(sentPicture).toMatchObject({
      senderId: maya.uid,
      messageType: 'image',
      message: 'sent a message',
      url: { mime: 'image/png' },
    });
    const address = (sentPicture['url'] as DocumentData)['url'] as string;
    const stored = await fetch(address);
    expect([stored.status, stored.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(picture);
    const ownPicture = page.locator(`[data-testid="chat-message"][data-is-own="true"] img[src="${address}"]`);
    await ownPicture.waitFor();
    await expect.poll(() => ownPicture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(2);

    // The store sends a picture back; tapping it opens it full screen.
    await storeSends(orderId, 'store-reply-2', {
      message: 'sent a message',
      messageType: 'image',
      url: { mime: 'image/png', url: address, videoThumbnail: null },
    });
    const theirPicture = page.locator(`[data-testid="chat-message"][data-is-own="false"] img[src="${address}"]`);
    await theirPicture.waitFor();
    await theirPicture.click();
    await page.getByTestId('full-screen-image-viewer').waitFor();
    expect(await page.locator(`[data-testid="full-screen-image-viewer"] img[src="${address}"]`).count()).toBe(1);
    await page.getByTestId('full-screen-image-viewer').getByLabel('Back').click();
    await page.getByTestId('full-screen-image-viewer').waitFor({ state: 'detached' });

    // The store's own key in the conversation outlives the customer's next message.
    await page.getByTestId('chat-field').fill('Thank you!');
    await page.getByTestId('chat-send-button').click();
    await messageRow(page, 'Thank you!').waitFor();
    await expect
      .poll(async () => (await environment.admin().get(`chat_store/${orderId}`))!.data['lastMessage'])
      .toBe('Thank you!');
    const conversation = (await environment.admin().get(`chat_store/${orderId}`))!.data;
    expect(conversation['storeSeenAt']).toBeInstanceOf(Timestamp);
    expect(conversation['lastSenderId']).toBe(maya.uid);
    expect(pushes).toEqual([]);
    expect(
      app.consoleLines.filter(
        (line) =>
          line.startsWith('pageerror') ||
          line.startsWith('ChatController') ||
          line.startsWith('FirestorePagination') ||
          line.includes('400'),
      ),
    ).toEqual([]);
  });

  it('sends a video from the gallery with its thumbnail, and plays and pauses it full screen', async () => {
    const orderId = 'e2e-chat-order-3';
    const app = await openChat(orderId);
    const { page } = app;
    await page.getByText('No Conversion found').waitFor();
    // A short WebM recorded from a canvas by the browser itself.
    const video = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 48;
        const context = canvas.getContext('2d')!;
        const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start();
        for (let frame = 0; frame < 15; frame++) {
          context.fillStyle = `hsl(${frame * 24}, 80%, 50%)`;
          context.fillRect(0, 0, 64, 48);
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
        recorder.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      }),
      'base64',
    );

    await page.getByTestId('chat-media-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose video from gallery').click();
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: video });
    await expect.poll(async () => (await storeReads(orderId)).length, { timeout: 20_000 }).toBe(1);
    const [sent] = await storeReads(orderId);
    expect(sent).toMatchObject({
      senderId: maya.uid,
      messageType: 'video',
      message: 'Sent a video',
      url: { mime: 'video/webm' },
    });
    const url = sent!['url'] as DocumentData;
    expect(url['videoThumbnail']).toBe(sent!['videoThumbnail']);
    const [storedVideo, storedThumbnail] = await Promise.all([
      fetch(url['url'] as string),
      fetch(sent!['videoThumbnail'] as string),
    ]);
    expect([storedVideo.headers.get('content-type'), storedThumbnail.headers.get('content-type')]).toEqual([
      'video/webm',
      'image/jpeg',
    ]);
    expect([...new Uint8Array(await storedThumbnail.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8]);

    await page.getByTestId('chat-video').click();
    const viewer = page.getByTestId('full-screen-video-viewer');
    await viewer.waitFor();
    const button = page.getByTestId('video-play-button');
    expect(await button.getAttribute('aria-label')).toBe('Play');
    await expect
      .poll(() => viewer.locator('video').evaluate((element) => (element as HTMLVideoElement).readyState >= 2))
      .toBe(true);
    expect(await viewer.locator('video').evaluate((element) => (element as HTMLVideoElement).paused)).toBe(true);
    await button.click();
    await expect.poll(() => button.getAttribute('aria-label')).toBe('Pause');
    expect(
      await viewer
        .locator('video')
        .evaluate((element) => [(element as HTMLVideoElement).paused, (element as HTMLVideoElement).loop]),
    ).toEqual([false, true]);
    await button.click();
    await expect.poll(() => button.getAttribute('aria-label')).toBe('Play');
    expect(await viewer.locator('video').evaluate((element) => (element as HTMLVideoElement).paused)).toBe(true);
    await viewer.getByLabel('Back').click();
    await viewer.waitFor({ state: 'detached' });
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it("lists the customer's store conversations newest first, live, and opens one with the store as it is now", async () => {
    const hour = 60 * 60 * 1000;
    const conversation = (
      orderId: string,
      customerId: string,
      lastMessage: string,
      at: number,
    ): { path: string; data: DocumentData } => ({
      path: `chat_store/${orderId}`,
      data: {
        customerId,
        customerName: 'as stored',
        customerProfileImage: '',
        lastMessage,
        orderId,
        restaurantId: ownerId,
        restaurantName: 'Old store name',
        restaurantProfileImage: '',
        lastSenderId: ownerId,
        chatType: 'restaurant',
        createdAt: Timestamp.fromMillis(at),
      },
    });
    await environment
      .admin()
      .seed([
        conversation('e2e-inbox-older', maya.uid, 'Your table is ready', Date.now() - 3 * hour),
        conversation('e2e-inbox-newer', maya.uid, 'Extra napkins added', Date.now() - 2 * hour),
        conversation('e2e-inbox-of-sam', demoCustomers.sam.uid, 'Not for Maya', Date.now() - hour),
      ]);
    const app = await environment.openApp('', { localStorage: await environment.signedInSession(maya) });
    const { page } = app;
    await page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
    await page.evaluate(() => void window.chatTest!.openInbox('store'));
    await page.getByTestId('store-inbox-screen').waitFor();
    await page.getByText('Store Inbox').waitFor();
    const rows = page.getByTestId('inbox-row');
    // Earlier flows of this file left conversations of their own, newer than these two.
    const lastMessages = async (): Promise<string[]> =>
      (await rows.allTextContents()).map(
        (text) =>
          ['Your table is ready', 'Extra napkins added', 'Not for Maya', 'Order picked up'].find((line) =>
            text.includes(line),
          ) ?? 'other',
      );
    await expect.poll(lastMessages).toContain('Your table is ready');
    expect((await lastMessages()).filter((line) => line !== 'other')).toEqual([
      'Extra napkins added',
      'Your table is ready',
    ]);

    await environment.admin().seed([conversation('e2e-inbox-newest', maya.uid, 'Order picked up', Date.now())]);
    await expect.poll(async () => (await lastMessages())[0]).toBe('Order picked up');
    expect((await lastMessages()).filter((line) => line !== 'other')).toEqual([
      'Order picked up',
      'Extra napkins added',
      'Your table is ready',
    ]);

    await rows.filter({ hasText: 'Your table is ready' }).click();
    await page.getByTestId('chat-screen').waitFor();
    expect(await page.getByTestId('chat-title').textContent()).toBe('West End Noodle Bar');
    expect(
      app.consoleLines.filter((line) => line.startsWith('pageerror') || line.startsWith('FirestorePagination')),
    ).toEqual([]);
  });

  it('opens a long chat at its newest message and follows new ones while the customer reads there', async () => {
    const orderId = 'e2e-chat-order-2';
    const start = Date.now() - 2 * 60 * 60 * 1000;
    const seeded = Array.from({ length: 65 }, (_, index) => {
      const id = `seeded-${String(index).padStart(2, '0')}`;
      const isCustomer = index % 2 === 0;
      return {
        path: `chat_store/${orderId}/thread/${id}`,
        data: {
          id,
          senderId: isCustomer ? maya.uid : ownerId,
          receiverId: isCustomer ? ownerId : maya.uid,
          orderId,
          message: `Earlier message ${index + 1}`,
          messageType: 'text',
          videoThumbnail: '',
          url: null,
          createdAt: Timestamp.fromMillis(start + index * 60_000),
        },
      };
    });
    await environment.admin().seed(seeded);
    const app = await openChat(orderId);
    const { page } = app;
    const list = page.getByTestId('paged-list');
    /** Whether the row stands inside the list's visible box. */
    const isInView = (text: string) =>
      page
        .getByTestId('chat-message')
        // "Earlier message 1", not "Earlier message 12".
        .filter({ hasText: new RegExp(`${text.replace(/[.!?]/g, '\\$&')}(?!\\d)`) })
        .last()
        .evaluate((row) => {
          const box = row.closest('[data-testid="paged-list"]')!.getBoundingClientRect();
          const own = row.getBoundingClientRect();
          return own.bottom > box.top && own.top < box.bottom;
        })
        .catch(() => false);
    /** How far the list is from its end, in pixels. */
    const distanceFromEnd = () => list.evaluate((box) => box.scrollHeight - box.clientHeight - box.scrollTop);

    // Opened at the newest message, paging through the older ones to get there.
    await messageRow(page, 'Earlier message 65').waitFor({ timeout: 15_000 });
    await expect.poll(() => isInView('Earlier message 65'), { timeout: 10_000 }).toBe(true);
    expect(await isInView('Earlier message 1')).toBe(false);

    await storeSends(orderId, 'store-late', { message: 'Your order is at the door.' });
    await messageRow(page, 'Your order is at the door.').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('chat-message').last().textContent()).toContain('Your order is at the door.');
    await expect.poll(() => isInView('Your order is at the door.')).toBe(true);

    // Sent by the button (no keyboard jump): the list follows to the customer's own message.
    await page.getByTestId('chat-field').fill('Coming down now');
    await page.getByTestId('chat-send-button').click();
    await messageRow(page, 'Coming down now').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('chat-message').last().textContent()).toContain('Coming down now');
    await expect.poll(() => isInView('Coming down now')).toBe(true);

    // Scrolled back to read, a new message does not pull the list away; back at the end it follows again.
    await list.evaluate((box) => box.scrollTo({ top: 0 }));
    await expect.poll(() => isInView('Earlier message 1')).toBe(true);
    // The browser tells the list of a scroll by the next frame: the reader has left the end for it then.
    await nextFrames(page);
    await storeSends(orderId, 'store-later', { message: 'Left it with the concierge.' });
    await messageRow(page, 'Left it with the concierge.').waitFor({ timeout: 10_000 });
    // The list follows new rows as it lays them out and as they grow, which it hears of by the next
    // frame: two frames after the row came, a list that would follow has moved.
    await nextFrames(page);
    expect(await isInView('Earlier message 1')).toBe(true);
    await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await expect.poll(distanceFromEnd).toBeLessThan(5);
    await storeSends(orderId, 'store-last', { message: 'Enjoy your meal!' });
    await messageRow(page, 'Enjoy your meal!').waitFor({ timeout: 10_000 });
    await expect.poll(() => isInView('Enjoy your meal!')).toBe(true);
    expect(
      app.consoleLines.filter((line) => line.startsWith('pageerror') || line.startsWith('FirestorePagination')),
    ).toEqual([]);
  });
});

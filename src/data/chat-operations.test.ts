/*
 * Exercises the order chat's storage, mostly through FireStoreUtils, and reads the outcome back
 * from the fixture's database and in-memory files. The document tests check where a message and
 * its conversation land, what a merge keeps and that a failed commit stores nothing. The media
 * tests check how a picked file's name and type become the stored path, content type and media
 * record. Each test starts its own fixture and counts on empty storage, while the loading overlay
 * is one shared instance that has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '@/app/loading-overlay';
import { ConversationModel } from '@/models/conversation-model';
import { InboxModel } from '@/models/inbox-model';
import type { MemoryFiles } from '@/platform/files/memory-files';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { Timestamp } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { chatCollectionOf, storedMediaNameOf } from './chat-operations';
import { FireStoreUtils } from './fire-store-utils';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

// The overlay is a shared instance and the upload-error test ends with it shown, so without the
// dismiss that state would reach the next test. Restoring the mocks likewise removes the spies on
// upload and showToast.
afterEach(() => {
  vi.restoreAllMocks();
  LoadingOverlay.instance.dismiss();
});

/**
 * One fixed time for every record, so that stored and expected JSON can be compared exactly.
 */
const sent = new Timestamp(1_740_000_000, 0);

/**
 * Assigns onto a real InboxModel so that toJson is available. The overrides are spread last and
 * therefore win over the defaults.
 */
function conversation(orderId: string, overrides: Partial<InboxModel> = {}): InboxModel {
  return Object.assign(new InboxModel(), {
    customerId: 'cust-1',
    customerName: 'Maya Chen',
    customerProfileImage: '',
    lastMessage: 'Is it on its way?',
    orderId,
    restaurantId: 'owner-1',
    restaurantName: 'West End Noodle Bar',
    restaurantProfileImage: '',
    lastSenderId: 'cust-1',
    chatType: 'restaurant',
    createdAt: sent,
    ...overrides,
  });
}

function message(orderId: string, id = 'msg-1'): ConversationModel {
  return Object.assign(new ConversationModel(), {
    id,
    senderId: 'cust-1',
    receiverId: 'owner-1',
    orderId,
    message: 'Is it on its way?',
    messageType: 'text',
    videoThumbnail: '',
    url: null,
    createdAt: sent,
  });
}

/**
 * The bytes are arbitrary, since the uploads derive the extension and content type from the name
 * and mimeType alone.
 */
function picked(name: string, mimeType: string, kind: 'image' | 'video' = 'image'): PickedMedia {
  return { kind, name, path: `blob:${name}`, mimeType, bytes: async () => new Uint8Array([1, 2, 3]) };
}

describe('chatCollectionOf: every chat type reaches its collection, whatever its case', () => {
  // " worker " matches only because the type is trimmed as well as lower-cased. "restaurant",
  // "store" and the empty string match no named case and fall through to chat_store.
  it.each([
    ['Driver', 'chat_driver'],
    ['driver', 'chat_driver'],
    ['DRIVER', 'chat_driver'],
    ['Provider', 'chat_provider'],
    ['provider', 'chat_provider'],
    ['worker', 'chat_worker'],
    ['Worker', 'chat_worker'],
    [' worker ', 'chat_worker'],
    ['restaurant', 'chat_store'],
    ['store', 'chat_store'],
    ['', 'chat_store'],
  ])('"%s" → %s', (chatType, collection) => {
    expect(chatCollectionOf(chatType)).toBe(collection);
  });
});

describe('the eight chat writes', () => {
  // The functions are taken off FireStoreUtils and called detached, so they must work without
  // "this".
  it.each([
    {
      collection: 'chat_store',
      addChat: FireStoreUtils.addRestaurantChat,
      addInbox: FireStoreUtils.addRestaurantInbox,
    },
    { collection: 'chat_driver', addChat: FireStoreUtils.addDriverChat, addInbox: FireStoreUtils.addDriverInbox },
    { collection: 'chat_provider', addChat: FireStoreUtils.addProviderChat, addInbox: FireStoreUtils.addProviderInbox },
    { collection: 'chat_worker', addChat: FireStoreUtils.addWorkerChat, addInbox: FireStoreUtils.addWorkerInbox },
  ])(
    'store the message under $collection/<order>/thread/<id> and the conversation at $collection/<order>',
    async ({ collection, addChat, addInbox }) => {
      const stored = message('order-7');
      // toBe demands the very instance that was passed in, not an equal copy.
      await expect(addChat(stored)).resolves.toBe(stored);
      const inbox = conversation('order-7');
      await expect(addInbox(inbox)).resolves.toBe(inbox);
      expect((await fixture.db.doc(`${collection}/order-7/thread/msg-1`).get()).data()).toEqual(stored.toJson());
      // The conversation is written by merge, but no document exists yet, so the result is exactly
      // the model's own JSON.
      expect((await fixture.db.doc(`${collection}/order-7`).get()).data()).toEqual(inbox.toJson());
    },
  );

  it("keeps the keys the other party's app added to the conversation", async () => {
    // Seeds a document with two keys the later write does not carry, storeUnreadCount and
    // pinnedBy, and one it does, lastSenderId. After the merge the count is still 3, while
    // lastSenderId has gone from "owner-1" to "cust-1".
    await fixture.put('chat_store/order-7', {
      ...conversation('order-7').toJson(),
      lastSenderId: 'owner-1',
      storeUnreadCount: 3,
      pinnedBy: ['owner-1'],
    });
    await FireStoreUtils.addRestaurantInbox(conversation('order-7', { lastMessage: 'Thanks!' }));
    const stored = (await fixture.db.doc('chat_store/order-7').get()).data()!;
    expect(stored).toMatchObject({
      storeUnreadCount: 3,
      pinnedBy: ['owner-1'],
      lastMessage: 'Thanks!',
      lastSenderId: 'cust-1',
    });
  });

  it('passes a database error on', async () => {
    // The star stands for the order id, so the fault hits writes to any order's thread. A single
    // set is caught by the "commit" operation too.
    fixture.fault({ operation: 'commit', collection: 'chat_driver/*/thread', error: 'unavailable' });
    await expect(FireStoreUtils.addDriverChat(message('order-7'))).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('addChatMessage: the message and its conversation in one commit', () => {
  it('stores both in the collection of the chat type, the conversation merged', async () => {
    await fixture.put('chat_driver/order-9', { riderNote: 'gate code 1234', lastSenderId: 'driver-1' });
    await FireStoreUtils.addChatMessage('driver', conversation('order-9', { chatType: 'driver' }), message('order-9'));
    expect((await fixture.db.doc('chat_driver/order-9').get()).data()).toMatchObject({
      riderNote: 'gate code 1234',
      lastSenderId: 'cust-1',
      chatType: 'driver',
    });
    expect((await fixture.db.doc('chat_driver/order-9/thread/msg-1').get()).exists).toBe(true);
    // Proves that the chat type passed as the first argument chose the collection and nothing went
    // to the default one.
    expect(await fixture.ids('chat_store')).toEqual([]);
  });

  it('stores neither when the message cannot be stored', async () => {
    await fixture.put('chat_store/order-9', { lastMessage: 'before', lastSenderId: 'owner-1' });
    // The fault names only the thread, although the conversation is the first write in the batch.
    // Were the two written separately, the conversation would already have lost its "before" by
    // the time the message failed.
    fixture.fault({ operation: 'commit', collection: 'chat_store/*/thread', error: 'permission-denied' });
    await expect(
      FireStoreUtils.addChatMessage('restaurant', conversation('order-9'), message('order-9')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await fixture.db.doc('chat_store/order-9').get()).data()).toEqual({
      lastMessage: 'before',
      lastSenderId: 'owner-1',
    });
    expect((await fixture.db.collection('chat_store/order-9/thread').get()).size).toBe(0);
  });
});

describe('storedMediaNameOf: a file keeps its own extension and content type', () => {
  const pictureFallback = { extension: 'png', contentType: '' };
  // Name and type complete each other: "photo.webp" without a type gets image/webp from its
  // extension, and "camera-shot" without an extension gets heic from its type. "unknown" offers
  // neither, so the fallback is returned whole.
  it.each([
    { name: 'IMG_0042.JPG', mimeType: 'image/jpeg', expected: { extension: 'jpg', contentType: 'image/jpeg' } },
    { name: 'photo.webp', mimeType: '', expected: { extension: 'webp', contentType: 'image/webp' } },
    { name: 'camera-shot', mimeType: 'image/heic', expected: { extension: 'heic', contentType: 'image/heic' } },
    { name: 'scan.png', mimeType: 'image/png', expected: { extension: 'png', contentType: 'image/png' } },
    { name: 'unknown', mimeType: '', expected: pictureFallback },
  ])('$name ($mimeType)', ({ name, mimeType, expected }) => {
    expect(storedMediaNameOf(picked(name, mimeType), pictureFallback)).toEqual(expected);
  });
});

describe('uploadChatImageToFireStorage', () => {
  it('stores a JPEG as a .jpg with its type and gives its media record, the overlay gone', async () => {
    const url = await FireStoreUtils.uploadChatImageToFireStorage(picked('IMG_0042.jpg', 'image/jpeg'));
    const files = fixture.platform.files as MemoryFiles;
    // Takes the first stored file, which is the uploaded one only because storage starts empty.
    const [[path, file]] = [...files.files];
    // The name must be a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(path).toMatch(/^images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
    expect(file.contentType).toBe('image/jpeg');
    expect(url.toJson()).toEqual({ mime: 'image/jpeg', url: await files.downloadUrl(path!), videoThumbnail: null });
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  // With neither extension nor type the fallback gives "png" and an empty content type, and the
  // empty type is what turns the record's mime into "image".
  it('calls a picture of no known type "image" and stores it as .png', async () => {
    const url = await FireStoreUtils.uploadChatImageToFireStorage(picked('picture', ''));
    const [[path]] = [...(fixture.platform.files as MemoryFiles).files];
    expect(path).toMatch(/^images\/.+\.png$/);
    expect(url.mime).toBe('image');
  });

  it('passes an upload error on with the "Please wait" overlay still shown', async () => {
    // The rejection leaves the function before its dismiss call, so the overlay keeps its text and
    // closing it falls to the caller.
    vi.spyOn(fixture.platform.files, 'upload').mockRejectedValue(new Error('quota exceeded'));
    await expect(FireStoreUtils.uploadChatImageToFireStorage(picked('a.png', 'image/png'))).rejects.toThrow(
      'quota exceeded',
    );
    expect([LoadingOverlay.instance.isShown, LoadingOverlay.instance.status]).toEqual([true, 'Please wait']);
  });
});

describe('uploadChatVideoToFireStorage', () => {
  // Replaces the default thumbnail maker, so no video has to be decoded. The three bytes are how a
  // JPEG file begins.
  const thumbnail = async () => new Uint8Array([0xff, 0xd8, 0xff]);

  it('stores the video with its own extension and type and its JPEG thumbnail', async () => {
    const result = await FireStoreUtils.uploadChatVideoToFireStorage(
      picked('clip.MOV', 'video/quicktime', 'video'),
      thumbnail,
    );
    const files = [...(fixture.platform.files as MemoryFiles).files];
    // The names are random, so the two uploads are told apart by their folder.
    const video = files.find(([path]) => path.startsWith('videos/'))!;
    const still = files.find(([path]) => path.startsWith('thumbnails/'))!;
    expect(video[0]).toMatch(/^videos\/.+\.mov$/);
    expect(video[1].contentType).toBe('video/quicktime');
    expect(still[0]).toMatch(/^thumbnails\/.+\.jpg$/);
    expect(still[1]).toMatchObject({ contentType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    expect(result!.videoUrl.toJson()).toEqual({
      mime: 'video/quicktime',
      url: expect.stringContaining('videos'),
      videoThumbnail: result!.thumbnailUrl,
    });
    expect(result!.thumbnailUrl).toContain('thumbnails');
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it('shows "Error: " and the error, and gives nothing, when the thumbnail cannot be made', async () => {
    const toast = vi.spyOn(ShowToastDialog, 'showToast');
    const result = await FireStoreUtils.uploadChatVideoToFireStorage(
      picked('clip.mp4', 'video/mp4', 'video'),
      async () => {
        throw new Error('The video cannot be read');
      },
    );
    expect(result).toBeNull();
    // "Error: " appears twice because the toast adds its own prefix to an error text that already
    // starts with the error's name.
    expect(toast).toHaveBeenCalledWith('Error: Error: The video cannot be read');
    expect(LoadingOverlay.instance.isShown).toBe(false);
    // The video itself is stored already.
    expect([...(fixture.platform.files as MemoryFiles).files.keys()].map((path) => path.split('/')[0])).toEqual([
      'videos',
    ]);
  });
});

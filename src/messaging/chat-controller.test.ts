/*
 * Drives a ChatController through its public methods against a started DataAccessFixture, then
 * reads back the stored messages, the conversation document and the recorded pushes. Before each
 * test the fixture is started anew, cust-maya is signed in, and the push and the toast are
 * replaced by spies. A test then opens its controller with openChat, sends, and reads the result
 * with thread. Faults and a sign-out are set up before the send they are meant to affect. The
 * controllers opened on the way are collected, so that the teardown closes them whether or not the
 * test passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LoadingOverlay } from '@/app/loading-overlay';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ConversationModel } from '@/models/conversation-model';
import { Url } from '@/models/url';
import type { MemoryMediaPicker } from '@/platform/media-picker/memory-media-picker';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { ChatController, type ChatArguments } from './chat-controller';
import { SendNotification } from './send-notification';

let fixture: DataAccessFixture;
let push: MockInstance<typeof SendNotification.sendChatFcmMessage>;
let toast: MockInstance<typeof ShowToastDialog.showToast>;
/**
 * Filled by openChat and emptied by the teardown, so a controller is closed even when an assertion
 * throws halfway through its test.
 */
const opened: ChatController[] = [];

/**
 * The customerId here equals the signed-in uid, so a test that must tell the route argument from
 * the session overrides it.
 */
const storeChat: ChatArguments = {
  orderId: 'order-1',
  customerId: 'cust-maya',
  customerName: 'Maya Chen',
  customerProfileImage: 'https://img.example/maya.png',
  restaurantId: 'owner-noodle',
  restaurantName: 'West End Noodle Bar',
  restaurantProfileImage: 'https://img.example/noodle.png',
  token: 'owner-device-token',
  chatType: 'restaurant',
};

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // A send takes its sender from this session, not from the chat arguments; without it
  // sendTypedMessage returns false.
  await fixture.signIn('cust-maya');
  // Nothing is really pushed: the spy answers true and records its arguments for the assertions.
  push = vi.spyOn(SendNotification, 'sendChatFcmMessage').mockResolvedValue(true);
  toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) hands over the controllers and empties the shared array in one go, so the next
  // teardown does not close them a second time.
  for (const controller of opened.splice(0)) controller.onClose();
  // Puts the real methods back, including the upload that one picture test makes fail.
  vi.restoreAllMocks();
  // The overlay is one shared instance, so one left open by a failed test would still be shown in
  // the next.
  LoadingOverlay.instance.dismiss();
});

/**
 * Calls onInit by hand, since no screen does it here. Anything the controller should find at its
 * start, such as a stored conversation, has to be in place before this call.
 */
function openChat(args: ChatArguments = storeChat): ChatController {
  const controller = new ChatController(args);
  controller.onInit();
  opened.push(controller);
  return controller;
}

/**
 * Sorted by createdAt, so the first element that tests destructure is the oldest message.
 */
async function thread(collection: string, orderId = 'order-1'): Promise<ConversationModel[]> {
  return (await fixture.db.collection(`${collection}/${orderId}/thread`).orderBy('createdAt').get()).docs.map(
    (document) => ConversationModel.fromJson(document.data()),
  );
}

describe('ChatController: each chat type writes its own collection', () => {
  // Both spellings of driver, provider and worker appear because the choice of collection must not
  // depend on the capital letter.
  it.each([
    { chatType: 'restaurant', collection: 'chat_store' },
    { chatType: 'Driver', collection: 'chat_driver' },
    { chatType: 'driver', collection: 'chat_driver' },
    { chatType: 'Provider', collection: 'chat_provider' },
    { chatType: 'provider', collection: 'chat_provider' },
    { chatType: 'worker', collection: 'chat_worker' },
    { chatType: 'Worker', collection: 'chat_worker' },
  ])('"$chatType" → $collection', async ({ chatType, collection }) => {
    const chat = openChat({ ...storeChat, chatType });
    expect(chat.threadQuery().path).toBe(`${collection}/order-1/thread`);
    chat.messageController.setText('Hello');
    await chat.sendTypedMessage();
    expect((await thread(collection)).map((message) => message.message)).toEqual(['Hello']);
    // The conversation keeps chatType as it was given: 'Driver' is stored as 'Driver', although
    // the collection is chat_driver.
    expect((await fixture.db.doc(`${collection}/order-1`).get()).data()).toMatchObject({
      chatType,
      lastMessage: 'Hello',
    });
    // The other three collections must stay empty, which catches a conversation written to two
    // places.
    const others = ['chat_store', 'chat_driver', 'chat_provider', 'chat_worker'].filter(
      (other) => other !== collection,
    );
    for (const other of others) expect(await fixture.ids(other)).toEqual([]);
  });
});

describe('ChatController.sendMessage: sent as the signed-in customer', () => {
  it('writes the signed-in uid as sender, customer and last sender, whatever the route argument says', async () => {
    // The argument differs from the session on purpose: 'someone-else' must not turn up in the
    // message, the conversation or the push data.
    const chat = openChat({ ...storeChat, customerId: 'someone-else' });
    chat.messageController.setText('Can I add a drink?');
    expect(await chat.sendTypedMessage()).toBe(true);
    const [stored] = await thread('chat_store');
    expect(stored).toMatchObject({
      senderId: 'cust-maya',
      receiverId: 'owner-noodle',
      orderId: 'order-1',
      message: 'Can I add a drink?',
      messageType: 'text',
      videoThumbnail: '',
      url: null,
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(stored!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The id field is also the name of the document, so a message can be fetched by the id it
    // carries.
    expect((await fixture.db.doc(`chat_store/order-1/thread/${stored!.id}`).get()).exists).toBe(true);
    expect((await fixture.db.doc('chat_store/order-1').get()).data()).toMatchObject({
      customerId: 'cust-maya',
      customerName: 'Maya Chen',
      lastSenderId: 'cust-maya',
      restaurantId: 'owner-noodle',
      restaurantName: 'West End Noodle Bar',
      orderId: 'order-1',
    });
    expect(push).toHaveBeenCalledWith(
      'Maya Chen',
      'Can I add a drink?',
      'owner-device-token',
      expect.objectContaining({ customerId: 'cust-maya' }),
    );
  });

  it('recognises its own messages by the signed-in uid, not by the customer argument', () => {
    // With the store's id as the customer argument, a comparison against that argument would give
    // the reverse result, [false, true].
    const chat = openChat({ ...storeChat, customerId: 'owner-noodle' });
    const mine = Object.assign(new ConversationModel(), { senderId: 'cust-maya' });
    const theirs = Object.assign(new ConversationModel(), { senderId: 'owner-noodle' });
    expect([chat.isOwnMessage(mine), chat.isOwnMessage(theirs)]).toEqual([true, false]);
  });

  it('sends nothing, and says so, when nobody is signed in', async () => {
    await fixture.platform.auth.signOut();
    const chat = openChat();
    chat.messageController.setText('Hello');
    expect(await chat.sendTypedMessage()).toBe(false);
    expect(await fixture.ids('chat_store')).toEqual([]);
    expect(toast).toHaveBeenCalledWith('Something went wrong');
    // The text stays in the field, so the customer can send it again after signing in.
    expect(chat.messageController.text).toBe('Hello');
  });

  it('pushes the message with the chat data map, keys in order', async () => {
    const chat = openChat();
    chat.messageController.setText('Hi');
    await chat.sendTypedMessage();
    const [, , token, data] = push.mock.calls[0]!;
    expect(token).toBe('owner-device-token');
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(data)).toEqual([
      ['type', 'chat'],
      ['chatType', 'restaurant'],
      ['orderId', 'order-1'],
      ['customerId', 'cust-maya'],
      ['customerName', 'Maya Chen'],
      ['customerProfileImage', 'https://img.example/maya.png'],
      ['restaurantId', 'owner-noodle'],
      ['restaurantName', 'West End Noodle Bar'],
      ['restaurantProfileImage', 'https://img.example/noodle.png'],
      ['token', 'owner-device-token'],
    ]);
  });

  // The string of two blanks is truthy, so a plain truthiness check on the token would still push
  // in the third case.
  it.each([
    { name: 'no token', token: undefined },
    { name: 'an empty token', token: '' },
    { name: 'a token of blanks', token: '  ' },
  ])('stores the message but pushes nothing when the other party has $name', async ({ token }) => {
    const chat = openChat({ ...storeChat, token });
    chat.messageController.setText('Hi');
    // Still true: the result tells whether the message was stored, not whether a push went out.
    expect(await chat.sendTypedMessage()).toBe(true);
    expect((await thread('chat_store')).map((message) => message.message)).toEqual(['Hi']);
    expect(push).not.toHaveBeenCalled();
  });

  it("keeps the keys the store's app keeps in the conversation", async () => {
    // unreadByStore and storeNote are not among the chat's own keys, so a send that replaced the
    // document instead of merging into it would lose them.
    await fixture.put('chat_store/order-1', {
      orderId: 'order-1',
      lastSenderId: 'owner-noodle',
      lastMessage: 'Ready soon',
      unreadByStore: 0,
      storeNote: 'VIP',
    });
    const chat = openChat();
    chat.messageController.setText('Thanks');
    await chat.sendTypedMessage();
    expect((await fixture.db.doc('chat_store/order-1').get()).data()).toMatchObject({
      unreadByStore: 0,
      storeNote: 'VIP',
      lastSenderId: 'cust-maya',
      lastMessage: 'Thanks',
    });
  });
});

describe('ChatController: the typed text until its message is stored', () => {
  it('leaves the text in the field while the message is stored and clears it after', async () => {
    // Holds the first commit back for 50 ms, so that the look at the field after 10 ms falls while
    // the write is still pending.
    fixture.fault({ operation: 'commit', delayMs: 50, times: 1 });
    const chat = openChat();
    chat.messageController.setText('On my way down');
    const sending = chat.sendTypedMessage();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(chat.messageController.text).toBe('On my way down');
    expect(chat.isSendingText).toBe(true);
    // A second tap meanwhile does not send the text twice.
    expect(await chat.sendTypedMessage()).toBe(false);
    expect(await sending).toBe(true);
    expect(chat.messageController.text).toBe('');
    expect(await thread('chat_store')).toHaveLength(1);
  });

  it('keeps what was typed while the message was stored', async () => {
    fixture.fault({ operation: 'commit', delayMs: 30, times: 1 });
    const chat = openChat();
    chat.messageController.setText('First');
    const sending = chat.sendTypedMessage();
    // Runs before the pending send is awaited. Clearing the field unconditionally once 'First' is
    // stored would throw away the added words.
    chat.messageController.setText('First, and more');
    await sending;
    expect(chat.messageController.text).toBe('First, and more');
  });

  it('stores neither message nor conversation, pushes nothing, keeps the text and shows a toast when the write fails', async () => {
    // A conversation exists beforehand, so the test can see whether the failed send touched it.
    await fixture.put('chat_store/order-1', { lastMessage: 'Ready soon', lastSenderId: 'owner-noodle' });
    // The fault names the thread alone, yet the conversation must stay as it was too: it may not
    // be updated when its message was not stored.
    fixture.fault({ operation: 'commit', collection: 'chat_store/*/thread', error: 'unavailable' });
    const chat = openChat();
    chat.messageController.setText('Still there?');
    expect(await chat.sendTypedMessage()).toBe(false);
    expect(chat.messageController.text).toBe('Still there?');
    expect(toast).toHaveBeenCalledWith('Something went wrong');
    expect(push).not.toHaveBeenCalled();
    // toEqual rather than toMatchObject, so that not even an added key goes unnoticed.
    expect((await fixture.db.doc('chat_store/order-1').get()).data()).toEqual({
      lastMessage: 'Ready soon',
      lastSenderId: 'owner-noodle',
    });
    expect(fixture.logs.some((line) => line.startsWith('ChatController.sendMessage: '))).toBe(true);
  });

  it.each([
    { name: 'an empty field', text: '', isSent: false },
    { name: 'spaces only', text: '   ', isSent: false },
    { name: 'line breaks and tabs only', text: '\n\t ', isSent: false },
    { name: 'a text with blanks around it', text: ' See you ', isSent: true },
  ])('$name: sent unchanged only when it holds more than blanks', async ({ text, isSent }) => {
    const chat = openChat();
    chat.messageController.setText(text);
    expect(await chat.sendTypedMessage()).toBe(isSent);
    // After a successful send the field is empty, and after a refused one it holds blanks at most,
    // so the submit has nothing to send in any of the four cases.
    expect(await chat.submitTypedMessage()).toBe(false);
    // Blanks count for the check but are not trimmed away: ' See you ' is stored with both its
    // spaces.
    expect((await thread('chat_store')).map((message) => message.message)).toEqual(isSent ? [text] : []);
    expect(await fixture.ids('chat_store')).toEqual(isSent ? ['order-1'] : []);
    expect(push).toHaveBeenCalledTimes(isSent ? 1 : 0);
  });
});

describe('ChatController: pictures and videos', () => {
  // The third row pairs an audio file with the type 'video' and expects an empty text, which shows
  // that the text follows the mime type of the url and not the type argument.
  it.each([
    { mime: 'image/jpeg', type: 'image' as const, text: 'sent a message' },
    { mime: 'video/mp4', type: 'video' as const, text: 'Sent a video' },
    { mime: 'audio/mpeg', type: 'video' as const, text: '' },
  ])('a $mime message reads "$text"; the conversation keeps the field text', async ({ mime, type, text }) => {
    const chat = openChat();
    chat.messageController.setText('draft');
    const url = Object.assign(new Url(), { mime, url: 'https://files.example/m', videoThumbnail: null });
    await chat.sendMessage('', url, '', type);
    const [stored] = await thread('chat_store');
    expect(stored!.message).toBe(text);
    expect(stored!.url?.mime).toBe(mime);
    // The conversation's lastMessage comes from the input field, here 'draft', while the message
    // and the push carry the text derived from the file.
    expect((await fixture.db.doc('chat_store/order-1').get()).data()!['lastMessage']).toBe('draft');
    expect(push.mock.calls[0]![1]).toBe(text);
  });

  it('uploads a picked picture and sends it; a cancelled pick does nothing', async () => {
    const picker = fixture.platform.mediaPicker as MemoryMediaPicker;
    const chat = openChat();
    // With nothing set as the next pick, the picker acts as if the customer had cancelled.
    expect(await chat.sendPicture('gallery')).toBe(false);
    picker.next = {
      kind: 'image',
      name: 'IMG_1.jpg',
      path: 'blob:1',
      mimeType: 'image/jpeg',
      bytes: async () => new Uint8Array([1]),
    };
    expect(await chat.sendPicture('camera')).toBe(true);
    const messages = await thread('chat_store');
    // The whole list is compared, so this also proves that the cancelled pick stored no message.
    expect(messages.map((message) => [message.messageType, message.message, message.url?.mime])).toEqual([
      ['image', 'sent a message', 'image/jpeg'],
    ]);
  });

  it('closes the overlay and shows the error when a picture cannot be uploaded, sending nothing', async () => {
    const picker = fixture.platform.mediaPicker as MemoryMediaPicker;
    vi.spyOn(fixture.platform.files, 'upload').mockRejectedValue(new Error('offline'));
    picker.next = {
      kind: 'image',
      name: 'IMG_1.jpg',
      path: 'blob:1',
      mimeType: 'image/jpeg',
      bytes: async () => new Uint8Array([1]),
    };
    const chat = openChat();
    expect(await chat.sendPicture('gallery')).toBe(false);
    // The overlay blocks the screen while it is shown, so the failure path has to close it as
    // well.
    expect(LoadingOverlay.instance.isShown).toBe(false);
    // The first 'Error: ' is the toast's own prefix; the second comes from turning the Error
    // object into text, which gives 'Error: offline'.
    expect(toast).toHaveBeenCalledWith('Error: Error: offline');
    expect(await fixture.ids('chat_store')).toEqual([]);
  });
});

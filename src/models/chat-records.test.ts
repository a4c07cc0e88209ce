/*
 * Pins down how chat messages, inbox entries and their media references are read from stored
 * documents and written back. Complete documents go through `fromJson` and `toJson` and must come
 * out unchanged; partial ones show which defaults a reader fills in, and wrongly typed ones must
 * stop the read with the offending key. The clock is faked around each test, because a record
 * stored without a time takes the moment of reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { encodeData } from '@/platform/documents/wire-codec';
import { ConversationModel } from './conversation-model';
import { InboxModel } from './inbox-model';
import { RecordReadError } from './record-reader';
import { Url } from './url';

const typed = (data: DocumentData) => encodeData(data);
const READ_TIME = new Date('2025-03-01T10:00:00Z');
/**
 * Lies before READ_TIME, so a reader that replaced a stored time with the current one would fail
 * the round trip.
 */
const sent = new Timestamp(1_740_000_000, 456_000_000);

/**
 * Keys stand in the order `toJson` writes them, since the round trip compares key order too.
 */
const MESSAGE: DocumentData = {
  id: '2b7e1516-28ae-4d2a-abf7-158809cf4f3c',
  senderId: 'cust-1',
  receiverId: 'drv-1',
  orderId: 'ord-1',
  message: 'Sent a video',
  messageType: 'video',
  videoThumbnail: 'https://img.example/thumb.png',
  url: { mime: 'video/mp4', url: 'https://files.example/v.mp4', videoThumbnail: 'https://img.example/thumb.png' },
  createdAt: sent,
};

const INBOX: DocumentData = {
  customerId: 'cust-1',
  customerName: 'Ada Lovelace',
  customerProfileImage: 'https://img.example/ada.png',
  lastMessage: 'On my way down',
  orderId: 'ord-1',
  restaurantId: 'drv-1',
  restaurantName: 'Sam Driver',
  restaurantProfileImage: '',
  lastSenderId: 'cust-1',
  chatType: 'Driver',
  createdAt: sent,
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(READ_TIME);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chat records: a stored document read and written back gives the same map', () => {
  it.each([
    {
      record: 'ConversationModel',
      stored: MESSAGE,
      roundTrip: (d: DocumentData) => ConversationModel.fromJson(d).toJson(),
    },
    {
      record: 'ConversationModel without media',
      stored: { ...MESSAGE, messageType: 'text', url: null },
      // Overriding `url` in the spread keeps its position among the keys, so the order check still
      // holds with null in it.
      roundTrip: (d: DocumentData) => ConversationModel.fromJson(d).toJson(),
    },
    { record: 'InboxModel', stored: INBOX, roundTrip: (d: DocumentData) => InboxModel.fromJson(d).toJson() },
    { record: 'Url', stored: MESSAGE['url'] as DocumentData, roundTrip: (d: DocumentData) => Url.fromJson(d).toJson() },
  ])('$record', ({ stored, roundTrip }) => {
    const written = roundTrip(stored);
    // Comparing the encoded forms checks the stored kinds of the values as well; the key
    // comparison after it adds the order, which `toEqual` ignores.
    expect(typed(written)).toEqual(typed(stored));
    expect(Object.keys(written)).toEqual(Object.keys(stored));
  });
});

describe('ConversationModel.url: an absent key and a stored null differ', () => {
  it('reads a message without url with an empty media reference and writes it as a map', () => {
    const message = ConversationModel.fromJson({ id: 'm-1' });
    expect(message.url).toBeInstanceOf(Url);
    // The thumbnail is null here because the substitute reference sets only `mime` and `url`; a
    // stored map lacking its thumbnail gives an empty text instead.
    expect([message.url?.mime, message.url?.url, message.url?.videoThumbnail]).toEqual(['', '', null]);
    expect(message.toJson()['url']).toEqual({ mime: '', url: '', videoThumbnail: null });
  });

  it('reads a message whose url holds null with no media reference and writes null', () => {
    const message = ConversationModel.fromJson({ id: 'm-1', url: null });
    expect(message.url).toBeNull();
    const written = message.toJson();
    // The key has to be written even though it holds null: if it were dropped, the next read would
    // take it as absent and produce an empty media reference.
    expect(Object.prototype.hasOwnProperty.call(written, 'url')).toBe(true);
    expect(written['url']).toBeNull();
  });

  it('reads a media map with missing entries as empty texts', () => {
    expect(ConversationModel.fromJson({ url: { url: 'https://files.example/a.jpg' } }).url?.toJson()).toEqual({
      mime: '',
      url: 'https://files.example/a.jpg',
      videoThumbnail: '',
    });
  });
});

describe('chat records: defaults', () => {
  it('reads missing texts as the empty text, except the last message and order id of an inbox', () => {
    // For an inbox, null in these two fields means the key was not stored, while the other texts
    // cannot tell absent from empty.
    const inbox = InboxModel.fromJson({});
    expect([inbox.lastMessage, inbox.orderId]).toEqual([null, null]);
    expect([inbox.customerId, inbox.restaurantName, inbox.chatType, inbox.lastSenderId]).toEqual(['', '', '', '']);
    const message = ConversationModel.fromJson({});
    expect([message.id, message.senderId, message.message, message.messageType, message.videoThumbnail]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('reads a missing time as the time of reading, so two reads of it differ', () => {
    const first = ConversationModel.fromJson({ id: 'm-1' });
    vi.advanceTimersByTime(1500);
    const second = ConversationModel.fromJson({ id: 'm-1' });
    expect(first.createdAt?.toDate()).toEqual(READ_TIME);
    // The fake clock moves only when advanced, so the gap is exactly 1500 ms. The inbox read below
    // happens at the same frozen moment as the second message and gets an equal time.
    expect(second.createdAt!.toMillis() - first.createdAt!.toMillis()).toBe(1500);
    expect(InboxModel.fromJson({}).createdAt?.toMillis()).toBe(second.createdAt?.toMillis());
  });
});

describe('chat records: values that fail the whole read', () => {
  // Reads are wrapped in functions so that they throw inside the assertions, not while the table
  // is built. A fault inside the media map is reported under the outer key, `url`.
  it.each<{ name: string; read: () => unknown; key: string }>([
    {
      name: 'a url holding text',
      read: () => ConversationModel.fromJson({ url: 'https://files.example/a.jpg' }),
      key: 'url',
    },
    {
      name: 'a url holding a list',
      read: () => ConversationModel.fromJson({ url: [] as DocumentValue[] }),
      key: 'url',
    },
    { name: 'a media type that is not text', read: () => ConversationModel.fromJson({ url: { mime: 1 } }), key: 'url' },
    {
      name: 'a message time stored as text',
      read: () => ConversationModel.fromJson({ createdAt: '2025-03-01' }),
      key: 'createdAt',
    },
    {
      name: 'an inbox time stored as a number',
      read: () => InboxModel.fromJson({ createdAt: 1_740_000_000 }),
      key: 'createdAt',
    },
    {
      name: 'an inbox last message stored as a number',
      read: () => InboxModel.fromJson({ lastMessage: 5 }),
      key: 'lastMessage',
    },
  ])('$name', ({ read, key }) => {
    // This proves the read throws, so the second call below is sure to reach the catch and its key
    // check.
    expect(read).toThrow(RecordReadError);
    try {
      read();
    } catch (error) {
      expect((error as RecordReadError).key).toBe(key);
    }
  });
});

/*
 * Tests five marketing records together: stories, advertisements, banners, brands and vendor
 * categories. Complete documents must survive reading and writing unchanged, documents with
 * missing keys must get the expected defaults, and a wrongly typed value must fail the whole read
 * and name its key. The clock is frozen around each test, because a story without a time takes the
 * time of reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Double, Timestamp, type DocumentData } from '@/platform/documents/values';
import { encodeData } from '@/platform/documents/wire-codec';
import { AdvertisementModel } from './advertisement-model';
import { BannerModel } from './banner-model';
import { BrandsModel } from './brands-model';
import { RecordReadError } from './record-reader';
import { StoryModel } from './story-model';
import { VendorCategoryModel } from './vendor-category-model';

/**
 * Both sides of a comparison go through the same encoder, so the round trip is judged on the
 * encoded form of the documents.
 */
const typed = (data: DocumentData) => encodeData(data);
const READ_TIME = new Date('2025-03-01T10:00:00Z');
/**
 * The 500,000,000 nanoseconds are half a second, so a round trip that cut times to whole seconds
 * would fail.
 */
const created = new Timestamp(1_735_000_000, 500_000_000);

beforeEach(() => {
  // Fake timers must be on before the system time is set. With a running clock, the default time
  // of a story could differ from the expected one by some milliseconds.
  vi.useFakeTimers();
  vi.setSystemTime(READ_TIME);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lists the advertisement's twenty keys in the writer's order. It is used twice: as a round-trip
 * document and as the expected key list for an empty one. The null entries show that an unset
 * value keeps its key.
 */
const ADVERTISEMENT: DocumentData = {
  coverImage: 'https://img.example/cover.png',
  createdAt: created,
  description: 'Two pizzas for one',
  endDate: new Timestamp(1_737_000_000, 0),
  id: 'ad-1',
  paymentStatus: true,
  priority: '1',
  profileImage: 'https://img.example/profile.png',
  showRating: true,
  showReview: false,
  startDate: new Timestamp(1_734_000_000, 0),
  status: 'approved',
  title: 'Pizza week',
  type: 'restaurant_promotion',
  vendorId: 'ven-1',
  video: null,
  isPaused: false,
  updatedAt: created,
  canceledNote: null,
  pauseNote: null,
};

describe('marketing records: a stored document read and written back gives the same map', () => {
  it.each([
    {
      record: 'StoryModel',
      stored: {
        videoThumbnail: 'https://img.example/t.png',
        videoUrl: ['https://video.example/1.mp4', 'https://video.example/2.mp4'],
        vendorID: 'ven-1',
        createdAt: created,
      },
      roundTrip: (d: DocumentData) => StoryModel.fromJson(d).toJson(),
    },
    {
      record: 'AdvertisementModel',
      stored: ADVERTISEMENT,
      roundTrip: (d: DocumentData) => AdvertisementModel.fromJson(d).toJson(),
    },
    {
      record: 'BannerModel',
      stored: {
        id: 'ban-1',
        position: 'top',
        sectionId: 'sec-food',
        set_order: 2,
        photo: 'https://img.example/banner.png',
        title: 'Summer',
        is_publish: true,
        redirect_type: 'external_link',
        redirect_id: 'https://example.com/summer',
      },
      roundTrip: (d: DocumentData) => BannerModel.fromJson(d).toJson(),
    },
    {
      record: 'BrandsModel',
      stored: {
        photo: 'https://img.example/brand.png',
        sectionId: 'sec-shop',
        id: 'br-1',
        title: 'Acme',
        is_publish: false,
      },
      roundTrip: (d: DocumentData) => BrandsModel.fromJson(d).toJson(),
    },
    {
      record: 'VendorCategoryModel',
      stored: {
        review_attributes: ['taste', 'quantity', { id: 'packing', weight: new Double(1) }],
        photo: 'https://img.example/cat.png',
        description: 'Pizza places',
        id: 'vc-1',
        title: 'Pizza',
      },
      // The stored list mixes two texts with a map that holds a Double, so this row also shows
      // that list elements of different kinds come back unchanged.
      roundTrip: (d: DocumentData) => VendorCategoryModel.fromJson(d).toJson(),
    },
  ])('$record', ({ stored, roundTrip }) => {
    const written = roundTrip(stored);
    expect(typed(written)).toEqual(typed(stored));
    // Compares the key order, which the toEqual on the encoded maps does not cover if they are
    // plain objects.
    expect(Object.keys(written)).toEqual(Object.keys(stored));
  });
});

describe('marketing records: defaults of missing keys', () => {
  it('reads a story without videos as an empty list and without a time as the time of reading', () => {
    const story = StoryModel.fromJson({ vendorID: 'ven-1' });
    expect(story.videoUrl).toEqual([]);
    expect(story.videoThumbnail).toBe('');
    // Exact equality works only because the clock stands still at READ_TIME.
    expect(story.createdAt?.toDate()).toEqual(READ_TIME);
  });

  it('starts a new story with an empty video list', () => {
    // Nothing is read here, so the empty list has to come from the new object itself and not from
    // a default of the reader.
    expect(new StoryModel().toJson()['videoUrl']).toEqual([]);
  });

  it('reads an advertisement with none of its keys as twenty unset fields, written as twenty nulls', () => {
    const written = AdvertisementModel.fromJson({}).toJson();
    // Even an empty document yields the full key list, in order. Advertisement fields have no
    // fallback such as an empty text or the current time, so each value is null.
    expect(Object.keys(written)).toEqual(Object.keys(ADVERTISEMENT));
    expect(Object.values(written).every((value) => value === null)).toBe(true);
  });

  it('reads a vendor category without review attributes as an empty list and writes it back so', () => {
    const category = VendorCategoryModel.fromJson({ id: 'vc-1' });
    expect(category.review_attributes).toEqual([]);
    expect(category.toJson()).toEqual({ review_attributes: [], photo: '', description: '', id: 'vc-1', title: '' });
  });

  it('leaves the keys the queries filter on out of the record', () => {
    const written = BannerModel.fromJson({ id: 'b', extra: 'x' }).toJson();
    // The writer emits its own fields and nothing else. Code that replaces a whole document with
    // this map would therefore lose the keys the record does not carry.
    expect(written).not.toHaveProperty('extra');
    expect(VendorCategoryModel.fromJson({ section_id: 's', publish: true }).toJson()).not.toHaveProperty('section_id');
  });
});

describe('marketing records: values that fail the whole read', () => {
  it.each([
    {
      name: 'a banner order stored as a floating-point value',
      // A Double is refused even when its value is whole: 2 is accepted in the round trip above,
      // while a Double of 2 fails.
      read: () => BannerModel.fromJson({ set_order: new Double(2) }),
      key: 'set_order',
    },
    { name: 'a banner order stored as text', read: () => BannerModel.fromJson({ set_order: '2' }), key: 'set_order' },
    {
      name: 'an advertisement priority stored as a number',
      // Numbers are not turned into text for this field, so 1 fails where "1" is read.
      read: () => AdvertisementModel.fromJson({ priority: 1 }),
      key: 'priority',
    },
    {
      name: 'an advertisement end stored as text',
      read: () => AdvertisementModel.fromJson({ endDate: '2025-04-01' }),
      key: 'endDate',
    },
    {
      name: 'a story time stored as a number',
      // A bare count of seconds is not converted; the field takes a Timestamp. A missing time gets
      // a default, but a wrongly typed one does not.
      read: () => StoryModel.fromJson({ createdAt: 1_735_000_000 }),
      key: 'createdAt',
    },
    {
      name: 'story videos stored as one text',
      read: () => StoryModel.fromJson({ videoUrl: 'https://video.example/1.mp4' }),
      key: 'videoUrl',
    },
    {
      name: 'a brand publish flag stored as text',
      read: () => BrandsModel.fromJson({ is_publish: 'true' }),
      key: 'is_publish',
    },
    {
      name: 'review attributes stored as a map',
      // An empty map does not pass for an empty list, although a missing key does read as one.
      read: () => VendorCategoryModel.fromJson({ review_attributes: {} }),
      key: 'review_attributes',
    },
  ])('$name', ({ read, key }) => {
    expect(read).toThrow(RecordReadError);
    try {
      // Reads a second time to get hold of the error itself, since toThrow checks its class but
      // does not return it.
      read();
    } catch (error) {
      expect((error as RecordReadError).key).toBe(key);
    }
  });
});

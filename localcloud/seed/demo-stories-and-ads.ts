// The food section's stories and advertisements: three restaurants tell their day in short videos
// (their ids keep them in the order the section reads them),
// and three run "Highlights for you" (two picture promotions, one video). The videos are the
// committed files of media/; the advertisements run from the start of 2026 to the end of 2099, so
// the demo shows them on any day.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoVendorIds } from './demo-marketplace-ids';
import { demoMarketplaceStores } from './demo-marketplace-stores';
import { bannerPicture, noPictures, type PictureUrl } from './demo-pictures';
import { demoSectionIds } from './demo-sections';
import { demoVideo } from './media/demo-videos';
import { at, byId, type SeedDocument } from './seed-document';

/**
 * Stores are named by their key in `demoVendorIds`, so a misspelt one fails to compile instead of
 * writing a document tied to no store.
 */
type VendorKey = keyof typeof demoVendorIds;

/**
 * The number after "story-" in the id carries the order, so a new story needs the next number
 * rather than just a place in this list. `videos` holds names that `demoVideo` resolves, and their
 * order here is their order in the story's `videoUrl`.
 */
const stories: readonly { id: string; vendor: VendorKey; videos: readonly string[]; createdAt: string }[] = [
  {
    id: 'story-1-west-end-noodle-bar',
    vendor: 'noodleBar',
    videos: ['noodles-kitchen', 'noodles-dumplings', 'noodles-broth'],
    createdAt: '2026-11-02T10:00:00Z',
  },
  {
    id: 'story-2-pearl-street-pizza',
    vendor: 'pizza',
    videos: ['pizza-oven', 'pizza-salad'],
    createdAt: '2026-11-03T11:00:00Z',
  },
  {
    id: 'story-3-alberta-street-bakery',
    vendor: 'bakery',
    videos: ['bakery-morning'],
    createdAt: '2026-11-04T07:30:00Z',
  },
];

/**
 * The compiler doesn't tie `type` to `cover` or `video`: a picture promotion has to be given a
 * `cover` and a video promotion a `video`. Whichever is left out is written as an empty text.
 */
interface AdvertisementSpec {
  readonly id: string;
  readonly vendor: VendorKey;
  readonly type: 'restaurant_promotion' | 'video_promotion';
  readonly title: string;
  readonly description: string;
  /**
   * Text, not a number, and written to the document as it stands.
   */
  readonly priority: string;
  readonly showRating: boolean;
  /**
   * Set apart from `showRating`, so that the seed can hold a promotion with the rating but without
   * the reviews, as the taco one does.
   */
  readonly showReview: boolean;
  /** The cover of a picture promotion: its title, emoji and colour. */
  readonly cover?: { readonly title: string; readonly emoji: readonly string[]; readonly colour: string };
  /** The video of a video promotion. */
  readonly video?: string;
}

/**
 * The test needs at least one entry of each type, and among the picture promotions both a pair
 * with `showRating` and `showReview` on and a pair with only `showRating` on. Noodle night and
 * Taco Tuesday supply those two, so changing their flags breaks it.
 */
const advertisements: readonly AdvertisementSpec[] = [
  {
    id: 'advertisement-noodle-night',
    vendor: 'noodleBar',
    type: 'restaurant_promotion',
    title: 'Noodle night at West End',
    description: 'Hand-pulled noodles and dumplings, folded every morning. Slurping encouraged.',
    priority: '1',
    showRating: true,
    showReview: true,
    cover: { title: 'Noodle night', emoji: ['steaming-bowl', 'dumpling', 'chopsticks'], colour: '#E53935' },
  },
  {
    id: 'advertisement-burger-duo',
    vendor: 'burgers',
    type: 'video_promotion',
    title: 'Two burgers, one price',
    description: 'Every weekday from four to six at Rose City Burgers.',
    priority: '2',
    showRating: true,
    showReview: true,
    video: 'burgers-advert',
  },
  {
    id: 'advertisement-taco-tuesday',
    vendor: 'taqueria',
    type: 'restaurant_promotion',
    title: 'Taco Tuesday, every day',
    description: 'Street tacos on fresh corn tortillas.',
    priority: '3',
    showRating: true,
    showReview: false,
    cover: { title: 'Taco Tuesday', emoji: ['taco', 'burrito', 'hot-pepper'], colour: '#FB8C00' },
  },
];

/** The photos of the seeded stores by id, as their documents carry them. */
function vendorPhotos(pictureUrl: PictureUrl): Map<string, string> {
  // Builds the marketplace's documents again just to read the photos off them. Since the same
  // `pictureUrl` is passed in, a story or advertisement shows the very URL its store's document
  // gets from there.
  const photos = new Map<string, string>();
  // The list holds documents of other collections too, hence the check of the path.
  for (const document of demoMarketplaceStores(pictureUrl))
    if (document.path.startsWith('vendors/')) photos.set(String(document.data.id), String(document.data.photo ?? ''));
  return photos;
}

/**
 * Returns the stories first, then the advertisements, each in the order of its list above. The
 * dates are fixed, so the result depends on nothing but `pictureUrl`.
 */
export function demoStoriesAndAds(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  const photos = vendorPhotos(pictureUrl);
  // A store that is missing from the marketplace's documents gives an empty text rather than an
  // error.
  const photoOf = (vendor: VendorKey): string => photos.get(demoVendorIds[vendor]) ?? '';
  const storyDocuments = stories.map((story) =>
    byId('story', {
      id: story.id,
      vendorID: demoVendorIds[story.vendor],
      sectionID: demoSectionIds.food,
      videoThumbnail: photoOf(story.vendor),
      videoUrl: story.videos.map((name) => pictureUrl(demoVideo(name))),
      createdAt: at(story.createdAt),
    }),
  );
  // Approval, payment and the running period are the same for every advertisement, so a new entry
  // in the list is shown without further fields. The cover's file path is made from the
  // advertisement's id, which keeps two covers from sharing a path as long as the ids differ.
  const advertisementDocuments = advertisements.map((spec) => {
    const data: DocumentData & { id: string } = {
      id: spec.id,
      vendorId: demoVendorIds[spec.vendor],
      type: spec.type,
      title: spec.title,
      description: spec.description,
      status: 'approved',
      paymentStatus: true,
      isPaused: false,
      priority: spec.priority,
      showRating: spec.showRating,
      showReview: spec.showReview,
      profileImage: photoOf(spec.vendor),
      coverImage:
        spec.cover === undefined
          ? ''
          : pictureUrl(
              bannerPicture(
                `demo/advertisements/${spec.id}.svg`,
                spec.cover.title,
                spec.cover.emoji,
                spec.cover.colour,
              ),
            ),
      video: spec.video === undefined ? '' : pictureUrl(demoVideo(spec.video)),
      startDate: at('2026-01-01T00:00:00Z'),
      endDate: at('2099-12-31T23:59:59Z'),
      createdAt: at('2026-10-01T09:00:00Z'),
    };
    return byId('advertisements', data);
  });
  return [...storyDocuments, ...advertisementDocuments];
}

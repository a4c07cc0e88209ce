// The gift card designs the demo operator sells: four on sale, each a card picture with its title and
// a few emoji, a default message and a validity, and one withdrawn design that the app does not offer.
// Their ids keep them in the order the database gives them to the app.
import { darker, emoji, lighter, noPictures, type DemoPicture, type PictureUrl } from './demo-pictures';
import { at, byId, type SeedDocument } from './seed-document';

interface DesignSpec {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly expiryDay: string;
  readonly isEnable: boolean;
  readonly emoji: readonly string[];
  readonly colour: string;
  readonly createdAt: string;
}

const designs: readonly DesignSpec[] = [
  {
    id: 'demo-gift-card-1-birthday',
    title: 'Happy Birthday',
    message: 'Happy birthday! Treat yourself to something delicious.',
    expiryDay: '30',
    isEnable: true,
    emoji: ['birthday-cake', 'party-popper', 'balloon'],
    colour: '#e8467c',
    createdAt: '2026-10-01T09:00:00Z',
  },
  {
    id: 'demo-gift-card-2-thank-you',
    title: 'Thank You',
    message: 'Thank you for everything. This one is on me.',
    expiryDay: '90',
    isEnable: true,
    emoji: ['bouquet', 'red-heart', 'sparkles'],
    colour: '#7c4dcc',
    createdAt: '2026-10-02T09:00:00Z',
  },
  {
    id: 'demo-gift-card-3-congratulations',
    title: 'Congratulations',
    message: 'Congratulations! Celebrate with a meal on us.',
    expiryDay: '60',
    isEnable: true,
    emoji: ['trophy', 'confetti-ball', 'star'],
    colour: '#1f8a70',
    createdAt: '2026-10-03T09:00:00Z',
  },
  {
    id: 'demo-gift-card-4-season',
    title: 'Season’s Greetings',
    message: 'Warm wishes for the holidays and the new year.',
    expiryDay: '365',
    isEnable: true,
    emoji: ['christmas-tree', 'wrapped-gift', 'snowflake'],
    colour: '#c2410c',
    createdAt: '2026-10-04T09:00:00Z',
  },
  {
    id: 'demo-gift-card-5-summer',
    title: 'Summer Treat',
    message: 'Sunny days and cold drinks.',
    expiryDay: '30',
    isEnable: false,
    emoji: ['sun', 'hibiscus'],
    colour: '#0284c7',
    createdAt: '2026-06-01T09:00:00Z',
  },
];

/** The ids of the designs on sale, in seed order. */
export const demoGiftCardIds = designs.filter((design) => design.isEnable).map((design) => design.id);

function escaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function placedEmoji(name: string, x: number, y: number, size: number): string {
  const { body, width, height } = emoji(name);
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * A card picture, 16:10: the design's colour in a gradient, the title in white at the left and the
 * emoji in the middle and right, so that cropping it to a wider or narrower frame keeps the title.
 */
export function giftCardPicture(spec: {
  id: string;
  title: string;
  emoji: readonly string[];
  colour: string;
}): DemoPicture {
  return {
    path: `demo/gift-cards/${spec.id}.svg`,
    svg: () => {
      const [main, ...others] = spec.emoji;
      const spots: readonly (readonly [number, number, number])[] = [
        [410, 50, 170],
        [556, 196, 80],
        [318, 64, 68],
      ];
      const pictured = [main!, ...others]
        .slice(0, spots.length)
        .map((name, index) => placedEmoji(name, ...spots[index]!));
      return (
        `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">` +
        `<defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="${lighter(spec.colour, 0.1)}"/><stop offset="1" stop-color="${darker(spec.colour, 0.3)}"/></linearGradient></defs>` +
        `<rect width="640" height="400" fill="url(#card)"/>` +
        `<circle cx="505" cy="160" r="150" fill="#ffffff" fill-opacity="0.16"/>` +
        `<circle cx="40" cy="420" r="130" fill="#ffffff" fill-opacity="0.08"/>` +
        `${pictured.join('')}` +
        `<text x="48" y="300" font-family="Poppins, 'DejaVu Sans', Arial, sans-serif" font-size="22" font-weight="600" fill="#ffffff" fill-opacity="0.85">E-GIFT CARD</text>` +
        `<text x="48" y="344" font-family="Poppins, 'DejaVu Sans', Arial, sans-serif" font-size="38" font-weight="700" fill="#ffffff">${escaped(spec.title)}</text>` +
        `</svg>`
      );
    },
  };
}

export function demoGiftCards(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  return designs.map((design) =>
    byId('gift_cards', {
      id: design.id,
      title: design.title,
      image: pictureUrl(giftCardPicture(design)),
      message: design.message,
      expiryDay: design.expiryDay,
      isEnable: design.isEnable,
      createdAt: at(design.createdAt),
    }),
  );
}

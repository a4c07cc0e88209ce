// The demo's videos: short WebM files made by make-demo-videos.ts and committed beside it, stored in
// the local cloud's files by the seed like the pictures.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DemoPicture } from '../demo-pictures';

export const demoVideoContentType = 'video/webm';
/** No demo video may grow past this. */
export const maxVideoBytes = 300 * 1024;

export interface DemoVideoSpec {
  /** The file's name without ".webm". */
  readonly name: string;
  readonly seconds: number;
  readonly colour: string;
  readonly caption: string;
  /** The emoji drawn: the first large in the middle, the others circling it. */
  readonly emoji: readonly string[];
}

export const demoVideoSpecs: readonly DemoVideoSpec[] = [
  {
    name: 'noodles-kitchen',
    seconds: 4,
    colour: '#E53935',
    caption: 'Hand-pulled noodles',
    emoji: ['steaming-bowl', 'chopsticks'],
  },
  {
    name: 'noodles-dumplings',
    seconds: 4,
    colour: '#B71C1C',
    caption: 'Dumplings, folded daily',
    emoji: ['dumpling', 'hot-pepper'],
  },
  {
    name: 'noodles-broth',
    seconds: 3,
    colour: '#D84315',
    caption: 'Broth simmered 12 hours',
    emoji: ['bowl-with-spoon'],
  },
  { name: 'pizza-oven', seconds: 4, colour: '#F4511E', caption: 'Out of the oven', emoji: ['pizza', 'fire'] },
  { name: 'pizza-salad', seconds: 3, colour: '#7CB342', caption: 'Fresh salads too', emoji: ['green-salad', 'tomato'] },
  {
    name: 'bakery-morning',
    seconds: 4,
    colour: '#8D6E63',
    caption: 'Baked this morning',
    emoji: ['croissant', 'hot-beverage'],
  },
  {
    name: 'burgers-advert',
    seconds: 4,
    colour: '#C62828',
    caption: 'Two burgers, one price',
    emoji: ['hamburger', 'french-fries'],
  },
];

export function demoVideoFile(name: string): string {
  return fileURLToPath(new URL(`./${name}.webm`, import.meta.url));
}

/** A committed video as the seed stores it: under "demo/videos/<name>.webm". */
export function demoVideo(name: string): DemoPicture {
  if (!demoVideoSpecs.some((spec) => spec.name === name)) throw new Error(`no demo video "${name}"`);
  return {
    path: `demo/videos/${name}.webm`,
    contentType: demoVideoContentType,
    bytes: () => readFileSync(demoVideoFile(name)),
    svg: () => {
      throw new Error(`demo/videos/${name}.webm is a video`);
    },
  };
}

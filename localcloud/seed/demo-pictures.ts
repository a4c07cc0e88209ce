// The demo's pictures: section icons, banners, store and product photos, composed when the demo is
// seeded from the emoji of Fluent Emoji Flat (© Microsoft Corporation, MIT licence; the npm package
// @iconify-json/fluent-emoji-flat, pinned in package.json), so a fresh machine shows pictures without
// reaching any network. Each picture is an SVG stored in the local cloud's files; the seed documents
// carry its download URL.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** A picture the seed stores under its object path; its SVG is composed only when it is stored. */
export interface DemoPicture {
  /** The object path in the files service, "demo/<kind>/<id>.svg". */
  readonly path: string;
  svg(): string;
  /** A file that is not an SVG (a demo video): its type and its bytes, used instead of `svg`. */
  readonly contentType?: string;
  bytes?(): Buffer;
}

/** Gives the download URL of a picture the seed documents name; '' when pictures are not stored. */
export type PictureUrl = (picture: DemoPicture) => string;

export const noPictures: PictureUrl = () => '';

export const demoPictureContentType = 'image/svg+xml';

interface IconSet {
  readonly width?: number;
  readonly height?: number;
  readonly icons: Record<string, { readonly body: string; readonly width?: number; readonly height?: number }>;
  readonly aliases?: Record<string, { readonly parent: string; readonly [transform: string]: unknown }>;
}

let iconSet: IconSet | null = null;

function icons(): IconSet {
  if (iconSet === null) {
    const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json');
    iconSet = JSON.parse(readFileSync(file, 'utf8')) as IconSet;
  }
  return iconSet;
}

interface Emoji {
  readonly body: string;
  readonly width: number;
  readonly height: number;
}

/** An emoji of the set by its name ("hamburger"); an alias that flips or turns its parent is refused. */
export function emoji(name: string): Emoji {
  const set = icons();
  let icon = set.icons[name];
  const alias = set.aliases?.[name];
  if (icon === undefined && alias !== undefined && Object.keys(alias).length === 1) icon = set.icons[alias.parent];
  if (icon === undefined) throw new Error(`the emoji set has no plain "${name}"`);
  return { body: icon.body, width: icon.width ?? set.width ?? 16, height: icon.height ?? set.height ?? 16 };
}

function placed(name: string, x: number, y: number, size: number): string {
  const { body, width, height } = emoji(name);
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const hexColour = /^#[0-9a-f]{6}$/i;

/** The colour mixed with white: 0 keeps it, 1 gives white. */
export function lighter(colour: string, amount: number): string {
  if (!hexColour.test(colour)) throw new Error(`not a colour: "${colour}"`);
  const channels = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  return `#${channels
    .map((value) =>
      Math.round(value + (255 - value) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** The colour mixed with black: 0 keeps it, 1 gives black. */
export function darker(colour: string, amount: number): string {
  if (!hexColour.test(colour)) throw new Error(`not a colour: "${colour}"`);
  const channels = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  return `#${channels
    .map((value) =>
      Math.round(value * (1 - amount))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function escapedText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Words laid into lines of at most `width` characters, at most `maxLines` of them. */
export function wrappedLines(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${kept[maxLines - 1]!.replace(/[\s.,;:]+$/, '')}…`;
  return kept;
}

const svgOpen = (width: number, height: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`;

/** A section's tile icon: its emoji on a rounded square of the section colour, pale. */
export function sectionIcon(id: string, emojiName: string, colour: string): DemoPicture {
  return {
    path: `demo/sections/${id}.svg`,
    svg: () =>
      `${svgOpen(128, 128)}<rect width="128" height="128" rx="30" fill="${lighter(colour, 0.78)}"/>` +
      `<circle cx="64" cy="64" r="46" fill="${lighter(colour, 0.6)}"/>${placed(emojiName, 24, 24, 80)}</svg>`,
  };
}

/**
 * A square photo of a store or a product: its emoji, large, on a tinted background, with a second
 * emoji smaller in a corner when one is given.
 */
export function squarePhoto(path: string, emojiNames: readonly string[], colour: string): DemoPicture {
  if (emojiNames.length === 0) throw new Error(`the picture ${path} needs an emoji`);
  return {
    path,
    svg: () => {
      const [main, ...others] = emojiNames;
      const corners: readonly (readonly [number, number])[] = [
        [176, 172],
        [8, 172],
      ];
      const corner = others.slice(0, corners.length).map((name, index) => placed(name, ...corners[index]!, 72));
      return (
        `${svgOpen(256, 256)}<defs><linearGradient id="tint" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="${lighter(colour, 0.86)}"/><stop offset="1" stop-color="${lighter(colour, 0.62)}"/></linearGradient></defs>` +
        `<rect width="256" height="256" fill="url(#tint)"/><circle cx="128" cy="124" r="92" fill="#ffffff" fill-opacity="0.45"/>` +
        `${placed(main!, 48, 44, 160)}${corner.join('')}</svg>`
      );
    },
  };
}

/**
 * A banner: the title in white on the colour, with a few emoji at its right. It is about as wide for
 * its height as the chooser's banner boxes, so that filling a box cuts little of the title. Without a
 * title (a banner whose title the chooser writes over it) the emoji stand in its middle.
 */
export function bannerPicture(path: string, title: string, emojiNames: readonly string[], colour: string): DemoPicture {
  return {
    path,
    svg: () => {
      const lines = wrappedLines(title, 16, 3);
      const fontSize = 40;
      const lineHeight = fontSize * 1.2;
      const top = 160 - ((lines.length - 1) * lineHeight) / 2 + fontSize * 0.35;
      const text = lines
        .map((line, index) => `<tspan x="44" y="${Math.round(top + index * lineHeight)}">${escapedText(line)}</tspan>`)
        .join('');
      const spots: readonly (readonly [number, number, number])[] =
        title === ''
          ? [
              [258, 74, 172],
              [446, 186, 88],
              [150, 180, 68],
            ]
          : [
              [474, 78, 172],
              [590, 206, 88],
              [606, 22, 68],
            ];
      const pictured = emojiNames.slice(0, spots.length).map((name, index) => placed(name, ...spots[index]!));
      return (
        `${svgOpen(688, 320)}<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${darker(colour, 0.28)}"/></linearGradient></defs>` +
        `<rect width="688" height="320" fill="url(#sky)"/>` +
        `<circle cx="562" cy="166" r="138" fill="#ffffff" fill-opacity="0.18"/><circle cx="40" cy="330" r="110" fill="#ffffff" fill-opacity="0.08"/>` +
        `${pictured.join('')}` +
        `<text font-family="Poppins, 'DejaVu Sans', Arial, sans-serif" font-size="${fontSize}" font-weight="700" fill="#ffffff">${text}</text></svg>`
      );
    },
  };
}

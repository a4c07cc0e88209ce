// OpenStreetMap-style raster tiles ("GET /<z>/<x>/<y>.png", 256 pixels square), drawn here rather
// than downloaded: a light ground with a grid, a darker edge where tiles meet, and the tile's
// "z/x/y" written in its corner, so that a map on the local cloud shows where it is and how it
// moves. Every tile of the standard scheme exists; anything else is not found.
import type { ServerResponse } from 'node:http';
import { sendBytes } from './http-exchange';
import { IndexedPng, type Rgb } from './indexed-png';

export const tileSize = 256;
export const maxZoom = 19;
const gridStep = 32;
const labelScale = 2;
const labelMargin = 8;

const ground = 0;
const grid = 1;
const edge = 2;
const ink = 3;
const palette: readonly Rgb[] = [
  [242, 239, 233],
  [224, 220, 211],
  [190, 184, 173],
  [96, 92, 84],
];

// Five columns by seven rows a character, one text row a pixel row.
const glyphs: Readonly<Record<string, readonly string[]>> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '/': ['00001', '00010', '00010', '00100', '01000', '01000', '10000'],
};

function drawText(image: IndexedPng, text: string, left: number, top: number): void {
  let x = left;
  for (const character of text) {
    const glyph = glyphs[character];
    if (glyph) {
      glyph.forEach((row, rowIndex) => {
        for (let column = 0; column < row.length; column++) {
          if (row[column] === '1') image.fillRectangle(x + column * labelScale, top + rowIndex * labelScale, labelScale, labelScale, ink);
        }
      });
    }
    x += 6 * labelScale;
  }
}

/** The PNG of one tile. */
export function renderTile(zoom: number, x: number, y: number): Buffer {
  const image = new IndexedPng(tileSize, tileSize, palette);
  for (let line = gridStep; line < tileSize; line += gridStep) {
    image.fillRectangle(line, 0, 1, tileSize, grid);
    image.fillRectangle(0, line, tileSize, 1, grid);
  }
  image.fillRectangle(0, 0, tileSize, 1, edge);
  image.fillRectangle(0, 0, 1, tileSize, edge);
  image.fillRectangle(0, tileSize - 1, tileSize, 1, edge);
  image.fillRectangle(tileSize - 1, 0, 1, tileSize, edge);
  // A ground-coloured plate behind the label keeps it readable over the grid.
  const label = `${zoom}/${x}/${y}`;
  image.fillRectangle(labelMargin - 3, labelMargin - 3, label.length * 6 * labelScale + 4, 7 * labelScale + 6, ground);
  drawText(image, label, labelMargin, labelMargin);
  return image.encode();
}

/** The tile a path names ("/15/5241/11720.png"); null when it names none of the scheme's tiles. */
export function tileOfPath(path: string): { zoom: number; x: number; y: number } | null {
  const match = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!match) return null;
  const [zoom, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const count = 2 ** zoom;
  return zoom <= maxZoom && x < count && y < count ? { zoom, x, y } : null;
}

export class MapTileStandIn {
  handle(response: ServerResponse, path: string, method: string | undefined): void {
    const tile = method === 'GET' || method === 'HEAD' ? tileOfPath(path) : null;
    if (tile === null) {
      sendBytes(response, 404, 'text/plain; charset=utf-8', Buffer.from('Tile not found\n'));
      return;
    }
    // The same address always draws the same tile.
    sendBytes(response, 200, 'image/png', renderTile(tile.zoom, tile.x, tile.y), { 'cache-control': 'public, max-age=604800' });
  }
}

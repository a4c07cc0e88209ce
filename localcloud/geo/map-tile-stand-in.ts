// OpenStreetMap-style raster tiles ("GET /<z>/<x>/<y>.png", 256 pixels square), drawn here rather
// than downloaded: a plain street map of the demo city. A grid of streets fixed to the ground (its
// lines at whole steps of latitude and longitude from the city centre, the main streets wider, every
// eighth), the Willamette river with the downtown bridges, and a dot at each of the demo city's
// addresses and landmarks. Everything is placed by its latitude and longitude, so a street runs on
// from one tile into the next and lies at the same place at every zoom, and a pin put on an address
// sits by its dot. Every tile of the standard scheme (zoom 0 to 19) exists; anything else is not
// found. Drawn tiles are kept in memory, a bounded number of them.
import type { ServerResponse } from 'node:http';
import { demoCity } from '../seed/demo-city';
import { coverageMetres } from './gazetteer';
import { earthRadiusMetres } from './great-circle';
import { sendBytes, sendText } from '../http/replies';
import { IndexedPng, type Rgb } from './indexed-png';

export const tileSize = 256;
export const maxZoom = 19;

const ground = 0;
const casing = 1;
const street = 2;
const water = 3;
const dot = 4;
const dotRing = 5;
export const tileColours = { ground, casing, street, water, dot, dotRing } as const;
const palette: readonly Rgb[] = [
  [236, 232, 224],
  [206, 201, 192],
  [255, 255, 255],
  [166, 205, 227],
  [214, 69, 65],
  [255, 255, 255],
];

/** Where the street grid is drawn: the box around the area the place search and geocoders answer for. */
const latitudeSpan = (coverageMetres / (Math.PI * earthRadiusMetres)) * 180;
const longitudeSpan = latitudeSpan / Math.cos((demoCity.latitude * Math.PI) / 180);
export const streetArea = {
  south: demoCity.latitude - latitudeSpan,
  north: demoCity.latitude + latitudeSpan,
  west: demoCity.longitude - longitudeSpan,
  east: demoCity.longitude + longitudeSpan,
} as const;

/** The grid: a street every block (about 61 m, Portland's 200-foot blocks), a main street every eighth. */
export const streetGrid = {
  originLatitude: demoCity.latitude,
  originLongitude: demoCity.longitude,
  latitudeStep: 0.00055,
  longitudeStep: 0.00078,
  mainEvery: 8,
} as const;

const streetWidthMetres = 12;
const mainStreetWidthMetres = 22;
/** Side streets from this zoom on, main streets from `mainStreetZoom`. */
const sideStreetZoom = 15;
const mainStreetZoom = 12;
const sideStreetEdgeZoom = 16;
const placeZoom = 13;

/** The Willamette through the city, south to north, and how wide it is drawn. */
export const river: readonly (readonly [latitude: number, longitude: number])[] = [
  [45.24, -122.8],
  [45.3, -122.77],
  [45.345, -122.655],
  [45.372, -122.612],
  [45.405, -122.645],
  [45.43, -122.656],
  [45.455, -122.662],
  [45.475, -122.667],
  [45.49, -122.6685],
  [45.5, -122.668],
  [45.508, -122.669],
  [45.516, -122.6692],
  [45.5224, -122.6672],
  [45.527, -122.669],
  [45.532, -122.6715],
  [45.538, -122.676],
  [45.546, -122.683],
  [45.556, -122.693],
  [45.57, -122.718],
  [45.585, -122.744],
  [45.6, -122.763],
  [45.625, -122.782],
  [45.65, -122.795],
  [45.8, -122.78],
];
export const riverWidthMetres = 300;
/** The main east-west streets cross the river on bridges between these latitudes (downtown). */
const bridgeLatitudes = { south: 45.5, north: 45.54 } as const;

/** Pixel positions in the whole world's image at a zoom (Web Mercator). */
export function worldX(longitude: number, zoom: number): number {
  return ((longitude + 180) / 360) * tileSize * 2 ** zoom;
}

export function worldY(latitude: number, zoom: number): number {
  const radians = (latitude * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * tileSize * 2 ** zoom;
}

function metresPerPixel(latitude: number, zoom: number): number {
  return (2 * Math.PI * earthRadiusMetres * Math.cos((latitude * Math.PI) / 180)) / (tileSize * 2 ** zoom);
}

interface TileFrame {
  readonly zoom: number;
  /** The tile's top-left corner in world pixels. */
  readonly left: number;
  readonly top: number;
}

/** The streets of one direction that cross the tile, with their pixel offset and width. */
function drawStreets(image: IndexedPng, frame: TileFrame, isCasing: boolean): void {
  const { zoom, left, top } = frame;
  const mpp = metresPerPixel(streetGrid.originLatitude, zoom);
  // Side streets get an edge only once they are wide enough for one to show.
  const widthOf = (isMain: boolean): number =>
    Math.max(1, Math.round((isMain ? mainStreetWidthMetres : streetWidthMetres) / mpp)) +
    (isCasing && (isMain || zoom >= sideStreetEdgeZoom) ? 2 : 0);
  const areaLeft = worldX(streetArea.west, zoom) - left;
  const areaRight = worldX(streetArea.east, zoom) - left;
  const areaTop = worldY(streetArea.north, zoom) - top;
  const areaBottom = worldY(streetArea.south, zoom) - top;
  if (areaRight < 0 || areaLeft > tileSize || areaBottom < 0 || areaTop > tileSize) return;
  const isShown = (index: number): boolean =>
    index % streetGrid.mainEvery === 0 ? zoom >= mainStreetZoom : zoom >= sideStreetZoom;

  // North-south streets.
  const first = Math.ceil((streetArea.west - streetGrid.originLongitude) / streetGrid.longitudeStep);
  const last = Math.floor((streetArea.east - streetGrid.originLongitude) / streetGrid.longitudeStep);
  const fromIndex = Math.max(
    first,
    Math.floor((lonOfWorldX(left - 64, zoom) - streetGrid.originLongitude) / streetGrid.longitudeStep),
  );
  const toIndex = Math.min(
    last,
    Math.ceil((lonOfWorldX(left + tileSize + 64, zoom) - streetGrid.originLongitude) / streetGrid.longitudeStep),
  );
  for (let index = fromIndex; index <= toIndex; index++) {
    if (!isShown(index)) continue;
    const width = widthOf(index % streetGrid.mainEvery === 0);
    const x = worldX(streetGrid.originLongitude + index * streetGrid.longitudeStep, zoom) - left;
    image.fillRectangle(
      Math.round(x - width / 2),
      Math.round(areaTop),
      width,
      Math.round(areaBottom) - Math.round(areaTop),
      isCasing ? casing : street,
    );
  }

  // East-west streets.
  const south = Math.ceil((streetArea.south - streetGrid.originLatitude) / streetGrid.latitudeStep);
  const north = Math.floor((streetArea.north - streetGrid.originLatitude) / streetGrid.latitudeStep);
  const fromRow = Math.max(
    south,
    Math.floor((latOfWorldY(top + tileSize + 64, zoom) - streetGrid.originLatitude) / streetGrid.latitudeStep),
  );
  const toRow = Math.min(
    north,
    Math.ceil((latOfWorldY(top - 64, zoom) - streetGrid.originLatitude) / streetGrid.latitudeStep),
  );
  for (let index = fromRow; index <= toRow; index++) {
    if (!isShown(index)) continue;
    const width = widthOf(index % streetGrid.mainEvery === 0);
    const y = worldY(streetGrid.originLatitude + index * streetGrid.latitudeStep, zoom) - top;
    image.fillRectangle(
      Math.round(areaLeft),
      Math.round(y - width / 2),
      Math.round(areaRight) - Math.round(areaLeft),
      width,
      isCasing ? casing : street,
    );
  }
}

/** The main east-west streets again, over the river: the bridges. */
function drawBridges(image: IndexedPng, frame: TileFrame): void {
  const { zoom, left, top } = frame;
  if (zoom < mainStreetZoom) return;
  const mpp = metresPerPixel(streetGrid.originLatitude, zoom);
  const span = riverWidthMetres / mpp;
  const step = streetGrid.latitudeStep * streetGrid.mainEvery;
  const first = Math.ceil((bridgeLatitudes.south - streetGrid.originLatitude) / step);
  const last = Math.floor((bridgeLatitudes.north - streetGrid.originLatitude) / step);
  for (let index = first; index <= last; index++) {
    const latitude = streetGrid.originLatitude + index * step;
    const y = worldY(latitude, zoom) - top;
    if (y < -span || y > tileSize + span) continue;
    const centre = worldX(riverLongitudeAt(latitude), zoom) - left;
    const width = Math.max(1, Math.round(mainStreetWidthMetres / mpp));
    const from = Math.round(centre - span);
    const to = Math.round(centre + span);
    image.fillRectangle(from, Math.round(y - width / 2) - 1, to - from, width + 2, casing);
    image.fillRectangle(from, Math.round(y - width / 2), to - from, width, street);
  }
}

function lonOfWorldX(x: number, zoom: number): number {
  return (x / (tileSize * 2 ** zoom)) * 360 - 180;
}

function latOfWorldY(y: number, zoom: number): number {
  const n = Math.PI * (1 - (2 * y) / (tileSize * 2 ** zoom));
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** The river's centre line at a latitude, between its points. */
export function riverLongitudeAt(latitude: number): number {
  for (let i = 1; i < river.length; i++) {
    const [southLat, southLon] = river[i - 1]!;
    const [northLat, northLon] = river[i]!;
    if (latitude >= southLat && latitude <= northLat)
      return southLon + ((latitude - southLat) / (northLat - southLat)) * (northLon - southLon);
  }
  return latitude < river[0]![0] ? river[0]![1] : river[river.length - 1]![1];
}

function drawRiver(image: IndexedPng, frame: TileFrame): void {
  const { zoom, left, top } = frame;
  const halfWidth = Math.max(0.75, riverWidthMetres / metresPerPixel(streetGrid.originLatitude, zoom) / 2);
  const points = river.map(
    ([latitude, longitude]) => [worldX(longitude, zoom) - left, worldY(latitude, zoom) - top] as const,
  );
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]!;
    const [bx, by] = points[i]!;
    const minX = Math.max(0, Math.floor(Math.min(ax, bx) - halfWidth));
    const maxX = Math.min(tileSize - 1, Math.ceil(Math.max(ax, bx) + halfWidth));
    const minY = Math.max(0, Math.floor(Math.min(ay, by) - halfWidth));
    const maxY = Math.min(tileSize - 1, Math.ceil(Math.max(ay, by) + halfWidth));
    if (minX > maxX || minY > maxY) continue;
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSquared = dx * dx + dy * dy;
    for (let row = minY; row <= maxY; row++) {
      for (let column = minX; column <= maxX; column++) {
        const px = column + 0.5 - ax;
        const py = row + 0.5 - ay;
        const along = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / lengthSquared));
        const ex = px - along * dx;
        const ey = py - along * dy;
        if (ex * ex + ey * ey <= halfWidth * halfWidth) image.pixels[row * tileSize + column] = water;
      }
    }
  }
}

/** The places a dot marks: the addresses and landmarks (a neighbourhood is an area, not a point). */
const dottedPlaces = demoCity.places.filter((place) => place.kind !== 'neighborhood');

function drawPlaces(image: IndexedPng, frame: TileFrame): void {
  const { zoom, left, top } = frame;
  if (zoom < placeZoom) return;
  const radius = zoom >= 17 ? 5 : zoom >= 15 ? 4 : 3;
  for (const place of dottedPlaces) {
    const x = worldX(place.longitude, zoom) - left;
    const y = worldY(place.latitude, zoom) - top;
    if (x < -radius - 2 || y < -radius - 2 || x > tileSize + radius + 2 || y > tileSize + radius + 2) continue;
    image.fillCircle(x, y, radius + 1.5, dotRing);
    image.fillCircle(x, y, radius, dot);
  }
}

/** One tile's picture, before it is encoded. */
export function drawTile(zoom: number, x: number, y: number): IndexedPng {
  const image = new IndexedPng(tileSize, tileSize, palette);
  const frame: TileFrame = { zoom, left: x * tileSize, top: y * tileSize };
  drawStreets(image, frame, true);
  drawStreets(image, frame, false);
  drawRiver(image, frame);
  drawBridges(image, frame);
  drawPlaces(image, frame);
  return image;
}

/** The PNG of one tile. */
export function renderTile(zoom: number, x: number, y: number): Buffer {
  return drawTile(zoom, x, y).encode();
}

/** The tile a path names ("/15/5241/11720.png"); null when it names none of the scheme's tiles. */
export function tileOfPath(path: string): { zoom: number; x: number; y: number } | null {
  const match = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!match) return null;
  const [zoom, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const count = 2 ** zoom;
  return zoom <= maxZoom && x < count && y < count ? { zoom, x, y } : null;
}

/** The tiles drawn last, at most `capacity` of them; the one used longest ago goes first. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.tiles.size;
  }

  tile(zoom: number, x: number, y: number): Buffer {
    const key = `${zoom}/${x}/${y}`;
    const cached = this.tiles.get(key);
    if (cached !== undefined) {
      this.tiles.delete(key);
      this.tiles.set(key, cached);
      return cached;
    }
    const drawn = renderTile(zoom, x, y);
    if (this.tiles.size >= this.capacity) this.tiles.delete(this.tiles.keys().next().value!);
    this.tiles.set(key, drawn);
    return drawn;
  }
}

/** About 10 MB of tiles at most: a few screens of a map at several zooms. */
const cachedTiles = 1024;

export class MapTileStandIn {
  private readonly cache = new TileCache(cachedTiles);

  /** Answers an address that names no tile. */
  refuse(response: ServerResponse): void {
    sendText(response, 404, 'Tile not found\n');
  }

  /** Answers "/<z>/<x>/<y>.png": the tile, or a 404 for one past the map's zooms or edges. */
  answer(response: ServerResponse, path: string): void {
    const tile = tileOfPath(path);
    if (tile === null) return this.refuse(response);
    // The same address always draws the same tile.
    sendBytes(response, 200, 'image/png', this.cache.tile(tile.zoom, tile.x, tile.y), {
      'cache-control': 'public, max-age=604800',
    });
  }
}

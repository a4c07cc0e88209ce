// The drawn street map: streets fixed to the ground at every zoom and across tile edges, the river,
// the demo city's places, the tiles that exist, and the bounded memory of drawn tiles.
import { describe, expect, it } from 'vitest';
import { demoCity } from '../seed/demo-city';
import {
  drawTile,
  river,
  riverLongitudeAt,
  streetGrid,
  tileColours,
  TileCache,
  tileOfPath,
  tileSize,
  worldX,
  worldY,
} from './map-tile-stand-in';

const { ground, street, water, dot } = tileColours;

/** The colour the map has at a world pixel of a zoom, read from the tile that holds it. */
function colourAtWorld(zoom: number, x: number, y: number): number {
  const tileX = Math.floor(x / tileSize);
  const tileY = Math.floor(y / tileSize);
  return drawTile(zoom, tileX, tileY).at(Math.floor(x) - tileX * tileSize, Math.floor(y) - tileY * tileSize);
}

function colourAt(zoom: number, latitude: number, longitude: number): number {
  return colourAtWorld(zoom, worldX(longitude, zoom), worldY(latitude, zoom));
}

const mainStreetLongitude = streetGrid.originLongitude - streetGrid.mainEvery * streetGrid.longitudeStep;
const mainStreetLatitude = streetGrid.originLatitude + streetGrid.mainEvery * streetGrid.latitudeStep;
/** The middle of a block, between two side streets each way. */
const blockMiddle = {
  latitude: streetGrid.originLatitude + 2.5 * streetGrid.latitudeStep,
  longitude: streetGrid.originLongitude - 3.5 * streetGrid.longitudeStep,
};

describe('the street map', () => {
  it.each([15, 16, 17, 18, 19])('draws the same streets and blocks at zoom %i', (zoom) => {
    for (const latitude of [45.505, 45.5123, mainStreetLatitude, 45.531])
      expect(colourAt(zoom, latitude, mainStreetLongitude)).toBe(street);
    for (const longitude of [-122.7, -122.6901, mainStreetLongitude, -122.65])
      expect(colourAt(zoom, mainStreetLatitude, longitude)).toBe(street);
    expect(colourAt(zoom, blockMiddle.latitude, blockMiddle.longitude)).toBe(ground);
  });

  it.each([13, 15, 17, 19])('runs a street on across the edges of the tiles at zoom %i', (zoom) => {
    // The north-south main street, just above and just below the tile edge nearest its crossing.
    const x = worldX(mainStreetLongitude, zoom);
    const edgeY = Math.round(worldY(mainStreetLatitude + 0.004, zoom) / tileSize) * tileSize;
    expect([colourAtWorld(zoom, x, edgeY - 0.5), colourAtWorld(zoom, x, edgeY + 0.5)]).toEqual([street, street]);
    // The east-west one, just left and just right of a tile edge.
    const y = worldY(mainStreetLatitude, zoom);
    const edgeX = Math.round(worldX(-122.7, zoom) / tileSize) * tileSize;
    expect([colourAtWorld(zoom, edgeX - 0.5, y), colourAtWorld(zoom, edgeX + 0.5, y)]).toEqual([street, street]);
  });

  it('draws the river through the city, with bridges downtown only', () => {
    for (const [latitude, longitude] of river.slice(1, -1)) expect(colourAt(15, latitude, longitude)).toBe(water);
    // A main east-west street crosses downtown on a bridge, and stops at the river further south.
    expect(colourAt(16, mainStreetLatitude, riverLongitudeAt(mainStreetLatitude))).toBe(street);
    const southern = streetGrid.originLatitude - 6 * streetGrid.mainEvery * streetGrid.latitudeStep;
    expect(colourAt(16, southern, riverLongitudeAt(southern))).toBe(water);
  });

  it.each(
    demoCity.places.filter((place) => place.kind !== 'neighborhood').map((place) => [place.name, place] as const),
  )('puts a dot on %s, on dry land', (_name, place) => {
    expect(colourAt(16, place.latitude, place.longitude)).toBe(dot);
    // Without the dots (zoom 12 has none) the place is not in the river.
    expect(colourAt(12, place.latitude, place.longitude)).not.toBe(water);
  });

  it('draws no street far from the city, nor at zooms too small for streets', () => {
    const far = drawTile(15, Math.floor(worldX(-121.9, 15) / tileSize), Math.floor(worldY(45.9, 15) / tileSize));
    expect(new Set(far.pixels)).toEqual(new Set([ground]));
    const city = drawTile(
      10,
      Math.floor(worldX(demoCity.longitude, 10) / tileSize),
      Math.floor(worldY(demoCity.latitude, 10) / tileSize),
    );
    expect(new Set(city.pixels)).toEqual(new Set([ground, water]));
  });
});

describe('the tiles that exist', () => {
  it.each([
    { path: '/0/0/0.png', tile: { zoom: 0, x: 0, y: 0 } },
    { path: '/19/524287/524287.png', tile: { zoom: 19, x: 524287, y: 524287 } },
    { path: '/15/5240/11719.png', tile: { zoom: 15, x: 5240, y: 11719 } },
    { path: '/19/524288/0.png', tile: null },
    { path: '/3/0/8.png', tile: null },
    { path: '/20/0/0.png', tile: null },
    { path: '/015/0/0.png', tile: null },
    { path: '/15/-1/0.png', tile: null },
    { path: '/15/1.5/0.png', tile: null },
    { path: '/15/99999999/0.png', tile: null },
    { path: '/1/0/0.PNG', tile: null },
    { path: '/1/0/0.png/', tile: null },
  ])('$path is $tile', ({ path, tile }) => {
    expect(tileOfPath(path)).toEqual(tile);
  });
});

describe('the memory of drawn tiles', () => {
  it('answers a tile drawn before from memory and keeps no more than its capacity, dropping the one used longest ago', () => {
    const cache = new TileCache(2);
    const first = cache.tile(15, 5240, 11719);
    const second = cache.tile(15, 5241, 11719);
    expect(cache.tile(15, 5240, 11719)).toBe(first);
    cache.tile(15, 5242, 11719);
    expect(cache.size).toBe(2);
    // The first was used after the second, so the second went.
    expect(cache.tile(15, 5240, 11719)).toBe(first);
    const redrawn = cache.tile(15, 5241, 11719);
    expect(redrawn).not.toBe(second);
    expect(redrawn.equals(second)).toBe(true);
  });
});

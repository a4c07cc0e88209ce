/*
 * Renders the map component to static markup with both drawing libraries replaced, then reads from
 * the markup which map or which note came out. The script status and the keys handed to the
 * provider sit in one shared object that the replacements use while rendering and that is reset
 * before each test. The second group needs no rendering: it runs the two camera adapters against
 * recording fakes and compares the calls they make.
 */
import { Readable } from 'node:stream';
import type { ReactNode } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { googleCamera, leafletCamera, type GoogleCameraMap, type LeafletCameraMap } from './map-camera';

/**
 * Vitest moves `vi.mock` above the imports, so what its factories close over is made with
 * `vi.hoisted` to exist by then. Tests change its fields and keep the object, which the factories
 * hold on to.
 */
const google = vi.hoisted(() => ({ status: 'LOADING', keys: [] as string[] }));

// The Maps JavaScript API as the map sees its loader: a status the test sets, and a map that marks
// itself. The OpenStreetMap renderer needs a browser window; here it only marks that it was chosen.
vi.mock('@vis.gl/react-google-maps', () => ({
  APILoadingStatus: { LOADING: 'LOADING', LOADED: 'LOADED', FAILED: 'FAILED', AUTH_FAILURE: 'AUTH_FAILURE' },
  // Records the key at each render, so an empty list proves that the provider was not rendered at
  // all.
  APIProvider: ({ apiKey, children }: { apiKey: string; children: ReactNode }) => {
    google.keys.push(apiKey);
    return children;
  },
  // Read at render time, so a test sets the status before it renders.
  useApiLoadingStatus: () => google.status,
  useMap: () => null,
  Map: ({ className }: { className: string }) => <div className={className} data-drawn="google" />,
  Marker: () => null,
  Polyline: () => null,
  InfoWindow: () => null,
}));
// The replacement has a default export because the component loads this module through `lazy`.
vi.mock('./osm-map', () => ({
  default: ({ props }: { props: { className: string } }) => <div className={props.className} data-drawn="osm" />,
}));

/**
 * Imported here, once the replacements are registered, so that the component and the modules under
 * it pick them up.
 */
const { AppMap, mapKindOf } = await import('./app-map');

/**
 * The prerender waits for suspended content, so the lazily loaded map appears in place of its
 * spinner. Effects do not run in a static render: no time limit starts and no camera is handed
 * over.
 */
async function markupOf(element: ReactNode): Promise<string> {
  const { prelude } = await prerenderToNodeStream(element);
  let text = '';
  for await (const chunk of prelude as Readable) text += String(chunk);
  return text;
}

/**
 * Both test ids start with `map-`, which the pattern in the test below strips to get `loading` or
 * `failed`.
 */
const note = { className: 'note', loadingTestId: 'map-loading', failedTestId: 'map-failed' };

function mapOf(kind: 'osm' | 'google', googleKey: string): ReactNode {
  return (
    <AppMap
      kind={kind}
      googleKey={googleKey}
      start={{ point: { latitude: 45.5, longitude: -122.6 }, zoom: 14 }}
      className="the-map"
      note={note}
    />
  );
}

beforeEach(() => {
  google.status = 'LOADING';
  google.keys = [];
});

describe('the map chosen by the setting and the state of the Google script', () => {
  // The match is exact and case-sensitive: "OSM" and an empty setting both fall to Google.
  it.each([
    ['osm', 'osm'],
    ['google', 'google'],
    ['', 'google'],
    ['OSM', 'google'],
  ] as const)('the setting "%s" draws %s', (setting, kind) => {
    expect(mapKindOf(setting)).toBe(kind);
  });

  // The first row shows that a failed Google script has no bearing on the other map. The blank
  // keys are paired with a loaded script to show that the key is checked before the status.
  it.each([
    { kind: 'osm', key: '', status: 'FAILED', shows: 'osm' },
    { kind: 'google', key: '', status: 'LOADED', shows: 'failed' },
    { kind: 'google', key: '   ', status: 'LOADED', shows: 'failed' },
    { kind: 'google', key: 'a-key', status: 'LOADING', shows: 'loading' },
    { kind: 'google', key: 'a-key', status: 'FAILED', shows: 'failed' },
    { kind: 'google', key: 'a-key', status: 'AUTH_FAILURE', shows: 'failed' },
    { kind: 'google', key: 'a-key', status: 'LOADED', shows: 'google' },
  ] as const)('$kind with the key "$key" and the script $status shows $shows', async ({ kind, key, status, shows }) => {
    google.status = status;
    const markup = await markupOf(mapOf(kind, key));
    const drawn = /data-drawn="(\w+)"/.exec(markup)?.[1];
    const noted = /data-testid="map-(\w+)"/.exec(markup)?.[1];
    // A drawn map counts first and the note's test id stands in when there is none, so one column
    // of the table covers both outcomes.
    expect(drawn ?? noted).toBe(shows);
    if (shows === 'failed') expect(markup).toContain('The map could not load.');
    if (shows === 'osm' || key.trim() === '') expect(google.keys).toEqual([]);
    else expect(google.keys).toEqual([key]);
  });
});

describe('the camera port', () => {
  // `satisfies` checks the fake against the port yet keeps the mock types, so `.mock.calls` stays
  // reachable.
  function fakeLeaflet() {
    return { setView: vi.fn(), panTo: vi.fn(), fitBounds: vi.fn() } satisfies LeafletCameraMap;
  }
  function fakeGoogle() {
    return {
      panTo: vi.fn(),
      setZoom: vi.fn(),
      setHeading: vi.fn(),
      setTilt: vi.fn(),
      fitBounds: vi.fn(),
    } satisfies GoogleCameraMap;
  }
  // Chosen so that no single point is a corner of the frame: `home` gives the south and east,
  // `rider` the north and west, and `store` lies inside.
  const store = { latitude: 45.5231, longitude: -122.6765 };
  const home = { latitude: 45.5122, longitude: -122.6587 };
  const rider = { latitude: 45.5301, longitude: -122.6901 };

  it('moves the Leaflet camera, jumping only when asked, and follows without touching the zoom', () => {
    const map = fakeLeaflet();
    const camera = leafletCamera(map);
    camera.moveTo(store, 15, { animate: false });
    camera.moveTo(home, 12);
    camera.follow(rider);
    expect(map.setView.mock.calls).toEqual([
      [[45.5231, -122.6765], 15, { animate: false }],
      [[45.5122, -122.6587], 12, {}],
    ]);
    expect(map.panTo.mock.calls).toEqual([[[45.5301, -122.6901]]]);
  });

  it('turns the Google camera upright only when asked', () => {
    const map = fakeGoogle();
    const camera = googleCamera(map);
    camera.moveTo(store, 15);
    expect(map.panTo).toHaveBeenCalledWith({ lat: 45.5231, lng: -122.6765 });
    expect(map.setZoom).toHaveBeenCalledWith(15);
    expect(map.setHeading).not.toHaveBeenCalled();
    camera.moveTo(home, 16, { upright: true });
    expect(map.setHeading).toHaveBeenCalledWith(0);
    expect(map.setTilt).toHaveBeenCalledWith(0);
  });

  it('frames the corners of every point on either map, follows a lone point and ignores none', () => {
    const leaflet = fakeLeaflet();
    const googleMap = fakeGoogle();
    // Three points, one and none go through each camera in turn. The single recorded `fitBounds`
    // call per map below then proves that the last two framed nothing.
    for (const camera of [leafletCamera(leaflet), googleCamera(googleMap)]) {
      camera.fitBounds([store, home, rider], 30);
      camera.fitBounds([rider]);
      camera.fitBounds([]);
    }
    expect(leaflet.fitBounds.mock.calls).toEqual([
      [
        [
          [45.5122, -122.6901],
          [45.5301, -122.6587],
        ],
        { padding: [30, 30] },
      ],
    ]);
    // Google takes the padding as one number, where Leaflet gets it as a pair, 30 becoming [30,
    // 30].
    expect(googleMap.fitBounds.mock.calls).toEqual([
      [{ south: 45.5122, west: -122.6901, north: 45.5301, east: -122.6587 }, 30],
    ]);
    expect(leaflet.panTo.mock.calls).toEqual([[[45.5301, -122.6901]]]);
    expect(googleMap.panTo.mock.calls).toEqual([[{ lat: 45.5301, lng: -122.6901 }]]);
    expect(leaflet.setView).not.toHaveBeenCalled();
  });
});

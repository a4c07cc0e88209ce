/*
 * Checks the order of the home body rules by overriding single fields of a state that would
 * otherwise show the feed, so each case isolates the rule that decides.
 */
import { describe, expect, it } from 'vitest';
import { homeBody, type HomeBodyState } from './home-body-choice';

/**
 * With a zone of true this yields "feed". One empty object is enough for a vendor, since only the
 * list's length is read.
 */
const ready: HomeBodyState = { isLoading: false, errorMessage: '', isListView: true, allNearestRestaurant: [{}] };

describe('homeBody', () => {
  it.each([
    {
      name: 'loading, whatever else holds',
      state: { isLoading: true, errorMessage: 'x' },
      zone: false,
      body: 'loading',
    },
    { name: 'a failed load', state: { errorMessage: 'Unable to load' }, zone: true, body: 'error' },
    { name: 'outside every zone, with vendors found', state: {}, zone: false, body: 'empty' },
    { name: 'before any zone test', state: {}, zone: null, body: 'empty' },
    { name: 'in a zone with no vendor nearby', state: { allNearestRestaurant: [] }, zone: true, body: 'empty' },
    { name: 'the feed', state: {}, zone: true, body: 'feed' },
    { name: 'the map', state: { isListView: false }, zone: true, body: 'map' },
  ])('$name', ({ state, zone, body }) => {
    // The case's fields are spread last so that they win over the defaults.
    expect(homeBody({ ...ready, ...state }, zone)).toBe(body);
  });
});

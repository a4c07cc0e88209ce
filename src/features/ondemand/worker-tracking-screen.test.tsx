/*
 * Checks which of its three states the Track Worker page shows: spinner, unavailable note, or map
 * with the worker's card. The controller's fields are set by hand and the page body is rendered
 * once to a string, so no document is followed and no timer runs.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { WorkerTrackingController, workerTrackingSubject } from './worker-tracking-controller';
import { WorkerTrackingBody } from './worker-tracking-screen';

/**
 * `onInit` is not called, so nothing overwrites the state set here. The worker goes through the
 * subject's own reading, which clears both coordinates when either is missing; that is what leads
 * the third case of the table to the note.
 */
function controllerWith(worker: Record<string, unknown> | null, isLoading = false): WorkerTrackingController {
  const controller = new WorkerTrackingController(OnProviderOrderModel.fromJson({ id: 'b1', workerId: 'w1' }));
  runInAction(() => {
    controller.isLoading = isLoading;
    // Read as the tracking reads the worker's document.
    controller.worker = worker === null ? null : workerTrackingSubject.readParty(worker as never);
  });
  return controller;
}

/**
 * Static rendering does not wait for the lazily loaded map, so its placeholder stands in the
 * markup. The card lies outside that Suspense boundary and is rendered in full.
 */
const html = (controller: WorkerTrackingController) =>
  renderToStaticMarkup(<WorkerTrackingBody controller={controller} />);

describe('the Track Worker page', () => {
  it.each([
    ['while loading', controllerWith(null, true), '<ion-spinner'],
    ['without a worker', controllerWith(null), 'Worker location unavailable'],
    [
      'with a worker that reports no position',
      controllerWith({ id: 'w1', firstName: 'Lena' }),
      'Worker location unavailable',
    ],
  ])('%s shows no map', (_, controller, shown) => {
    const page = html(controller);
    expect(page).toContain(shown);
    expect(page).not.toContain('od-worker-card');
  });

  it('shows the worker’s card over the map: its picture, else the person icon, and an empty line without a phone', () => {
    const withPicture = html(
      controllerWith({
        id: 'w1',
        firstName: 'Lena',
        lastName: 'Park',
        phoneNumber: '5035550111',
        profilePictureURL: 'https://pictures.example/lena.png',
        latitude: 45.52,
        longitude: -122.68,
      }),
    );
    // The stage carries the position as an attribute, so it can be checked without the map itself.
    expect(withPicture).toContain('data-worker="45.52,-122.68"');
    expect(withPicture).toContain('src="https://pictures.example/lena.png"');
    expect(withPicture).toContain('Lena Park');
    expect(withPicture).toContain('5035550111');

    // This worker has coordinates but no picture or phone, so the card still appears, with the
    // person icon in place of an image.
    const plain = html(controllerWith({ id: 'w1', firstName: 'Omar', latitude: 45.5, longitude: -122.6 }));
    expect(plain).not.toContain('<img');
    expect(plain).toMatch(/od-track__photo"><ion-icon icon="data:image\/svg\+xml/);
    // The phone line stays in the markup when it has no text, so the class names and the empty
    // content are compared exactly.
    expect(plain).toContain('<div class="od-track__phone od-one-line"></div>');
  });
});

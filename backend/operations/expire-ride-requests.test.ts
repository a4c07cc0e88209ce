/*
 * Checks the end of a ride's wait for a driver against each documents engine, by two routes: a
 * sweep over the stored rides and a customer's call for one ride. Before each case a fresh setting
 * gets one customer and five rides that differ in age, status or type, so cases share no writes.
 * Both routes must change the ride's status and the customer's `inProgressOrderID` list together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { documentsEngines } from '../testing/documents-engines';
import { expireRideRequest, expireRideRequests } from './expire-ride-requests';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';

for (const engine of documentsEngines()) {
  describe(`the end of the wait for a driver (${engine.name})`, () => {
    let setting: OperationTestSetting;
    // Ages count back from the setting's own `now`, so a ride can sit exactly on the limit.
    const ago = (seconds: number): Timestamp => Timestamp.fromMillis(setting.now.getTime() - seconds * 1000);
    // `fields` is spread last, so a case can replace the defaults, as 'far' does with `rideType`
    // and 'orphan' with `authorID`.
    const ride = (id: string, fields: DocumentData): Promise<void> =>
      setting.put(`rides/${id}`, { id, authorID: 'maya', rideType: 'ride', status: 'Order Placed', ...fields });

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('users/maya', { id: 'maya', inProgressOrderID: ['old', 'new', 'taken', 'far', 'pending'] });
      await ride('old', { createdAt: ago(300) });
      await ride('pending', { createdAt: ago(900), status: 'Driver Pending' });
      // One second short of the limit: 299 stays where 'old', at exactly 300, is cancelled.
      await ride('new', { createdAt: ago(299) });
      // Old enough at 900 seconds, so only its status keeps it from the sweep; for 'far' it is the
      // ride type.
      await ride('taken', { createdAt: ago(900), status: 'Driver Accepted' });
      await ride('far', { createdAt: ago(900), rideType: 'intercity' });
    });

    it('cancels the city rides that waited 300 seconds and takes them off the rides in progress', async () => {
      // Sorted because the order of the returned ids is not part of what is checked.
      expect((await expireRideRequests(setting.context)).sort()).toEqual(['old', 'pending']);
      expect(await setting.read('rides/old')).toMatchObject({ status: 'Order Cancelled' });
      expect(await setting.read('rides/pending')).toMatchObject({ status: 'Order Cancelled' });
      expect(await setting.read('rides/new')).toMatchObject({ status: 'Order Placed' });
      expect(await setting.read('rides/taken')).toMatchObject({ status: 'Driver Accepted' });
      expect(await setting.read('rides/far')).toMatchObject({ status: 'Order Placed' });
      expect((await setting.read('users/maya'))?.['inProgressOrderID']).toEqual(['new', 'taken', 'far']);
      // A second pass finds nothing more to do.
      expect(await expireRideRequests(setting.context)).toEqual([]);
    });

    it("ends the screen's own wait only for the customer's ride still waiting, whatever its age", async () => {
      // At 299 seconds the sweep would leave this ride alone; the customer's own call ends it
      // anyway.
      expect(await setting.run(expireRideRequest, 'maya', { rideId: 'new' })).toEqual({
        status: 'Order Cancelled',
        expired: true,
      });
      expect(await setting.run(expireRideRequest, 'maya', { rideId: 'taken' })).toEqual({
        status: 'Driver Accepted',
        expired: false,
      });
      expect((await setting.read('users/maya'))?.['inProgressOrderID']).toEqual(['old', 'taken', 'far', 'pending']);
      // Ivo has a user document, so the refusal below comes from the ride being maya's, not from
      // an absent customer.
      await setting.put('users/ivo', { id: 'ivo' });
      expect((await refusalOf(setting.run(expireRideRequest, 'ivo', { rideId: 'old' }))).code).toBe('not-found');
      expect(await setting.read('rides/old')).toMatchObject({ status: 'Order Placed' });
    });

    it('cancels a ride whose customer document is gone without failing the others', async () => {
      await ride('orphan', { createdAt: ago(600), authorID: 'gone' });
      expect((await expireRideRequests(setting.context)).sort()).toEqual(['old', 'orphan', 'pending']);
    });
  });
}

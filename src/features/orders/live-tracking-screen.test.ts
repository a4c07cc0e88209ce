/*
 * Checks the three helpers that choose what the tracking panel prints, calling them directly
 * without rendering. Two of them depend on a model alone and are fed plain JSON from tables of
 * input and expected text. The third reads a controller that is built but not initialised here, so
 * its order and rider are put in place through the setters.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '@/models/order-model';
import { UserModel } from '@/models/user-model';
import { LiveTrackingController } from './live-tracking-controller';
import { dropText, shownRider, vehicleLine } from './live-tracking-screen';

describe('the texts of the tracking panel', () => {
  it.each([
    [{ vehicleType: 'Scooter', carName: '  ', carNumber: 'OR 42 RK' }, 'Scooter | OR 42 RK'],
    [{ vehicleType: 'Bike', carName: 'Honda', carNumber: 'KA 01' }, 'Bike | Honda | KA 01'],
    [{}, 'Delivery rider'],
    [{ vehicleType: ' ', carNumber: '' }, 'Delivery rider'],
  ])('the vehicle line of %j is %j', (fields, line) => {
    expect(vehicleLine(UserModel.fromJson(fields))).toBe(line);
  });

  it.each([
    [{ takeAway: true, address: { address: '12 Alder St' } }, 'Takeaway'],
    [{ takeAway: false, address: { address: ' 12 Alder St ', locality: 'Portland' } }, '12 Alder St, Portland'],
    [{ address: { address: '  ' } }, 'Delivery location'],
    [{}, 'Delivery location'],
  ])('the drop place of %j is %j', (fields, text) => {
    expect(dropText(OrderModel.fromJson(fields))).toBe(text);
  });

  it('shows the followed rider, else the one the order carries, and none without id or name', () => {
    const embedded = { id: 'rider-9', firstName: 'Ana' };
    const controller = new LiveTrackingController({ initialOrder: OrderModel.fromJson({ id: 'o', driver: embedded }) });
    // Needed although the constructor got the same order: it only stores it, and the follower
    // receives it in `getArguments`, which is not run.
    controller.order = OrderModel.fromJson({ id: 'o', driver: embedded });
    expect(shownRider(controller)?.id).toBe('rider-9');
    controller.driver = UserModel.fromJson({ id: 'rider-1', firstName: 'Ravi' });
    expect(shownRider(controller)?.id).toBe('rider-1');
    // A user without id sends the choice back to the order's driver.
    controller.driver = new UserModel();
    controller.order = OrderModel.fromJson({ id: 'o', driver: { firstName: ' ' } });
    expect(shownRider(controller)).toBeNull();
  });
});

/*
 * Checks the rental tabs in two steps: first that the tabs split the order kind's statuses with no
 * gap or overlap, then that the controller's per-tab lookup follows that split for five bookings
 * given in mixed order.
 */
import { describe, expect, it } from 'vitest';
import { orderKinds } from '@/commerce/order-kinds';
import { RentalOrderModel } from '@/models/rental-order-model';
import { tabOfStatus } from '@/ui/booking-list/booking-list-kind';
import { rentalBookingList } from '@/ui/booking-list/booking-list-kinds';
import { MyRentalBookingController } from './rental-bookings-controller';

describe('the rental bookings list', () => {
  it('lists every status a rental booking takes in exactly one tab', () => {
    for (const status of orderKinds.rental.statuses) {
      const tabs = rentalBookingList.tabs.filter((tab) => tab.holds(status));
      // The status sits on both sides of the comparison so that a failure names the status that
      // fell in no tab or in several.
      expect({ status, tabs: tabs.length }).toEqual({ status, tabs: 1 });
    }
    expect(tabOfStatus(rentalBookingList, 'Something Else')).toBeNull();
  });

  it('shows the bookings of the chosen tab, in the order they came', () => {
    const controller = new MyRentalBookingController();
    const booking = (id: string, status: string | null) => RentalOrderModel.fromJson({ id, status });
    controller.setOrders([
      booking('a', 'Driver Accepted'),
      booking('b', 'Order Placed'),
      booking('c', null),
      booking('d', 'In Transit'),
      booking('e', 'Driver Rejected'),
    ]);
    // Booking 'c' has a null status and so turns up under none of the four tabs.
    expect(rentalBookingList.tabs.map((tab) => controller.getOrdersForTab(tab.key).map((order) => order.id))).toEqual([
      ['b'],
      ['a', 'd'],
      [],
      ['e'],
    ]);
    expect(controller.getOrdersForTab('Other')).toEqual([]);
  });
});

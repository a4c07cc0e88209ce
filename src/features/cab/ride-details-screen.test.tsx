/*
 * Renders the driver card to a static HTML string and checks which buttons, start code and review
 * caption it holds for a given ride. Each case goes through card(), which builds the ride from
 * JSON, wraps it in a controller and returns the markup; buttonsOf() cuts that markup down to
 * button names. Nothing is mounted, so no effects or click handlers run.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CabOrderModel } from '@/models/cab-order-model';
import { RatingModel } from '@/models/rating-model';
import { DriverCard } from './cab-order-details';
import { CabOrderDetailsController } from './ride-details-controller';

/**
 * The driverId stays set even with driver: false, so the empty-markup case depends on the missing
 * driver record and not on a missing id.
 */
function card(status: string, change: { driver?: boolean; otp?: string; reviewed?: boolean } = {}): string {
  const ride = CabOrderModel.fromJson({
    id: 'r1',
    status,
    driverId: 'd1',
    otpCode: change.otp ?? '',
    ...(change.driver === false ? {} : { driver: { id: 'd1', firstName: 'Omar', lastName: 'Reyes' } }),
  });
  const controller = new CabOrderDetailsController(ride);
  if (change.reviewed === true) controller.ratingModel = RatingModel.fromJson({ Id: 'rv', rating: 4 });
  return renderToStaticMarkup(<DriverCard controller={controller} />);
}

/**
 * Names come back in markup order, so toEqual pins the order of the buttons too.
 */
const buttonsOf = (markup: string): string[] =>
  [...markup.matchAll(/data-testid="ride-details-(review|complain|call|chat)"/g)].map((match) => match[1]!);

describe("the driver card of a ride's details", () => {
  it.each([
    { status: 'Order Completed', buttons: ['review', 'complain'] },
    { status: 'Order Rejected', buttons: [] },
    { status: 'Order Cancelled', buttons: ['call', 'chat'] },
    { status: 'Driver Rejected', buttons: ['call', 'chat'] },
    { status: 'In Transit', buttons: ['call', 'chat'] },
  ])('$status offers $buttons', ({ status, buttons }) => {
    expect(buttonsOf(card(status))).toEqual(buttons);
  });

  it('is not shown for a ride without a driver, so it offers neither review nor complaint', () => {
    expect(card('Order Completed', { driver: false })).toBe('');
  });

  it('shows the start code before the trip is completed only', () => {
    expect(card('Order Cancelled', { otp: '4821' })).toContain('4821');
    expect(card('Order Completed', { otp: '4821' })).not.toContain('4821');
  });

  it('turns "Add Review" into "Update Review" once the ride has a review', () => {
    expect(card('Order Completed')).toContain('Add Review');
    expect(card('Order Completed', { reviewed: true })).toContain('Update Review');
  });
});

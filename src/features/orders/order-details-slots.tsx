// The parts of the order details page that come from elsewhere: the small live map and the
// full-screen map of the live tracking, and the cancel, issue report and rating sheets. The page
// reaches them through this one table.
import type { ReactNode } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import type { OrderModel } from '@/models/order-model';
import { EmbeddedTrackingMap } from './live-tracking-screen';
import type { OrderDetailsController } from './order-details-controller';
import { showCancelDialog, showRateSheet, showReportIssueSheet } from './order-sheets/order-sheets';

export interface OrderDetailsSlots {
  /** The live map of an order on its way, in a box of the page. */
  embeddedMap(order: OrderModel): ReactNode;
  /** Opens the full-screen live map of the order. */
  openFullMap(order: OrderModel): void;
  showCancelDialog(controller: OrderDetailsController): void;
  showReportIssueSheet(controller: OrderDetailsController): void;
  showRateSheet(controller: OrderDetailsController): void;
}

function openFullMap(order: OrderModel): void {
  void Navigation.open('liveTracking', { orderModel: order });
}

/** The order's live map in a box of the page, with its own tracking apart from the full screen's. */
function EmbeddedMapBox({ order }: { order: OrderModel }) {
  return (
    <div className="order-details__map" data-testid="order-embedded-map">
      <EmbeddedTrackingMap order={order} />
    </div>
  );
}

export const orderDetailsSlots: OrderDetailsSlots = {
  embeddedMap: (order) => <EmbeddedMapBox order={order} />,
  openFullMap,
  showCancelDialog: (controller) => void showCancelDialog(controller),
  showReportIssueSheet: (controller) => void showReportIssueSheet(controller),
  showRateSheet: (controller) => void showRateSheet(controller),
};

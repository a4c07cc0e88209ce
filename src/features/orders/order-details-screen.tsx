// One marketplace order's details: its status and progress, the live map while it is on its way, the
// store, the rider, the items, the bill, the order facts and the remarks, with a bottom bar whose
// buttons follow the status, and the order as a shared plain-text invoice.
import { shortOrderNumber } from '@/constant/identifiers';
import { IonIcon } from '@ionic/react';
import {
  bicycleOutline,
  busOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  flagOutline,
  locationOutline,
  receiptOutline,
  shareSocialOutline,
  star,
  thumbsUpOutline,
  carOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { errorText, log } from '@/app/log';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { OrderModel } from '@/models/order-model';
import { platform } from '@/platform/index';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import {
  BillDetailsCard,
  OrderInfoCard,
  RiderAssignedCard,
  VendorAddressCard,
  YourOrderCard,
} from './order-details-cards';
import { OrderDetailsController, orderBill } from './order-details-controller';
import { orderDetailsSlots } from './order-details-slots';
import {
  bottomBarOf,
  invoiceText,
  normalizedOrderStatus,
  orderTimeline,
  shouldShowRiderSection,
  showsCourierBox,
  showsEmbeddedMap,
  type TimelineIcon,
} from './order-details-view';
import { AppButton } from '@/ui/page-kit/app-button';
import './order-details-screen.css';

export interface OrderDetailsArguments {
  readonly orderModel: OrderModel;
}

/**
 * The record type demands an entry for every `TimelineIcon`, so a new icon name does not compile
 * until it is mapped here. "scooter" and "bicycle" share one drawing.
 */
const timelineIcons: Readonly<Record<TimelineIcon, string>> = {
  receipt: receiptOutline,
  thumbUp: thumbsUpOutline,
  scooter: bicycleOutline,
  lorry: busOutline,
  bicycle: bicycleOutline,
  checkCircle: checkmarkCircleOutline,
  cancel: closeCircleOutline,
};

/**
 * Draws the steps chosen by `orderTimeline`. The component is an observer of its own, which also
 * memoises it: while `order` stays the same object, a redraw of the screen does not by itself
 * redraw the timeline.
 */
const OrderTimeline = observer(function OrderTimeline({ order }: { order: OrderModel }) {
  // The status is normalized first because `orderTimeline` compares exact texts: a stored "Driver
  // Accepted" would match no step and fall back to the first, but as "In Transit" it lands on
  // index 4 of the delivery steps. The section flag changes the labels of two steps, not their
  // order.
  const timeline = orderTimeline(normalizedOrderStatus(order.status), Constant.sectionConstantModel?.serviceTypeFlag);
  // The creation time shows only while the first step is the current one, and the cancel reason
  // only on the last step of a cancelled order. The connector is left out after the last step, as
  // there is nothing below to join.
  return (
    <ol className="order-details__timeline" data-testid="order-timeline">
      {timeline.steps.map((step, index) => {
        // Steps up to and including the current one count as reached. With `current` at 4 of six
        // steps, indexes 0 to 4 are reached and 5 is pending.
        const isReached = index <= timeline.current;
        const isCurrent = index === timeline.current;
        const isAlert = isCurrent && timeline.isCancelled;
        // The alert is tested first because the current step is also a reached one. A cancelled
        // order has two steps and `current` 1, so "Order Placed" is drawn as reached and
        // "Cancelled" as the alert.
        const stateClass = isAlert ? 'is-alert' : isReached ? 'is-reached' : 'is-pending';
        // The label serves as the key, so labels must stay unique within one list of steps.
        return (
          <li
            key={step.label}
            className={`order-details__step ${stateClass}`}
            data-testid="timeline-step"
            data-current={isCurrent ? 'true' : undefined}
          >
            <div className="order-details__step-marker-column">
              <span className="order-details__step-marker">
                <IonIcon icon={timelineIcons[step.icon]} aria-hidden="true" />
              </span>
              {index < timeline.steps.length - 1 && <span className="order-details__step-connector" />}
            </div>
            <div className="order-details__step-text">
              <span className={isCurrent ? 'order-details__strong' : undefined}>{step.label}</span>
              {index === 0 && isCurrent && order.createdAt !== null && (
                <span className="order-details__muted" data-testid="timeline-created">
                  {Constant.timestampToDateTime(order.createdAt)}
                </span>
              )}
              {isCurrent && timeline.isCancelled && (order.cancelReason ?? '') !== '' && (
                <span className="order-details__alert" data-testid="timeline-cancel-reason">
                  {order.cancelReason}
                </span>
              )}
            </div>
          </li>
        );
      })}
    </ol>
  );
});

/**
 * The title is drawn as given; callers pass it already translated.
 */
function SectionHeader({ title }: { title: string }) {
  return <h2 className="order-details__section-title">{title}</h2>;
}

/**
 * Callers start this without awaiting it, so a failure is caught and logged here and does not
 * become an unhandled rejection. The user sees no message.
 */
async function shareInvoice(controller: OrderDetailsController): Promise<void> {
  try {
    // The bill is worked out at the moment of sharing, from the same order the text is written
    // for, so the two cannot disagree. Both are built inside the `try`, which means an error while
    // composing the invoice is logged like a failed share.
    await platform().share.share({ text: invoiceText(controller.orderModel, orderBill(controller.orderModel)) });
  } catch (error) {
    log(`The invoice could not be shared: ${errorText(error)}`);
  }
}

/**
 * Picks the buttons for the status. As a memoised observer with an unchanging `controller` prop,
 * it does not redraw just because the screen does; it follows what it reads itself, such as
 * `orderModel` and `isRated`. A new button condition should therefore rest on observable state
 * read in here.
 */
const BottomBar = observer(function BottomBar({ controller }: { controller: OrderDetailsController }) {
  const { t } = useTranslation();
  // `bottomBarOf` compares exact texts and does not normalize, so this has to come first. Without
  // it "Driver Accepted" would get no bar in place of the map button.
  const status = normalizedOrderStatus(controller.orderModel.status);
  const bar = bottomBarOf(status, Constant.sectionConstantModel?.serviceTypeFlag);
  // "none" removes the bar completely, while "empty", used for a store-front order that is shipped
  // or in transit, passes this check and draws the container without a button.
  if (bar === 'none') return null;
  // At most one of the three groups shows. A completed order has the report button in both cases,
  // beside "Reorder" once it is rated and "Rate Experience" until then. The dialogs, sheets and
  // map are opened through `orderDetailsSlots`, so the bar holds no state for them; `reorder` is
  // the controller's own work and is started without waiting for it.
  return (
    <div className="order-details__bottom-bar" data-testid="order-bottom-bar">
      {bar === 'cancel' && (
        <AppButton
          variant="outlined"
          size="large"
          fullWidth
          className="order-details__cancel"
          testId="order-details-cancel"
          onClick={() => orderDetailsSlots.showCancelDialog(controller)}
        >
          {t('Cancel Order')}
        </AppButton>
      )}
      {bar === 'fullMap' && (
        <AppButton
          size="large"
          fullWidth
          className="order-details__full-map"
          testId="order-full-map"
          onClick={() => orderDetailsSlots.openFullMap(controller.orderModel)}
        >
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {t('View Full Map')}
        </AppButton>
      )}
      {bar === 'completed' && (
        <>
          <AppButton
            variant="outlined"
            size="large"
            shape="square"
            className="order-details__report"
            title="Report Issue"
            ariaLabel="Report Issue"
            testId="order-details-report"
            onClick={() => orderDetailsSlots.showReportIssueSheet(controller)}
          >
            <IonIcon icon={flagOutline} aria-hidden="true" />
          </AppButton>
          {controller.isRated ? (
            <AppButton size="large" fullWidth testId="order-reorder" onClick={() => void controller.reorder()}>
              {t('Reorder')}
            </AppButton>
          ) : (
            <AppButton
              size="large"
              fullWidth
              className="order-details__rate"
              testId="order-details-rate"
              onClick={() => orderDetailsSlots.showRateSheet(controller)}
            >
              <IonIcon icon={star} aria-hidden="true" />
              {t('Rate Experience')}
            </AppButton>
          )}
        </>
      )}
    </div>
  );
});

/**
 * Ties the controller's order to the sections of the page. Which sections show is decided by the
 * functions of the view module, and the cards are handed the controller, so that page, cards and
 * invoice work from one order.
 */
export const OrderDetailsScreen = observer(function OrderDetailsScreen({ orderModel }: OrderDetailsArguments) {
  // The factory serves when no controller is registered yet; one that is already there keeps its
  // own order, whatever `orderModel` says.
  const controller = useController(OrderDetailsController, () => new OrderDetailsController(orderModel ?? null));
  const { t } = useTranslation();
  // From here on the order is read from the controller and not from the prop, so an order the
  // controller replaces is the one drawn.
  const order = controller.orderModel;
  const serviceType = Constant.sectionConstantModel?.serviceTypeFlag;
  // Used for the chip's text and colours. The section checks below take the whole order and
  // normalize its status themselves; a status that is already normalized comes through unchanged,
  // so both ways agree.
  const status = normalizedOrderStatus(order.status);
  // Read so that every notification of the controller redraws the page.
  void controller.revision;
  // The share button and the bottom bar stand outside the loading choice, so they are drawn while
  // the body still shows the loader. In the body, the map and the courier box exclude each other:
  // the map needs a section that is not a store front, the box needs one that is. The remarks,
  // heading included, are left out when the notes are null or empty.
  return (
    <AppBarPage
      title="Order Details"
      pageTestId="order-details-screen"
      className="order-details"
      endActions={
        <AppButton
          variant="plain"
          className="order-details__share"
          title="Share Invoice"
          ariaLabel="Share Invoice"
          testId="order-share-invoice"
          onClick={() => void shareInvoice(controller)}
        >
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </AppButton>
      }
      footer={<BottomBar controller={controller} />}
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <main className="order-details__body">
          <div className="order-details__header">
            <span className="order-details__strong">
              {t('Order')} #<span data-testid="order-details-id">{shortOrderNumber(order.id)}</span>
            </span>
            <span
              className="order-details__status"
              data-testid="order-status-chip"
              style={{ background: Constant.statusColor(status), color: Constant.statusText(status) }}
            >
              {t(status)}
            </span>
          </div>
          {showsEmbeddedMap(order, serviceType) && orderDetailsSlots.embeddedMap(order)}
          {showsCourierBox(order, serviceType) && (
            <div className="order-details__card order-details__card-row" data-testid="order-courier">
              <IonIcon icon={carOutline} aria-hidden="true" />
              <div>
                <div>{`Courier :  ${order.courierCompanyName ?? 'N/A'}`}</div>
                <div>{`Tracking ID :  ${order.courierTrackingId ?? 'N/A'}`}</div>
              </div>
            </div>
          )}
          <SectionHeader title={t('Order Status')} />
          <section className="order-details__card">
            <OrderTimeline order={order} />
          </section>
          <VendorAddressCard controller={controller} />
          {shouldShowRiderSection(order, serviceType) && (
            <>
              <SectionHeader title={t('Rider Assigned')} />
              <RiderAssignedCard controller={controller} />
            </>
          )}
          <SectionHeader title={t('Your Order')} />
          <YourOrderCard controller={controller} />
          <SectionHeader title={t('Bill Details')} />
          <BillDetailsCard controller={controller} />
          <SectionHeader title={t('Order Details')} />
          <OrderInfoCard controller={controller} />
          {(order.notes ?? '') !== '' && (
            <>
              <SectionHeader title={t('Remarks')} />
              <div className="order-details__card" data-testid="order-remarks">
                {order.notes}
              </div>
            </>
          )}
        </main>
      )}
    </AppBarPage>
  );
});

// One order of the orders list: the store, status, date, short number, count and total, the items
// preview and the actions. A tap outside the buttons opens the order's details.
import { IonIcon } from '@ionic/react';
import { bagHandleOutline, locationOutline, refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, MouseEvent } from 'react';
import { Constant } from '@/constant/constant';
import type { OrderModel } from '@/models/order-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import {
  canTrack,
  countLine,
  isDelivered,
  itemsPreview,
  orderDate,
  preparationLine,
  shortOrderId,
  storeName,
} from './order-controller';

/**
 * The card keeps no state of its own: progress and every action come in from the parent, so the
 * parent must set `isReordering` for just the order whose reorder is running, or the buttons of
 * other delivered orders would look busy too.
 */
export interface OrderCardProps {
  readonly order: OrderModel;
  readonly isReordering: boolean;
  readonly onOpen: () => void;
  readonly onTrack: () => void;
  readonly onReorder: () => void;
}

/**
 * One colour per status feeds the text, a 12% background and a 35% border. The mixing is left to
 * CSS, so `Constant.statusColor` has to return a value that `color-mix` accepts. A null status
 * leaves the badge drawn with no text.
 */
function StatusBadge({ status }: { readonly status: string | null }) {
  const colour = Constant.statusColor(status);
  const style = {
    color: colour,
    background: `color-mix(in srgb, ${colour} 12%, transparent)`,
    borderColor: `color-mix(in srgb, ${colour} 35%, transparent)`,
  } satisfies CSSProperties;
  return (
    <span className="order-card__badge" style={style} data-testid="order-card-status">
      {(status ?? '').toUpperCase()}
    </span>
  );
}

export const OrderCard = observer(function OrderCard({
  order,
  isReordering,
  onOpen,
  onTrack,
  onReorder,
}: OrderCardProps) {
  // Null drops the whole row further down, which happens unless the status is "Order Accepted" or
  // "Driver Pending" and an estimate is stored.
  const preparation = preparationLine(order);
  // The whole article opens the details on a click, so a button must stop its click from bubbling.
  // Without this, Reorder and Track Order would also open the details, and View Details would call
  // `onOpen` twice.
  const act = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  // Reorder and Track Order cannot both apply, since they test for different statuses. An order
  // with neither, such as "Order Placed" or "Order Cancelled", keeps View Details alone.
  return (
    <article className="order-card" data-testid="order-card" data-order-id={order.id ?? ''} onClick={onOpen}>
      <div className="order-card__head">
        <div className="order-card__photo">
          <NetworkImageWidget imageUrl={order.vendor?.photo ?? ''} width={68} height={68} />
        </div>
        <div className="order-card__title-block">
          <span className="order-card__store" data-testid="order-card-store">
            {storeName(order)}
          </span>
          <StatusBadge status={order.status} />
        </div>
      </div>
      <div className="order-card__muted">{orderDate(order)}</div>
      <div className="order-card__id" data-testid="order-card-id">
        {shortOrderId(order)}
      </div>
      <div className="order-card__count" data-testid="order-card-count">
        {countLine(order)}
      </div>
      {preparation !== null && (
        <div className="order-card__muted" data-testid="order-card-preparation">
          {preparation}
        </div>
      )}
      <div className="order-card__preview">
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        <span data-testid="order-card-preview">{itemsPreview(order)}</span>
      </div>
      <div className="order-card__actions">
        {isDelivered(order) ? (
          <AppButton variant="filled" size="small" busy={isReordering} onClick={act(onReorder)} testId="order-reorder">
            <IonIcon icon={refreshOutline} aria-hidden="true" /> Reorder
          </AppButton>
        ) : canTrack(order) ? (
          <AppButton variant="filled" size="small" onClick={act(onTrack)} testId="order-track">
            <IonIcon icon={locationOutline} aria-hidden="true" /> Track Order
          </AppButton>
        ) : null}
        <AppButton variant="outlined" size="small" onClick={act(onOpen)} testId="order-view-details">
          View Details
        </AppButton>
      </div>
    </article>
  );
});

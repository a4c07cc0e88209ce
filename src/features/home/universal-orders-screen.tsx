// The customer's orders of every service in three tabs (Active, Past, Cancelled): the Orders tab of
// the section chooser, a page of its own above the universal bottom bar, or a page opened from the
// cross-section profile.
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  bagHandleOutline,
  calendarOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  receiptOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { useController } from '@/app/navigation/use-controller';
import { toneOfStatus } from '@/ui/booking-list/booking-list-kind';
import { crossSectionOrderList } from '@/ui/booking-list/booking-list-kinds';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import type { UniversalScreenArguments } from './universal-screen-arguments';
import { UniversalOrdersController } from './universal-orders-controller';
import type { UniversalOrderItem, UniversalOrderTab } from './universal-order-item';
import { listedKindOf } from './universal-orders-kinds';
import { UniversalScreenFrame } from './universal-screen-frame';
import { AppButton } from '@/ui/page-kit/app-button';

/** What each tab shows while it has no order. */
const emptyTabs: Readonly<Record<UniversalOrderTab, { icon: string; title: string; text: string }>> = {
  active: { icon: receiptOutline, title: 'No Active Orders', text: 'Your active orders will appear here' },
  past: { icon: checkmarkCircleOutline, title: 'No Past Orders', text: 'Your completed orders will appear here' },
  cancelled: {
    icon: closeCircleOutline,
    title: 'No Cancelled Orders',
    text: 'Orders that are cancelled will appear here',
  },
};

/**
 * Wrapped in observer so that it renders again when the controller replaces a tab's list or
 * changes isLoading. The controller does all reading, sorting and splitting; this component only
 * chooses which of the three lists to show.
 */
export const UniversalOrdersScreen = observer(function UniversalOrdersScreen({
  showBottomNav = false,
  showBackButton = false,
}: UniversalScreenArguments) {
  const controller = useController(UniversalOrdersController, () => new UniversalOrdersController(showBottomNav));
  // The chosen tab is state of this component and unknown to the controller, so a reload leaves
  // the customer on the tab they were viewing.
  const [selected, setSelected] = useState<UniversalOrderTab>('active');
  // Cancelled is the fall-through: a further tab key would show the cancelled orders until it gets
  // a branch here. The lists are observed by reference, so a change shows only when the controller
  // assigns a new array, not when one is altered in place.
  const rowsOf = (tab: UniversalOrderTab): UniversalOrderItem[] =>
    tab === 'active' ? controller.activeOrders : tab === 'past' ? controller.pastOrders : controller.cancelledOrders;
  const current = emptyTabs[selected];
  const rows = rowsOf(selected);
  // Every label carries the count of its own list, not just the selected one. The counts are 0
  // until the first load is done; during a reload they keep the old numbers, since the lists are
  // replaced only at its end.
  const tabBar = (
    <div className="universal-orders__tabs" role="tablist">
      {crossSectionOrderList.tabs.map((tab) => (
        <AppButton
          variant="plain"
          key={tab.key}
          role="tab"
          className="universal-orders__tab"
          testId={`orders-tab-${tab.key}`}
          ariaSelected={tab.key === selected}
          onClick={() => setSelected(tab.key)}
        >
          {`${tab.label} (${rowsOf(tab.key).length})`}
        </AppButton>
      ))}
    </div>
  );
  // Loading is tested before emptiness, because the lists start out empty and the "No Active
  // Orders" text would otherwise show before the first read ends. Pulling is off during a load, so
  // it cannot start a second one, and also on an empty tab, even if another tab has rows.
  // loadOrders can be handed over bare because the controller binds its methods. The index in each
  // key keeps rows apart when orders lack an id: two such rides become "cab__0" and "cab__1".
  return (
    <UniversalScreenFrame
      testId="universal-orders-screen"
      title="My Orders"
      showBottomNav={showBottomNav}
      showBackButton={showBackButton}
      barBottom={tabBar}
      onRefresh={controller.loadOrders}
      canRefresh={!controller.isLoading && rows.length > 0}
    >
      {controller.isLoading ? (
        <div className="universal-screen__centre">
          <IonSpinner />
        </div>
      ) : rows.length === 0 ? (
        <div className="universal-screen__centre" data-testid="orders-empty">
          <div className="universal-screen__empty-icon">
            <IonIcon icon={current.icon} />
          </div>
          <p className="universal-screen__empty-title">{current.title}</p>
          <p className="universal-screen__empty-text">{current.text}</p>
        </div>
      ) : (
        <div className="universal-screen__list">
          {rows.map((row, index) => (
            <OrderCard key={`${row.type}_${row.id}_${index}`} row={row} onOpen={() => void controller.openOrder(row)} />
          ))}
        </div>
      )}
    </UniversalScreenFrame>
  );
});

/**
 * One card, which is a single button as a whole: the action text in its footer is a plain label,
 * and a press anywhere calls onOpen. The caller need not handle a failure, as openOrder catches
 * errors itself and shows a toast.
 */
function OrderCard({ row, onOpen }: { readonly row: UniversalOrderItem; readonly onOpen: () => void }) {
  // Supplies the colour and the icon used when the order has no picture, where null and an empty
  // address count alike. The colour must be written as six hex digits, because "1A" is appended as
  // its opacity for the pale backgrounds: "#3D7BFF" becomes "#3D7BFF1A", about 10 %.
  const kind = listedKindOf(row.type);
  // Only the badge's text is used from here. Its colour class comes from the row's status through
  // the shared list definition, so the two must agree for each status, which the controller's
  // tests check.
  const badge = row.badge;
  // Null means there is nothing to preview, and the line with the bag icon is then left out
  // entirely, not drawn empty.
  const preview = row.itemsPreview;
  return (
    <AppButton variant="plain" className="universal-screen__card" testId="universal-order-card" onClick={onOpen}>
      <div className="universal-orders__card-row">
        <div className="universal-orders__tile" style={{ background: `${kind.colour}1A`, color: kind.colour }}>
          {row.imageUrl !== null && row.imageUrl !== '' ? (
            <NetworkImageWidget imageUrl={row.imageUrl} width={56} height={56} fit="cover" />
          ) : (
            <IonIcon icon={kind.icon} />
          )}
        </div>
        <div className="universal-orders__main">
          <div className="universal-orders__top">
            <span
              className="universal-orders__chip"
              style={{ '--universal-kind-colour': kind.colour, background: `${kind.colour}1A` } as CSSProperties}
            >
              {row.serviceName}
            </span>
            <span
              className={`universal-badge universal-badge--${toneOfStatus(crossSectionOrderList, row.status)}`}
              data-testid="order-status-badge"
            >
              {badge.text}
            </span>
          </div>
          <div className="universal-orders__title universal-screen__one-line" data-testid="order-title">
            {row.title}
          </div>
          <div className="universal-orders__subtitle universal-screen__one-line">{row.subtitle}</div>
          <div className="universal-orders__id universal-screen__one-line" data-testid="order-id">
            {row.idText}
          </div>
          {preview !== null && (
            <div className="universal-orders__items universal-screen__one-line">
              <IonIcon icon={bagHandleOutline} />
              <span className="universal-screen__one-line">{preview}</span>
            </div>
          )}
          <div className="universal-orders__meta">
            <span className="universal-orders__items">
              <IonIcon icon={calendarOutline} />
              {row.createdDateText}
            </span>
            <span className="universal-orders__amount" data-testid="order-amount">
              {row.amountText}
            </span>
          </div>
        </div>
      </div>
      <div className="universal-orders__footer">
        <span>Tap to open order details</span>
        <span className="universal-orders__action">{row.actionText}</span>
      </div>
    </AppButton>
  );
}

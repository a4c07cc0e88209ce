// The customer's marketplace orders of the current section, live, in three tabs: every order, those
// under way and those delivered. A guest is asked to sign in instead.
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { cubeOutline, receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { OrderModel } from '@/models/order-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { FadeSlideIn } from '@/ui/fade-slide-in';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { SignInPrompt } from '@/ui/sign-in-prompt';
import { OrderCard } from './order-card';
import { OrderController } from './order-controller';
import { AppButton } from '@/ui/page-kit/app-button';
import './order-screen.css';

/**
 * The same keys select the list, the empty text and the highlighted tab, and they end the tab
 * buttons' test ids.
 */
type TabKey = 'all' | 'inProgress' | 'delivered';

/**
 * The Record type makes the compiler demand an entry for a newly added tab key. The texts are
 * translated where they are shown, not here.
 */
const emptyTexts: Record<TabKey, { title: string; subtitle: string }> = {
  all: { title: 'No Orders Yet', subtitle: 'Your placed orders will appear here.' },
  inProgress: { title: 'No In Progress Orders', subtitle: 'Active and preparing orders will show here.' },
  delivered: { title: 'No Delivered Orders', subtitle: 'Delivered orders will appear here.' },
};

/** The cards come in one after another, eight steps to a round. */
const cardStepMs = 34;
const cardSteps = 8;
/** How far a finger moves sideways before the swipe counts as a change of tab. */
const swipeMinPx = 60;

/**
 * The loaded model itself is passed as the page argument. The void marks the returned promise as
 * deliberately not awaited, as the click handler has no use for it.
 */
function openDetails(order: OrderModel): void {
  void Navigation.open('orderDetails', { orderModel: order });
}

/** The rider's live map of the order. */
function openTracking(order: OrderModel): void {
  void Navigation.open('liveTracking', { orderModel: order });
}

/**
 * Chooses only the frame: the body is the same with or without the app bar. Both conditions are
 * needed for the bar, the page's route being 'orders' and there being a page to go back to.
 */
export const OrderScreen = observer(function OrderScreen() {
  const { t } = useTranslation();
  // Opened as a page of its own (a tapped push), not as a dashboard's tab, it carries a back control.
  const hasBack = usePage()?.route === 'orders' && Navigation.canGoBack;
  const body = <OrdersBody />;
  if (!hasBack) return body;
  return (
    <AppBarPage title={t('My Orders')} pageTestId="order-screen-page" hasBackButton>
      {body}
    </AppBarPage>
  );
});

/**
 * Being an observer, the body renders again when observable controller state it has read changes,
 * which keeps the lists and counts live. All its hooks stand above the early returns, because
 * React needs the same hooks to run in the same order on each render.
 */
const OrdersBody = observer(function OrdersBody() {
  const controller = useController(OrderController, () => new OrderController());
  const { t } = useTranslation();
  const [tab, setTab] = useState<TabKey>('all');

  // Loading is tested before the user, so the sign-in prompt does not appear while the controller
  // is still loading.
  if (controller.isLoading) {
    return (
      <div className="orders-tab orders-tab--centre" data-testid="order-screen" aria-busy="true">
        <BouncingDotsLoader />
      </div>
    );
  }
  if (Constant.userModel === null) {
    return (
      <div className="orders-tab orders-tab--centre" data-testid="order-screen">
        <SignInPrompt
          blockClass="orders-tab"
          testId="orders-login-prompt"
          icon={receiptOutline}
          title="Login to view your orders"
          text="Sign in to track live status, view details and reorder quickly."
        />
      </div>
    );
  }

  // Read from the controller on each render, so the counts in the tab labels and the cards below
  // come from the same lists.
  const lists: Record<TabKey, OrderModel[]> = {
    all: controller.allOrders,
    inProgress: controller.inProgressOrders,
    delivered: controller.deliveredOrders,
  };
  const tabs: { key: TabKey; label: string }[] = [
    { key: 'all', label: `All (${lists.all.length})` },
    { key: 'inProgress', label: `In Progress (${lists.inProgress.length})` },
    { key: 'delivered', label: `Delivered (${lists.delivered.length})` },
  ];
  const orders = lists[tab];
  // The swipe steps through this array by index, so its order has to match the order of the tab
  // buttons above.
  const tabOrder: TabKey[] = ['all', 'inProgress', 'delivered'];
  // A sideways swipe over the list moves to the neighbouring tab; a mostly vertical one scrolls.
  const swipeStart = { x: 0, y: 0 };
  // Only the first finger's position is noted. The check is there because a touch list can have no
  // entry at index 0.
  const onTouchStart = (event: TouchEvent<HTMLDivElement>): void => {
    const touch = event.touches[0];
    if (touch !== undefined) Object.assign(swipeStart, { x: touch.clientX, y: touch.clientY });
  };
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>): void => {
    // A finger that has been lifted is no longer in touches, so its last position is read from
    // changedTouches.
    const touch = event.changedTouches[0];
    if (touch === undefined) return;
    const dx = touch.clientX - swipeStart.x;
    const dy = touch.clientY - swipeStart.y;
    // A swipe must cover at least 60 pixels sideways and at least one and a half times its
    // vertical distance. With dx -90 and dy 50 it counts, as 90 exceeds 75; with dy 70 it would
    // need 105 and is left to scrolling.
    if (Math.abs(dx) < swipeMinPx || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // A leftward swipe has a negative dx and moves to the next tab: from 'inProgress' at index 1
    // to 'delivered' at index 2. Past either end, at index -1 or 3, the lookup gives undefined and
    // the tab stays as it is.
    const next = tabOrder.indexOf(tab) + (dx < 0 ? 1 : -1);
    const target = tabOrder[next];
    if (target !== undefined) setTab(target);
  };
  const refresh = (event: CustomEvent<RefresherEventDetail>): void => {
    // complete() ends the pull-to-refresh indicator. Calling it in finally releases the indicator
    // when the reload fails too.
    void controller.getOrder().finally(() => event.detail.complete());
  };
  let content: ReactNode;
  // Emptiness is judged for the chosen tab alone, so a customer with orders can still see this
  // under 'delivered'. The pull-to-refresh control below is rendered under the opposite condition
  // and is absent here.
  if (orders.length === 0) {
    content = (
      <div className="orders-tab__empty" data-testid="orders-empty">
        <div className="orders-tab__badge">
          <IonIcon icon={cubeOutline} />
        </div>
        <p className="orders-tab__prompt-title">{t(emptyTexts[tab].title)}</p>
        <p className="orders-tab__prompt-text">{t(emptyTexts[tab].subtitle)}</p>
      </div>
    );
  } else {
    // The entrance delay restarts after eight cards: index 7 waits 238 ms and index 8 waits 0, so
    // a long list does not keep its last cards waiting. The key falls back to the index for an
    // order without an id. The null test on reorderingId comes first, so with no reorder running
    // no card is marked as busy.
    content = (
      <div className="orders-tab__list" data-testid="orders-list">
        {orders.map((order, index) => (
          <FadeSlideIn key={`order-${order.id ?? index}`} delay={(index % cardSteps) * cardStepMs} duration={380}>
            <OrderCard
              order={order}
              isReordering={controller.reorderingId !== null && controller.reorderingId === (order.id ?? '')}
              onOpen={() => openDetails(order)}
              onTrack={() => openTracking(order)}
              onReorder={() => void controller.reorder(order)}
            />
          </FadeSlideIn>
        ))}
      </div>
    );
  }
  // The touch handlers sit on the wrapper around the content, so swiping also changes tabs when
  // the chosen one is empty. The three blocks enter at 0, 80 and 140 ms, from the top down, and
  // the cards' own delays run inside the last.
  return (
    <IonContent className="orders-tab" data-testid="order-screen">
      {orders.length > 0 && (
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <FadeSlideIn delay={0} duration={380}>
        <header className="orders-tab__header">
          <h2 className="orders-tab__title">My Orders</h2>
          <p className="orders-tab__subtitle">Swipe between tabs to track order progress</p>
        </header>
      </FadeSlideIn>
      <FadeSlideIn delay={80} duration={380}>
        <div className="orders-tab__switch" role="tablist">
          {tabs.map((each) => (
            <AppButton
              variant="plain"
              key={each.key}
              role="tab"
              ariaSelected={tab === each.key}
              className="orders-tab__segment"
              testId={`orders-tab-${each.key}`}
              onClick={() => setTab(each.key)}
            >
              {each.label}
            </AppButton>
          ))}
        </div>
      </FadeSlideIn>
      <FadeSlideIn delay={140} duration={380}>
        <div className="orders-tab__pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {content}
        </div>
      </FadeSlideIn>
    </IonContent>
  );
});

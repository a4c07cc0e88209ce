// The cart page: the one-restaurant cart's lines with their options, add-ons, notes and quantities,
// the lines saved for later, the checkout cards (bill, coupon, delivery, tip, note), and the bottom
// bar with the total, the payment method and "Place Order".
import { countText } from '@/constant/count-text';
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  bagHandleOutline,
  bookmarkOutline,
  card,
  cardOutline,
  cartOutline,
  cashOutline,
  chevronDown,
  walletOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { errorText, log } from '@/app/log';
import { useController } from '@/app/navigation/use-controller';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import type { CartProductModel } from '@/models/cart-product-model';
import { MySeparator } from '@/ui/my-separator';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { CartCheckoutSections } from './cart-checkout-sections';
import { CartController, unitPriceOf } from './cart-controller';
import { showItemNoteDialog, type SwipeChoice } from './cart-dialogs';
import { CartLineEntry } from './cart-line-entry';
import { choosePaymentMethod, handlePayment } from './cart-pay-action';
import { paymentLabel } from './payment-label';
import './cart-screen.css';

/**
 * Ids are compared exactly, and an id without a branch of its own gets the outlined card.
 * BottomBar also calls this while no method is chosen, so the fallback icon is what stands beside
 * "Select method".
 */
function paymentIcon(methodId: string): string {
  if (methodId === 'wallet') return walletOutline;
  if (methodId === 'cod') return cashOutline;
  if (methodId === 'razorpay') return card;
  return cardOutline;
}

/**
 * Click handlers drop the promises they start, so the cart's asynchronous work is passed through
 * here: a rejection ends in the log instead of becoming an unhandled rejection. The work is
 * already running when it arrives, and the customer is shown nothing from here.
 */
function report(work: Promise<unknown>): void {
  void work.catch((error: unknown) => log(`cart change failed: ${errorText(error)}`));
}

/**
 * Used in two places: inside the order summary while the cart has lines, and in a card of its own
 * while it has none. Both check that the saved list is not empty first, because the strip would
 * otherwise draw its header with a count of 0. Being an observer, it reads the saved lines and
 * busy ids itself and can follow their changes without the parent rendering again.
 */
const SavedForLaterStrip = observer(function SavedForLaterStrip({
  controller,
}: {
  readonly controller: CartController;
}) {
  const saved = controller.savedForLaterList;
  // The price on a card is what unitPriceOf gives for the line, with no quantity multiplied in.
  // The busy lookup uses the line's id, so moving one line puts only that line's button in the
  // busy state.
  return (
    <section className="cart-saved" data-testid="cart-saved-strip">
      <div className="cart-saved__header">
        <IonIcon icon={bookmarkOutline} aria-hidden="true" />
        <span className="cart-saved__title">Saved for Later</span>
        <span className="cart-count-chip">{saved.length}</span>
      </div>
      <div className="cart-saved__list">
        {saved.map((line) => (
          <div key={line.id ?? ''} className="cart-saved__card" data-testid="saved-line" data-line-id={line.id ?? ''}>
            <div className="cart-saved__photo">
              <NetworkImageWidget imageUrl={line.photo ?? ''} width={60} height={60} fit="cover" />
            </div>
            <div className="cart-saved__body">
              <div className="cart-saved__name">{line.name ?? ''}</div>
              <div className="cart-saved__price">{Constant.amountShow(String(unitPriceOf(line)))}</div>
              <AppButton
                size="small"
                className="cart-saved__move"
                testId="move-to-cart"
                busy={controller.busyLineIds.has(line.id ?? '')}
                onClick={() => report(controller.moveToCart(line))}
              >
                Move to Cart
              </AppButton>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
});

/**
 * Draws the cart's lines and turns each gesture into a controller call wrapped in report. Minus
 * passes the current quantity less one to addToCart: a line of 3 passes 2, and a line of 1 passes
 * 0, the same call a swipe to remove makes. Plus goes through increase instead, so the two
 * directions do not share a path.
 */
const CartItems = observer(function CartItems({ controller }: { readonly controller: CartController }) {
  // cartItem is the shared cart list that BottomBar and CartScreen read as well. The copy is taken
  // inside the render, where the observer can track the read; taken outside, it would go stale.
  const lines = cartItem.slice();
  // Saving for later is the one choice tested by name; any other choice sends the line to
  // addToCart with quantity 0.
  const onSwiped = (line: CartProductModel, choice: SwipeChoice): void => {
    report(choice === 'saveForLater' ? controller.saveForLater(line) : controller.addToCart(line, false, 0));
  };
  const editNote = async (line: CartProductModel): Promise<void> => {
    const note = await showItemNoteDialog(line);
    // The test is for undefined and not for truthiness, so an emptied note is still saved, while a
    // dialog that settles with undefined leaves the line untouched.
    if (note !== undefined) await controller.saveItemNote(line, note);
  };
  // The separator comes before each line except the first, so three lines get two separators. A
  // line without an id is keyed by its position instead.
  return (
    <section className="cart-card" data-testid="cart-order-summary">
      <div className="cart-card__header">
        <span className="cart-card__title">Order Summary</span>
        <span className="cart-count-chip" data-testid="cart-items-chip">
          {countText(lines.length, 'item')}
        </span>
      </div>
      <div className="cart-card__subtitle">Review items and quantities</div>
      {lines.map((line, index) => (
        <Fragment key={line.id ?? index}>
          {index > 0 && <MySeparator height={1} color="var(--app-divider)" />}
          <CartLineEntry
            line={line}
            isBusy={controller.busyLineIds.has(line.id ?? '')}
            onMinus={() => report(controller.addToCart(line, false, (line.quantity ?? 0) - 1))}
            onPlus={() => report(controller.increase(line))}
            onNote={() => report(editNote(line))}
            onSwiped={(choice) => onSwiped(line, choice)}
          />
        </Fragment>
      ))}
      {controller.savedForLaterList.length > 0 && (
        <>
          <MySeparator height={1} color="var(--app-divider)" />
          <SavedForLaterStrip controller={controller} />
        </>
      )}
    </section>
  );
});

/**
 * Reads no state, so it needs no observer; CartScreen decides when it appears.
 */
function EmptyCart() {
  return (
    <div className="cart-empty" data-testid="cart-empty">
      <div className="cart-empty__icon">
        <IonIcon icon={cartOutline} aria-hidden="true" />
      </div>
      <div className="cart-empty__title">Your cart is empty</div>
      <div className="cart-empty__text">
        Looks like you haven&apos;t added any items yet.
        <br />
        Explore restaurants and add items to get started.
      </div>
    </div>
  );
}

/**
 * Mounted by CartScreen only while the cart has lines. The count is of lines, not units: a single
 * line with quantity 3 reads "1 item ready to order".
 */
const BottomBar = observer(function BottomBar({ controller }: { readonly controller: CartController }) {
  const count = cartItem.length;
  // An empty id means that no method is chosen yet. Place Order then only gets another style and
  // is not disabled, so handlePayment is reached without a method too and has to cope with that.
  const method = controller.payment.selectedPaymentMethod;
  const choose = (): void => report(choosePaymentMethod(controller));
  // The button's busy state follows controller.isOrderPlacing and not this promise, so whatever
  // runs the payment has to keep that flag up to date.
  const pay = (): void => report(handlePayment(controller));
  return (
    <div className="cart-bottom-bar" data-testid="cart-bottom-bar">
      <div className="cart-bottom-bar__summary">
        <IonIcon icon={bagHandleOutline} className="cart-bottom-bar__bag" aria-hidden="true" />
        <div className="cart-bottom-bar__label">
          <div>Checkout total</div>
          <div className="cart-bottom-bar__count" data-testid="cart-ready-count">
            {count} item{count === 1 ? '' : 's'} ready to order
          </div>
        </div>
        <div className="cart-bottom-bar__total" data-testid="cart-total">
          {Constant.amountShow(String(controller.totalAmount))}
        </div>
      </div>
      <div className="cart-bottom-bar__actions">
        <AppButton variant="plain" className="cart-bottom-bar__payment" testId="cart-payment-row" onClick={choose}>
          <IonIcon icon={paymentIcon(method)} aria-hidden="true" />
          <span className="cart-bottom-bar__payment-text">
            <span className="cart-bottom-bar__pay-via">Pay via</span>
            <span className="cart-bottom-bar__method">{method === '' ? 'Select method' : paymentLabel(method)}</span>
          </span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </AppButton>
        <AppButton
          className={`cart-bottom-bar__place${method === '' ? ' cart-bottom-bar__place--unchosen' : ''}`}
          testId="place-order"
          busy={controller.isOrderPlacing}
          onClick={pay}
        >
          Place Order
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </AppButton>
      </div>
    </div>
  );
});

/**
 * Gets one CartController and hands the same instance to the lines, the checkout cards and the
 * bottom bar, so a change made in one of them is seen by the others. Creating a second controller
 * in a child would split that state.
 */
export const CartScreen = observer(function CartScreen() {
  const controller = useController(CartController, () => new CartController());
  // Decides the footer, the body, the data-state attribute and the clearance at the end together,
  // so they cannot disagree. Saved lines do not count: with no cart lines and two saved ones the
  // page is empty, has no bottom bar, and shows the strip below the empty message.
  const isEmpty = cartItem.length === 0;
  // Matters only while the cart is empty, since CartItems makes the same check for itself; that
  // keeps the strip from appearing twice.
  const hasSaved = controller.savedForLaterList.length > 0;
  return (
    <AppBarPage
      title="Your Cart"
      className="cart-page"
      pageTestId="cart-screen"
      footer={isEmpty ? undefined : <BottomBar controller={controller} />}
    >
      <div className="cart-page__body" data-testid="cart-body" data-state={isEmpty ? 'empty' : 'lines'}>
        {isEmpty ? (
          <EmptyCart />
        ) : (
          <>
            <CartItems controller={controller} />
            <CartCheckoutSections controller={controller} />
          </>
        )}
        {/* Saved lines stay in sight while the cart is empty, so they can come back. */}
        {isEmpty && hasSaved && (
          <section className="cart-card">
            <SavedForLaterStrip controller={controller} />
          </section>
        )}
        {!isEmpty && <div className="cart-page__clearance" />}
      </div>
    </AppBarPage>
  );
});

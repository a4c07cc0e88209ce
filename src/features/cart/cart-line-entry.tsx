// One line of the cart: photo, name, the chosen options and add-ons, the note, the price and the
// quantity stepper. It swipes from right to left only; a swipe gone far enough asks what the line
// comes to, and the line leaves only when the customer chose to save it for later or remove it.
import { IonIcon } from '@ionic/react';
import { add, createOutline, documentTextOutline, remove, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { Constant } from '@/constant/constant';
import type { CartProductModel } from '@/models/cart-product-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { unitPriceOf } from './cart-controller';
import { showDeleteConfirmation, type SwipeChoice } from './cart-dialogs';
import { AppButton } from '@/ui/page-kit/app-button';
import './cart-screen.css';

/** The share of the entry's width a swipe must cross to count. */
const swipeShare = 0.4;
/**
 * Used twice, as the outer box's transition duration and as the wait before onSwiped runs, so the
 * parent hears of the choice only once the collapse has had its time.
 */
const collapseMs = 300;
/**
 * Duration of the content's slide back or fully aside; it is switched off while dragging, so the
 * content stays under the finger without lag.
 */
const movementMs = 200;

export interface CartLineEntryProps {
  readonly line: CartProductModel;
  /**
   * Disables both stepper buttons and marks the stepper busy; the note button and the swipe do not
   * look at it.
   */
  readonly isBusy: boolean;
  readonly onMinus: () => void;
  readonly onPlus: () => void;
  readonly onNote: () => void;
  /** Runs once the entry has left, with the customer's choice. */
  readonly onSwiped: (choice: SwipeChoice) => void;
}

/**
 * A swipe runs resting, dragging, asking, leaving. It falls back to resting when the drag is too
 * short or the question is closed without a choice; nothing leads out of leaving.
 */
type SwipeState = 'resting' | 'dragging' | 'asking' | 'leaving';

function money(value: number): string {
  return Constant.amountShow(String(value));
}

/**
 * Draws from the line itself and changes nothing in it: every edit goes out through a callback. As
 * an observer it redraws when observable fields it read while drawing change, so a new quantity or
 * note shows without new props.
 */
export const CartLineEntry = observer(function CartLineEntry({
  line,
  isBusy,
  onMinus,
  onPlus,
  onNote,
  onSwiped,
}: CartLineEntryProps) {
  const [offset, setOffset] = useState(0);
  const [state, setState] = useState<SwipeState>('resting');
  // Where the followed pointer went down, and its id; null while no press is being followed.
  const start = useRef<{ x: number; y: number; pointer: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const quantity = line.quantity ?? 0;
  const discount = Number(line.discountPrice ?? '0');
  // Decides only whether the full price is drawn beside the price. A missing discount counts as 0
  // and text that is no number becomes NaN, and neither shows it.
  const hasDiscount = Number.isFinite(discount) && discount > 0;
  const options = Object.entries(line.variant_info?.variant_options ?? {});
  const extras = (line.extras ?? []).map(String);
  const isShowingExtras = extras.length > 0 && line.extrasPrice !== '0';
  const note = line.item_note ?? '';

  // The drag is followed in refs: pointer events come faster than the entry redraws.
  const phase = useRef<SwipeState>('resting');
  // The latest offset, zero or negative, kept here so the release handler measures the last move
  // even if the entry has not redrawn since.
  const dragged = useRef(0);
  // The one place that changes the phase or the offset, so the refs the handlers read and the
  // state the drawing reads stay in step.
  const moveTo = (next: SwipeState, x: number): void => {
    phase.current = next;
    dragged.current = x;
    setState(next);
    setOffset(x);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // A new press is taken only at rest, so none can start during the question or the collapse.
    // Presses inside a button are left to that button, so tapping the stepper or the note never
    // begins a swipe.
    if (phase.current !== 'resting' || (event.target as HTMLElement).closest('button')) return;
    start.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const from = start.current;
    // Moves of a second finger carry another pointer id and are ignored.
    if (!from || from.pointer !== event.pointerId) return;
    const dx = event.clientX - from.x;
    if (phase.current === 'resting') {
      // A drag that is mostly vertical scrolls the page.
      if (Math.abs(event.clientY - from.y) > Math.abs(dx) || Math.abs(dx) < 8) return;
      // Reached once the move is at least 8 pixels and no more vertical than horizontal: 10 across
      // and 4 down starts a drag, 6 across does not yet. Capturing the pointer keeps its events
      // coming here when the finger leaves the entry.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    // Clamped at zero so the content never moves right: a dx of 30 gives 0, a dx of -50 gives -50.
    moveTo('dragging', Math.min(0, dx));
  };
  // Ends the press for both pointer up and pointer cancel; whichever comes first clears the start,
  // so the other finds nothing to do.
  const onPointerEnd = async (event: PointerEvent<HTMLDivElement>): Promise<void> => {
    const from = start.current;
    if (!from || from.pointer !== event.pointerId) return;
    // Cleared before the question is awaited; otherwise later moves of the same pointer would put
    // the entry back to dragging while the dialog is open.
    start.current = null;
    if (phase.current !== 'dragging') return;
    const width = box.current?.offsetWidth ?? 1;
    // With an entry 400 pixels wide the limit is 160: a drag of 159 slides back, one of 160 goes
    // on to the question.
    if (-dragged.current < width * swipeShare) {
      moveTo('resting', 0);
      return;
    }
    moveTo('asking', -width);
    const choice = await showDeleteConfirmation(line);
    // Undefined means no choice was made, so the line slides back and the parent is never told.
    if (choice === undefined) {
      moveTo('resting', 0);
      return;
    }
    moveTo('leaving', -width);
    setTimeout(() => onSwiped(choice), collapseMs);
  };

  return (
    <div
      ref={box}
      className={`cart-line${state === 'leaving' ? ' cart-line--leaving' : ''}`}
      style={{ transitionDuration: `${collapseMs}ms` }}
      data-testid="cart-line"
      data-line-id={line.id ?? ''}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => void onPointerEnd(event)}
      onPointerCancel={(event) => void onPointerEnd(event)}
    >
      <div className="cart-line__swipe-panel" aria-hidden="true">
        <IonIcon icon={trashOutline} />
        <span>Remove</span>
      </div>
      <div
        className="cart-line__content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: state === 'dragging' ? 'none' : `transform ${movementMs}ms ease-out`,
        }}
      >
        <div className="cart-line__photo">
          <NetworkImageWidget imageUrl={line.photo ?? ''} width={80} height={80} fit="cover" />
        </div>
        <div className="cart-line__body">
          <div className="cart-line__name" data-testid="cart-line-name">
            {line.name ?? ''}
          </div>
          {options.length > 0 && (
            <div className="cart-line__chips">
              {options.map(([title, value]) => (
                <span key={title} className="cart-chip">
                  {title}: {String(value)}
                </span>
              ))}
            </div>
          )}
          {isShowingExtras && (
            <div className="cart-line__chips">
              {extras.map((title, index) => (
                <span key={`${title}-${index}`} className="cart-chip cart-chip--extra">
                  + {title}
                </span>
              ))}
            </div>
          )}
          {note !== '' ? (
            <AppButton variant="plain" className="cart-line__note" testId="cart-line-note" onClick={onNote}>
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
              <span className="cart-line__note-text">{note}</span>
              <IonIcon icon={createOutline} aria-label="Edit note" />
            </AppButton>
          ) : (
            <AppButton variant="plain" className="cart-line__add-note" testId="cart-line-add-note" onClick={onNote}>
              <IonIcon icon={add} aria-hidden="true" />
              Add note
            </AppButton>
          )}
          <div className="cart-line__price-row">
            <span className="cart-line__price" data-testid="cart-line-price">
              {money(unitPriceOf(line) * quantity)}
            </span>
            {hasDiscount && (
              <span className="cart-line__full-price">{money(Number(line.price ?? '0') * quantity)}</span>
            )}
            <div className="cart-stepper" aria-busy={isBusy}>
              <AppButton
                variant="plain"
                className="cart-stepper__button"
                ariaLabel="Less"
                testId="cart-minus"
                disabled={isBusy}
                onClick={onMinus}
              >
                <IonIcon icon={remove} />
              </AppButton>
              <span className="cart-stepper__quantity" data-testid="cart-line-quantity">
                {quantity}
              </span>
              <AppButton
                variant="plain"
                className="cart-stepper__button"
                ariaLabel="More"
                testId="cart-plus"
                disabled={isBusy}
                onClick={onPlus}
              >
                <IonIcon icon={add} />
              </AppButton>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
});

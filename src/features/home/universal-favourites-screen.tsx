// The customer's favourite stores, items and services of every section: the Favourites tab of the
// section chooser, a page of its own above the universal bottom bar, or a page opened from the
// cross-section profile. A heart or a swipe to the left removes a favourite; a tap opens it.
import { IonIcon, IonSpinner } from '@ionic/react';
import { bagOutline, constructOutline, heart, heartOutline, storefrontOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { useController } from '@/app/navigation/use-controller';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { UniversalFavouritesController } from './universal-favourites-controller';
import type { UniversalFavouriteItem, UniversalFavouriteType } from './universal-favourite-item';
import type { UniversalScreenArguments } from './universal-screen-arguments';
import { UniversalScreenFrame } from './universal-screen-frame';

/**
 * Keyed by the full union of kinds, so a kind without an icon fails to compile. A card uses it
 * beside the kind's label, and in place of the picture when the row has no image URL.
 */
const icons: Readonly<Record<UniversalFavouriteType, string>> = {
  vendor: storefrontOutline,
  product: bagOutline,
  service: constructOutline,
};

/** How far, as a share of the card's width, a swipe must go to remove the favourite. */
const swipeShare = 0.4;

/**
 * Wrapped in observer so that the controller's loading flag, rows and running removals, all read
 * during render, redraw the page when they change.
 */
export const UniversalFavouritesScreen = observer(function UniversalFavouritesScreen({
  showBottomNav = false,
  showBackButton = false,
}: UniversalScreenArguments) {
  // The flag also goes to the controller, whose onInit marks the favourites place in the bottom
  // bar only when it is true.
  const controller = useController(
    UniversalFavouritesController,
    () => new UniversalFavouritesController(showBottomNav),
  );
  // Leaves out rows whose deletion is running, while the empty state below tests the full list. So
  // "No Favourites Yet" waits until the last deletion has gone through.
  const rows = controller.visibleRows;
  // A reload sets isLoading too, so the spinner replaces the list while it runs and pulling is
  // disabled until it ends. loadFavourites can be passed bare because the controller binds its
  // actions. The index in each card's key keeps two rows of the same kind and id apart.
  return (
    <UniversalScreenFrame
      testId="universal-favourites-screen"
      title="Favourites"
      showBottomNav={showBottomNav}
      showBackButton={showBackButton}
      onRefresh={controller.loadFavourites}
      canRefresh={!controller.isLoading && controller.rows.length > 0}
    >
      {controller.isLoading ? (
        <div className="universal-screen__centre">
          <IonSpinner />
        </div>
      ) : controller.rows.length === 0 ? (
        <div className="universal-screen__centre" data-testid="favourites-empty">
          <div className="universal-screen__empty-icon universal-screen__empty-icon--orange">
            <IonIcon icon={heartOutline} />
          </div>
          <p className="universal-screen__empty-title">No Favourites Yet</p>
          <p className="universal-screen__empty-text">Save your favourite services, restaurants and stores here</p>
        </div>
      ) : (
        <div className="universal-screen__list">
          {rows.map((row, index) => (
            <FavouriteCard
              key={`${row.type}_${row.id}_${index}`}
              row={row}
              onRemove={() => controller.removeFavourite(row)}
              onOpen={() => void controller.openFavourite(row)}
            />
          ))}
        </div>
      )}
    </UniversalScreenFrame>
  );
});

interface FavouriteCardProps {
  readonly row: UniversalFavouriteItem;
  /**
   * Resolves to false, not a rejection, when the deletion fails; the controller has then already
   * shown the toast.
   */
  readonly onRemove: () => Promise<boolean>;
  readonly onOpen: () => void;
}

/**
 * Tells a tap from a swipe by itself: pointer down starts a drag, moves shift the card, and
 * release removes, opens or slides back.
 */
function FavouriteCard({ row, onRemove, onOpen }: FavouriteCardProps) {
  const [offset, setOffset] = useState(0);
  // Null means no drag is running. Being a ref, it changes without a render and the handlers read
  // its current value at once.
  const drag = useRef<{ startX: number; width: number; hasMoved: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // The width is taken once here, so the removal threshold stays fixed for the whole drag.
    drag.current = { startX: event.clientX, width: event.currentTarget.offsetWidth, hasMoved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null) return;
    // Only from the end towards the start.
    const dx = Math.min(0, event.clientX - current.startX);
    // Stays set once the card has gone more than 8 pixels left, so dragging it out and back does
    // not count as a tap.
    if (dx < -8) current.hasMoved = true;
    setOffset(dx);
  };
  const onPointerUp = (): void => {
    const current = drag.current;
    drag.current = null;
    // A release whose press did not start on this card does nothing.
    if (current === null) return;
    // On a card 300 pixels wide, 120 or more to the left removes. Without the width check, a zero
    // width would make a plain tap pass, as 0 >= 0.
    if (current.width > 0 && -offset >= current.width * swipeShare) {
      setOffset(-current.width);
      // A failed deletion puts the card back at once.
      void onRemove().then((isRemoved) => {
        if (!isRemoved) setOffset(0);
      });
      return;
    }
    setOffset(0);
    if (!current.hasMoved) onOpen();
  };
  // The card follows the pointer without a transition during a drag and glides for 200 ms once the
  // ref is null, so handlers clear the ref before setting the offset.
  return (
    <div className="universal-favourites__swipe">
      <IonIcon className="universal-favourites__swipe-icon" icon={trashOutline} />
      <div
        className="universal-screen__card universal-favourites__card"
        data-testid="universal-favourite-card"
        role="button"
        tabIndex={0}
        style={{
          transform: `translateX(${offset}px)`,
          transition: drag.current === null ? 'transform 200ms ease-out' : 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled gesture, such as one the browser takes over for scrolling, neither removes
          // nor opens.
          drag.current = null;
          setOffset(0);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onOpen();
        }}
      >
        <div className="universal-favourites__picture">
          {row.imageUrl !== null && row.imageUrl !== '' ? (
            <NetworkImageWidget imageUrl={row.imageUrl} width={72} height={72} fit="cover" />
          ) : (
            <IonIcon icon={icons[row.type]} />
          )}
        </div>
        <div className="universal-orders__main">
          <div className="universal-orders__title universal-screen__one-line" data-testid="favourite-title">
            {row.title}
          </div>
          <div className="universal-orders__subtitle universal-screen__one-line">{row.subtitle}</div>
          <div>
            <span className="universal-favourites__kind">
              <IonIcon icon={icons[row.type]} />
              {row.kindLabel}
            </span>
            <span
              className={`universal-badge universal-favourites__badge universal-badge--${row.isClosedBadge ? 'cancelled' : 'completed'}`}
              data-testid="favourite-badge"
            >
              {row.trailingText}
            </span>
          </div>
        </div>
        <button
          type="button"
          className="universal-favourites__heart"
          aria-label="Remove favourite"
          data-testid="favourite-remove"
          onPointerDown={(event) => event.stopPropagation()}
          onPointerUp={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            // The heart stops its own pointer down, so no drag starts and pressing it does not
            // open the page. No offset needs resetting, so the result is ignored.
            void onRemove();
          }}
        >
          <IonIcon icon={heart} />
        </button>
      </div>
    </div>
  );
}

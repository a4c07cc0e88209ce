// The product page's pictures: a square pager swiped sideways with its dots, page counter, discount
// pill and thumbnail strip, and the zoom view over the page, paged on its own and pinched from 1× to 4×.
import { IonIcon } from '@ionic/react';
import { close, imageOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { BackHandlers } from '@/app/navigation/back-handlers';
import { usePage } from '@/app/navigation/page-context';
import { ProgressRing } from '@/ui/progress-ring';
import { AppButton } from '@/ui/page-kit/app-button';

/** Dots stand for the first pictures only; the counter and the thumbnails show every one. */
export const maxPagerDots = 8;
/**
 * At this scale the picture lies whole in its frame and cannot be panned.
 */
export const minZoom = 1;
export const maxZoom = 4;

/**
 * Holds a scale within the limits, both included: 0.5 becomes 1, 2.5 stays, and 9 becomes 4.
 */
export function clampZoom(scale: number): number {
  return Math.min(maxZoom, Math.max(minZoom, scale));
}

/**
 * Turns the scroll position into the nearest page, for pages as wide as the box. At a width of
 * 400, a position of 620 gives 1.55 and so page 2, the third picture.
 */
function pageIndexOf(box: HTMLElement, count: number): number {
  // A box that has no width yet would divide by zero, so the width counts as at least 1.
  const index = Math.round(box.scrollLeft / Math.max(1, box.clientWidth));
  // Scrolling that bounces past either end stays on the first or last page, and an empty list
  // gives 0 instead of -1.
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

type LoadState = 'loading' | 'shown' | 'failed';

/** One picture: a dark box with a ring while it loads, a broken-picture mark when it fails. */
function PagerPicture({ address, fit }: { readonly address: string; readonly fit: 'cover' | 'contain' }) {
  // A blank address starts as failed because no load or error event could be relied on to end the
  // ring. The address is looked at only on mounting; the lists here put it into their keys, so a
  // changed address mounts a new picture with a fresh state.
  const [state, setState] = useState<LoadState>(address.trim() === '' ? 'failed' : 'loading');
  return (
    <div className={`product-pictures__picture product-pictures__picture--${state}`}>
      {state !== 'failed' && (
        <img
          src={address}
          alt=""
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <span className="product-pictures__ring">
          <ProgressRing size={28} />
        </span>
      )}
      {state === 'failed' && <IonIcon className="product-pictures__broken" icon={imageOutline} aria-hidden="true" />}
    </div>
  );
}

export interface ProductPicturePagerProps {
  readonly images: readonly string[];
  /** The discount pill's text, when the product has a discount. */
  readonly discountText: string | null;
  /**
   * Called with the tapped picture's position in images, counted from 0.
   */
  readonly onZoom: (index: number) => void;
}

/**
 * The scroll position decides which picture is current. Swipes and thumbnail taps both move the
 * box, and its scroll event then updates the dots, counter and thumbnails together.
 */
export function ProductPicturePager({ images, discountText, onZoom }: ProductPicturePagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  // A single picture needs no dots, counter or thumbnails.
  const hasMany = images.length > 1;

  // Only scrolls, without setting the current index: setting it here as well would let the scroll
  // events of the running animation pull the highlight back. With a width of 400, index 2 scrolls
  // to 800.
  const showPage = (index: number): void => {
    const box = pager.current;
    if (box === null) return;
    box.scrollTo({ left: index * box.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="product-pictures" data-testid="product-pictures" data-index={current}>
      <div
        ref={pager}
        className="product-pictures__pager"
        data-testid="product-pager"
        onScroll={(event) => setCurrent(pageIndexOf(event.currentTarget, images.length))}
      >
        {images.map((image, index) => (
          <AppButton
            variant="plain"
            key={`${image}-${index}`}
            className="product-pictures__page"
            ariaLabel={`Picture ${index + 1}`}
            testId="product-picture"
            onClick={() => onZoom(index)}
          >
            <PagerPicture address={image} fit="cover" />
          </AppButton>
        ))}
      </div>
      <div className="product-pictures__shade" aria-hidden="true" />
      {hasMany && (
        <div className="product-pictures__dots" aria-hidden="true">
          {images.slice(0, maxPagerDots).map((image, index) => (
            <span
              key={`${image}-${index}`}
              className={`product-pictures__dot${index === current ? ' product-pictures__dot--on' : ''}`}
              data-testid="product-dot"
            />
          ))}
        </div>
      )}
      {discountText !== null && (
        <span className="product-pictures__discount" data-testid="product-discount-pill">
          {discountText}
        </span>
      )}
      {hasMany && (
        <span className="product-pictures__counter" data-testid="product-picture-counter">
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          {`${current + 1}/${images.length}`}
        </span>
      )}
      {hasMany && (
        <div className="product-pictures__thumbs" data-testid="product-thumbnails">
          {images.map((image, index) => (
            <AppButton
              variant="plain"
              key={`${image}-${index}`}
              className={`product-pictures__thumb${index === current ? ' product-pictures__thumb--on' : ''}`}
              ariaLabel={`Show picture ${index + 1}`}
              ariaPressed={index === current}
              testId="product-thumbnail"
              onClick={() => showPage(index)}
            >
              <img src={image} alt="" draggable={false} />
            </AppButton>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The running gesture, held in a ref because it changes on each move and drawing does not depend
 * on it. A startDistance of 0 means no pinch is being measured, and a null lastPan means no finger
 * is panning.
 */
interface PinchState {
  readonly pointers: Map<number, { x: number; y: number }>;
  startDistance: number;
  startScale: number;
  lastPan: { x: number; y: number } | null;
}

/**
 * Measures between the first two fingers put down, as a Map keeps its order of insertion. Fewer
 * than two give 0, which the move handler takes as no pinch.
 */
function distanceOf(points: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...points.values()];
  return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
}

/** One picture of the zoom view, whole at 1×; two fingers (or a wheel pinch) zoom it, one finger pans it. */
function ZoomablePicture({ address }: { readonly address: string }) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const pinch = useRef<PinchState>({ pointers: new Map(), startDistance: 0, startScale: 1, lastPan: null });

  // The one way the scale changes, for pinch, double tap and wheel alike, so the limits hold for
  // all of them.
  const zoomTo = (next: number): void => {
    const clamped = clampZoom(next);
    setScale(clamped);
    // Back at 1× the offset is dropped; otherwise a picture that had been panned would stay out of
    // place with no way to pan it back.
    if (clamped === 1) setOffset({ x: 0, y: 0 });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const state = pinch.current;
    state.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger starts a pinch from the present scale and ends any pan, so the two
    // gestures do not move the picture at once.
    if (state.pointers.size === 2) {
      state.startDistance = distanceOf(state.pointers);
      state.startScale = scale;
      state.lastPan = null;
    } else if (scale > 1) {
      state.lastPan = { x: event.clientX, y: event.clientY };
      // Capture keeps the moves coming when the finger slides off the picture. The optional call
      // allows for elements that lack the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const state = pinch.current;
    // Skips pointers that are not pressed, such as a mouse passing over the picture.
    if (!state.pointers.has(event.pointerId)) return;
    state.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (state.pointers.size === 2 && state.startDistance > 0) {
      // Measured from the start of the pinch, not from the last move, so clamping and rounding do
      // not add up. Fingers 100 apart at 1.5× that spread to 200 give 1.5 * 200 / 100 = 3×.
      zoomTo((state.startScale * distanceOf(state.pointers)) / state.startDistance);
    } else if (state.lastPan !== null && scale > 1) {
      // Held in a constant because React may run the updater below after lastPan has already been
      // replaced, which would make the step zero.
      const last = state.lastPan;
      state.lastPan = { x: event.clientX, y: event.clientY };
      setOffset((current) => ({ x: current.x + event.clientX - last.x, y: current.y + event.clientY - last.y }));
    }
  };

  // Also handles cancelled pointers, so a gesture the browser takes over leaves no finger behind
  // in the map to be counted in the next one.
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const state = pinch.current;
    state.pointers.delete(event.pointerId);
    // With one finger left the pinch is over; the next second finger measures a new starting
    // distance.
    if (state.pointers.size < 2) state.startDistance = 0;
    if (state.pointers.size === 0) state.lastPan = null;
  };

  return (
    <div
      className={`product-zoom__page${scale > 1 ? ' product-zoom__page--zoomed' : ''}`}
      data-testid="product-zoom-page"
      data-scale={scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={() => zoomTo(scale > 1 ? 1 : 2)}
      onWheel={(event) => {
        // A trackpad pinch arrives as a wheel with the control key held.
        if (!event.ctrlKey) return;
        // The exponential makes equal steps in and out cancel each other and keeps the factor
        // above zero. A deltaY of -50 multiplies the scale by about 1.65, and +50 by about 0.61.
        zoomTo(scale * Math.exp(-event.deltaY / 100));
      }}
    >
      <div
        className="product-zoom__frame"
        style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
      >
        <PagerPicture address={address} fit="contain" />
      </div>
    </div>
  );
}

export interface ProductPictureZoomProps {
  readonly images: readonly string[];
  readonly startIndex: number;
  readonly onClose: () => void;
}

/**
 * Mounted only while open, so each opening starts with unzoomed pictures. Each picture holds its
 * own scale and offset, and paging does not reset them.
 */
export function ProductPictureZoom({ images, startIndex, onClose }: ProductPictureZoomProps) {
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(startIndex);
  // Without a page there is no key to register a back handler under, so the close button is then
  // the way out.
  const pageKey = usePage()?.key ?? null;
  // Back closes the zoom view, not the page.
  useEffect(() => (pageKey === null ? undefined : BackHandlers.set(pageKey, onClose)), [pageKey, onClose]);
  // The width is known only once the box is in the document, so the first position is set in an
  // effect. It jumps straight there: with a width of 400, startIndex 2 sets 800.
  useEffect(() => {
    const box = pager.current;
    if (box !== null) box.scrollLeft = startIndex * box.clientWidth;
  }, [startIndex]);

  // Over the whole app, the page's own bar included.
  return createPortal(
    <div className="product-zoom" role="dialog" aria-modal="true" aria-label="Pictures" data-testid="product-zoom">
      <div
        ref={pager}
        className="product-zoom__pager"
        data-index={current}
        data-testid="product-zoom-pager"
        onScroll={(event) => setCurrent(pageIndexOf(event.currentTarget, images.length))}
      >
        {images.map((image, index) => (
          <ZoomablePicture key={`${image}-${index}`} address={image} />
        ))}
      </div>
      <AppButton
        variant="plain"
        className="product-zoom__close"
        ariaLabel="Close"
        testId="product-zoom-close"
        onClick={onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </AppButton>
    </div>,
    document.body,
  );
}

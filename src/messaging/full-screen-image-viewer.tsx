// One picture full screen on black, zoomed by pinching (or the mouse wheel) and moved by dragging;
// the back arrow closes it. Opened by the chat, the review photos and the dine-in vendor page.
import { IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import { AppButton } from '@/ui/page-kit/app-button';
import './media-viewer.css';

export interface FullScreenImageViewerProps {
  readonly imageUrl: string;
}

/**
 * How the picture is drawn: x and y are the shift in screen pixels. The style puts translate
 * before scale, so the shift is not multiplied by the zoom and the picture keeps pace with the
 * finger.
 */
interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const minScale = 1;
const maxScale = 5;

function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}

export function FullScreenImageViewer({ imageUrl }: FullScreenImageViewerProps) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // The pointers now down, by id, with their last position. Refs, because a change here alone
  // needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Gap between the first two pointers down, or 0 with fewer than two; the move handler does not
  // divide by a 0 kept from the start.
  const distance = (): number => {
    const [first, second] = [...pointers.current.values()];
    return first && second ? Math.hypot(first.x - second.x, first.y - second.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // Keeps the moves and the release coming here when the finger leaves the element, so no
    // pointer stays behind in the map.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Later moves are measured against this start and not against each other, so rounding does not
    // add up.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse that moves without a pressed button has no entry and moves nothing.
    if (!previous) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2 && pinch.current && pinch.current.distance > 0) {
      // From a start of 100 pixels at scale 1.5, a gap of 200 gives 3, and one of 400 gives 6,
      // held at 5.
      const scale = clampScale((pinch.current.scale * distance()) / pinch.current.distance);
      // Back at scale 1 the shift is dropped too, or the picture would stay off centre with no way
      // to drag it back.
      setView((current) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...current, scale }));
    } else if (pointers.current.size === 1 && view.scale > 1) {
      // Adds only the step since the last event, on the current state, so several moves before one
      // redraw all count.
      setView((current) => ({
        ...current,
        x: current.x + event.clientX - previous.x,
        y: current.y + event.clientY - previous.y,
      }));
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(event.pointerId);
    // The finger that stays down after a pinch goes on as a drag from its last stored position.
    if (pointers.current.size < 2) pinch.current = null;
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>): void => {
    // Each wheel event is one step whatever its size: up from 1 gives 1.1, then 1.21; down from 1
    // is held at 1.
    const scale = clampScale(view.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1));
    setView((current) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...current, scale }));
  };

  return (
    <IonPage className="media-viewer" data-testid="full-screen-image-viewer">
      <IonHeader className="ion-no-border">
        <IonToolbar className="media-viewer__bar">
          <IonButtons slot="start">
            <AppButton
              variant="plain"
              className="media-viewer__back"
              ariaLabel="Back"
              onClick={() => Navigation.back()}
            >
              <IonIcon icon={arrowBack} />
            </AppButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div
        className="media-viewer__body media-viewer__zoom"
        data-hero-tag={imageUrl}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        <img
          src={imageUrl}
          alt=""
          draggable={false}
          className="media-viewer__picture"
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      </div>
    </IonPage>
  );
}

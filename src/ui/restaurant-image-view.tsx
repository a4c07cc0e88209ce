// The photo strip at the top of a vendor card: a pager over the vendor's photos that moves on by
// itself every 2 seconds (a 300 ms glide, wrapping to the first after the last), or the vendor's main
// photo when it has no photos. The strip opens on the first photo, and the first advance shows the
// second. A swipe by the customer does not change where the next advance goes: it goes to the photo
// after the last one the strip moved to.
import { useEffect, useRef, type CSSProperties } from 'react';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from './network-image-widget';
import { Responsive, useScreen } from './responsive';
import './shared-ui.css';

const advanceMs = 2000;
const glideMs = 300;

export interface RestaurantImageViewProps {
  readonly vendorModel: Pick<VendorModel, 'photos' | 'photo'>;
}

function photosOf(vendorModel: Pick<VendorModel, 'photos'>): string[] {
  return (vendorModel.photos ?? []).map((photo) => (typeof photo === 'string' ? photo : ''));
}

/** The page the next advance goes to, from the page the last one went to. */
export function nextPhotoIndex(index: number, photoCount: number): number {
  return index < photoCount - 1 ? index + 1 : 0;
}

export function RestaurantImageView({ vendorModel }: RestaurantImageViewProps) {
  const screen = useScreen();
  const pager = useRef<HTMLDivElement>(null);
  const photos = photosOf(vendorModel);
  const photoCount = useRef(photos.length);
  photoCount.current = photos.length;

  useEffect(() => {
    // Decided once, when the strip is first shown.
    if (photoCount.current <= 1) return;
    let index = 0;
    let glide: Glide | null = null;
    const timer = setInterval(() => {
      index = nextPhotoIndex(index, photoCount.current);
      const element = pager.current;
      if (!element) return;
      glide?.cancel();
      glide = new Glide(element, index * element.clientWidth);
    }, advanceMs);
    return () => {
      clearInterval(timer);
      glide?.cancel();
    };
  }, []);

  const height = Responsive.height(screen, 20);
  const width = Responsive.width(screen, 100);
  const boxStyle: CSSProperties = { height, width, maxWidth: '100%' };
  if (photos.length === 0) {
    return (
      <div className="restaurant-image-view" style={boxStyle}>
        <NetworkImageWidget imageUrl={vendorModel.photo ?? ''} height={height} width="100%" fit="cover" />
      </div>
    );
  }
  return (
    <div
      ref={pager}
      className="restaurant-image-view restaurant-image-view--pager"
      style={boxStyle}
      data-testid="restaurant-image-pager"
    >
      {photos.map((photo, page) => (
        <div key={page} className="restaurant-image-view__page">
          <NetworkImageWidget imageUrl={photo} height={height} width="100%" fit="cover" />
        </div>
      ))}
    </div>
  );
}

/** Scrolls the pager to `target` over 300 ms on an ease-in curve, with page snapping held off meanwhile. */
class Glide {
  private frame = 0;
  private readonly from: number;
  private readonly startedAt = performance.now();

  constructor(
    private readonly element: HTMLElement,
    private readonly target: number,
  ) {
    this.from = element.scrollLeft;
    element.style.scrollSnapType = 'none';
    this.frame = requestAnimationFrame(this.step);
  }

  private readonly step = (now: number): void => {
    const share = Math.min(1, (now - this.startedAt) / glideMs);
    this.element.scrollLeft = this.from + (this.target - this.from) * easeIn(share);
    if (share < 1) this.frame = requestAnimationFrame(this.step);
    else this.element.style.scrollSnapType = '';
  };

  cancel(): void {
    cancelAnimationFrame(this.frame);
    this.element.style.scrollSnapType = '';
  }
}

/** The ease-in curve, a cubic Bézier through (0.42, 0) and (1, 1): its y at the x of `share`. */
function easeIn(share: number): number {
  const x1 = 0.42;
  const x2 = 1;
  const bezier = (t: number, p1: number, p2: number): number =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 24; step++) {
    const middle = (low + high) / 2;
    if (bezier(middle, x1, x2) < share) low = middle;
    else high = middle;
  }
  const t = (low + high) / 2;
  return bezier(t, 0, 1);
}

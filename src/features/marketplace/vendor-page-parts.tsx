// The parts every store's own page draws alike, whichever section it belongs to: the photos turning
// in the header, the announcement strip, the "Featured Products" heading, the bar that leads to the
// cart and the favourite heart. Each page keeps its own look through its class names; what a part
// shows and how it answers lives here once.
import { IonIcon } from '@ionic/react';
import { chevronForward, flame, heart, heartOutline, megaphoneOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ProductModel } from '@/models/product-model';
import { textFormOf } from '@/models/record-reader';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import './vendor-page-parts.css';

/** How far a finger travels sideways before the photos turn. */
const swipeDistance = 40;

/** The photos of a store that the header turns through: its `photos`, as texts. */
export function vendorPhotos(vendor: VendorModel): string[] {
  return (vendor.photos ?? []).map((each) => textFormOf(each));
}

/**
 * The header's photos: the store's one `photo` when it has no `photos`, else a track of its photos at
 * `currentIndex`. With `onTurn` a sideways swipe turns them. `overlay` draws over the photos what the
 * page adds (its dots, its photo count), given the shown index and the number of photos.
 */
export function VendorPhotoPager({
  vendor,
  currentIndex,
  className,
  testId,
  onTurn,
  singlePhotoTransitionName,
  overlay,
}: {
  readonly vendor: VendorModel;
  readonly currentIndex: number;
  readonly className: string;
  readonly testId: string;
  readonly onTurn?: (index: number) => void;
  /** Lets the store's picture carry over from the list it was opened from. */
  readonly singlePhotoTransitionName?: string;
  readonly overlay?: (index: number, count: number) => ReactNode;
}) {
  const photos = vendorPhotos(vendor);
  const swipeStart = useRef<number | null>(null);
  const frameClass = `vendor-photos ${className}`;
  if (photos.length === 0) {
    return (
      <div className={frameClass} data-testid={testId} data-index="0" data-count="0">
        <div className="vendor-photos__photo" style={{ viewTransitionName: singlePhotoTransitionName }}>
          <NetworkImageWidget imageUrl={vendor.photo ?? ''} width="100%" height="100%" fit="cover" />
        </div>
      </div>
    );
  }
  const index = Math.min(Math.max(currentIndex, 0), photos.length - 1);
  const swipe =
    onTurn === undefined
      ? {}
      : {
          onPointerDown: (event: PointerEvent) => {
            swipeStart.current = event.clientX;
          },
          onPointerUp: (event: PointerEvent) => {
            const start = swipeStart.current;
            swipeStart.current = null;
            if (start === null || Math.abs(event.clientX - start) < swipeDistance) return;
            const by = event.clientX < start ? 1 : -1;
            onTurn((index + by + photos.length) % photos.length);
          },
        };
  return (
    <div
      className={`${frameClass}${onTurn === undefined ? '' : ' vendor-photos--swipeable'}`}
      data-testid={testId}
      data-index={index}
      data-count={photos.length}
      {...swipe}
    >
      <div className="vendor-photos__track" style={{ transform: `translateX(-${index * 100}%)` }}>
        {photos.map((photo, position) => (
          <div key={`${photo}-${position}`} className="vendor-photos__photo">
            <NetworkImageWidget imageUrl={photo} width="100%" height="100%" fit="cover" />
          </div>
        ))}
      </div>
      {overlay?.(index, photos.length)}
    </div>
  );
}

/** The store's announcement: a campaign icon and its text in a tinted box. */
export function AnnouncementStrip({
  text,
  className,
  testId,
}: {
  readonly text: string;
  readonly className: string;
  readonly testId: string;
}) {
  return (
    <div className={`announcement-strip ${className}`} data-testid={testId}>
      <IonIcon icon={megaphoneOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The heading over a store's featured products, behind a fire icon. */
export function FeaturedHeading({
  className,
  iconClassName,
  level = 3,
}: {
  readonly className: string;
  readonly iconClassName: string;
  readonly level?: 2 | 3;
}) {
  const { t } = useTranslation();
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <Heading className={className}>
      <IonIcon icon={flame} aria-hidden="true" className={iconClassName} />
      {t('Featured Products')}
    </Heading>
  );
}

/**
 * A store's announcement, when it has one, then its featured products in a row under their heading,
 * when it has some. The classes are the page's own after its `prefix`: `__announcement`, `__featured`,
 * `__heading`, `__flame` and `__featured-row`.
 */
export function AnnouncementAndFeatured({
  prefix,
  announcement,
  announcementTestId,
  featured,
  featuredTestId,
  renderProduct,
}: {
  readonly prefix: string;
  /** The announcement's text, or null for none. */
  readonly announcement: string | null;
  readonly announcementTestId: string;
  readonly featured: readonly ProductModel[];
  readonly featuredTestId: string;
  readonly renderProduct: (product: ProductModel, key: string) => ReactNode;
}) {
  return (
    <>
      {announcement !== null && (
        <AnnouncementStrip text={announcement} className={`${prefix}__announcement`} testId={announcementTestId} />
      )}
      {featured.length > 0 && (
        <section className={`${prefix}__featured`} data-testid={featuredTestId}>
          <FeaturedHeading className={`${prefix}__heading`} iconClassName={`${prefix}__flame`} />
          <div className={`${prefix}__featured-row`}>
            {featured.map((product, index) => renderProduct(product, `${product.id ?? ''}-${index}`))}
          </div>
        </section>
      )}
    </>
  );
}

/**
 * The bar that leads to the cart: the number of cart lines in a pill, what the page says of them,
 * "View Cart" and a forward arrow.
 */
export function CartBarButton({
  lineCount,
  text,
  viewText,
  className,
  testId,
  textTestId,
  onTap,
}: {
  readonly lineCount: number;
  readonly text: string;
  readonly viewText: string;
  readonly className: string;
  readonly testId: string;
  readonly textTestId?: string;
  readonly onTap: () => void;
}) {
  return (
    <AppButton variant="plain" className={`cart-bar-button ${className}`} testId={testId} onClick={onTap}>
      <span className="cart-bar-button__count">{lineCount}</span>
      <span className="cart-bar-button__text" data-testid={textTestId}>
        {text}
      </span>
      <span className="cart-bar-button__view">{viewText}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </AppButton>
  );
}

/** A favourite heart: filled while `isOn`, outlined otherwise; the page decides what a tap does. */
export const FavouriteHeart = observer(function FavouriteHeart({
  isOn,
  className,
  testId,
  onTap,
}: {
  readonly isOn: boolean;
  readonly className: string;
  readonly testId: string;
  readonly onTap: (event: MouseEvent) => void;
}) {
  return (
    <AppButton
      variant="plain"
      className={`${className}${isOn ? ` ${className}--on` : ''}`}
      ariaLabel={isOn ? 'Remove from favourites' : 'Add to favourites'}
      ariaPressed={isOn}
      testId={testId}
      onClick={onTap}
    >
      <IonIcon icon={isOn ? heart : heartOutline} aria-hidden="true" />
    </AppButton>
  );
});

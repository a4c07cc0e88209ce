// The pieces the on-demand screens share: the home controller every list finds, a picture with its
// loading and broken looks, the heart, the rating and price lines, the two service cards and the
// note with Retry that a failed load leaves.
import { IonIcon } from '@ionic/react';
import {
  barbellOutline,
  carOutline,
  constructOutline,
  desktopOutline,
  flashOutline,
  heart,
  heartOutline,
  homeOutline,
  imageOutline,
  leafOutline,
  medkitOutline,
  pawOutline,
  restaurantOutline,
  shirtOutline,
  sparklesOutline,
  star,
  waterOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { Constant } from '@/constant/constant';
import type { CategoryModel } from '@/models/category-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { OnDemandHomeController } from './on-demand-home-controller';
import { averageText, cardAccent, countText, hasDiscount, priceText } from './on-demand-rules';
import './on-demand.css';

/** The icons the palettes name. */
export const paletteIcons: Readonly<Record<string, string>> = {
  'home-repair': constructOutline,
  cleaning: sparklesOutline,
  electric: flashOutline,
  plumbing: waterOutline,
  spa: leafOutline,
  laundry: shirtOutline,
  pets: pawOutline,
  'car-repair': carOutline,
  home: homeOutline,
  medical: medkitOutline,
  computer: desktopOutline,
  restaurant: restaurantOutline,
  fitness: barbellOutline,
};

/**
 * The on-demand home controller: the one any open page registered (the dashboard's home tab), else one
 * of this page's own, made, started and released with it.
 */
export function useOnDemandHome(): OnDemandHomeController {
  // Outside any page there is no page context, so the key falls back to null, and a controller put
  // below is registered with no page as its owner.
  const page = usePage()?.key ?? null;
  const registry = ControllerRegistry.instance;
  // The lookup sits in useState's initialiser, so it runs for the first render and later renders
  // keep the same instance. Calling find or put in the render body instead could swap the
  // controller under a mounted screen, and its cards would then read favourites from another
  // object.
  const [controller] = useState(
    () =>
      registry.find(OnDemandHomeController) ??
      registry.put(OnDemandHomeController, new OnDemandHomeController(), { page, initialiseNow: false }),
  );
  // Attaching waits for the effect because a render may be thrown away without ever being mounted.
  // The cleanup detaches the very instance that was attached, so the two calls stay paired; this
  // holds for a controller found in the registry as well as for one put there by this hook.
  useEffect(() => {
    registry.attach(controller);
    return () => registry.detach(controller);
  }, [registry, controller]);
  return controller;
}

/** A photo cropped to fill; grey with a ring while it loads, grey with an image icon when it fails or is missing. */
export function ServicePicture({
  url,
  className,
  testId,
}: {
  readonly url: string;
  readonly className?: string;
  readonly testId?: string;
}) {
  // A blank or whitespace-only url starts as 'failed', so no img is rendered for it. Any other url
  // starts as 'loading', and the img's own load or error event moves it on to 'shown' or 'failed'.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url.trim() === '' ? 'failed' : 'loading');
  // The same instance can be given another url. Without this reset a picture that had failed would
  // stay failed: its img is no longer rendered, so no load or error event could ever bring it
  // back.
  useEffect(() => setState(url.trim() === '' ? 'failed' : 'loading'), [url]);
  return (
    <div className={`od-picture ${className ?? ''}`} data-testid={testId} data-state={state}>
      {state !== 'failed' && (
        <img src={url} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} loading="lazy" />
      )}
      {state === 'loading' && <span className="od-picture__ring" aria-hidden="true" />}
      {state === 'failed' && <IonIcon className="od-picture__broken" icon={imageOutline} aria-hidden="true" />}
    </div>
  );
}

/** The first photo of a service, or the app's placeholder. */
export function firstPhoto(service: ProviderServiceModel): string {
  // Null photos and an empty list both end in the placeholder. Only the first entry counts: ['',
  // 'b.jpg'] gives the placeholder too, not 'b.jpg'.
  const first = (service.photos ?? [])[0];
  return typeof first === 'string' && first !== '' ? first : Constant.placeHolderImage;
}

/**
 * The heart keeps no state of its own. It draws the isFavourite it is given and reports the tap,
 * so it changes only when the caller passes a new value. The label names what a tap will do, while
 * ariaPressed carries the present state.
 */
export const FavouriteHeart = observer(function FavouriteHeart({
  isFavourite,
  onTap,
  className,
}: {
  readonly isFavourite: boolean;
  readonly onTap: () => void;
  readonly className?: string;
}) {
  const { t } = useTranslation();
  return (
    <Tappable
      className={`od-heart ${isFavourite ? 'od-heart--on' : ''} ${className ?? ''}`}
      ariaLabel={t(isFavourite ? 'Remove from favourites' : 'Add to favourites')}
      ariaPressed={isFavourite}
      testId="od-heart"
      onTap={onTap}
    >
      <IonIcon icon={isFavourite ? heart : heartOutline} />
    </Tappable>
  );
});

/**
 * The average is worked out from the stored sum and count of reviews. The count in brackets
 * appears only when withCount is true, as on the large home card; the list card leaves it out.
 */
export function RatingBadge({
  service,
  withCount,
}: {
  readonly service: ProviderServiceModel;
  readonly withCount?: boolean;
}) {
  return (
    <span className="od-rating" data-testid="od-rating">
      <IonIcon icon={star} aria-hidden="true" />
      {averageText(service.reviewsSum, service.reviewsCount)}
      {withCount === true && <span className="od-rating__count">({countText(service.reviewsCount)})</span>}
    </span>
  );
}

/** The category chip of a card: nothing while it is looked up or when there is none. */
export function CategoryChip({
  home,
  categoryId,
  style,
}: {
  readonly home: OnDemandHomeController;
  readonly categoryId: string | null;
  readonly style?: CSSProperties;
}) {
  // Null stands for "not found yet" and for "no category" alike, since both draw nothing.
  const [category, setCategory] = useState<CategoryModel | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup turns off. If the id changes from
    // A to B and A's answer comes last, it is dropped instead of replacing B's title.
    let isCurrent = true;
    // A failed lookup is treated as no category, so the card simply goes without its chip and the
    // rejection does not go unhandled.
    home.getCategory(categoryId).then(
      (found) => isCurrent && setCategory(found),
      () => isCurrent && setCategory(null),
    );
    return () => {
      isCurrent = false;
    };
  }, [home, categoryId, home.categories]);
  // A category with a null or empty title is left out as well, as it would draw an empty chip.
  if (category === null || (category.title ?? '') === '') return null;
  return (
    <span className="od-chip" style={style} data-testid="od-category-chip">
      {category.title}
    </span>
  );
}

/**
 * Both cards open the details through here, handing over the whole service rather than its id. The
 * result of the navigation is not waited for.
 */
function openDetails(service: ProviderServiceModel): void {
  void Navigation.open('onDemandDetails', { providerModel: service });
}

/** The card of the provider page and the service lists. */
export const ServiceView = observer(function ServiceView({
  service,
  home,
}: {
  readonly service: ProviderServiceModel;
  /**
   * Being an observer, the card redraws when observable state read through home.isFavourite
   * changes, so a toggle needs no local copy of the favourite here.
   */
  readonly home: OnDemandHomeController;
}) {
  const { t } = useTranslation();
  // Passed to priceText only for the price now charged; the struck-through old price goes without
  // it.
  const hour = `/${t('hr')}`;
  return (
    <Tappable
      className="od-card"
      testId="od-service-card"
      data={{ 'data-service': service.id ?? '' }}
      onTap={() => openDetails(service)}
    >
      <ServicePicture url={firstPhoto(service)} className="od-card__picture" />
      <div className="od-card__body">
        <div className="od-card__top">
          <span className="od-card__title od-one-line">{service.title}</span>
          <FavouriteHeart isFavourite={home.isFavourite(service)} onTap={() => void home.toggleFavourite(service)} />
        </div>
        <CategoryChip home={home} categoryId={service.categoryId} />
        <div className="od-card__bottom">
          <RatingBadge service={service} />
          <span className="od-price" data-testid="od-price">
            {hasDiscount(service) ? (
              <>
                {priceText(service.disPrice, service, hour)}
                <s className="od-price__was">{priceText(service.price, service)}</s>
              </>
            ) : (
              priceText(service.price, service, hour)
            )}
          </span>
        </div>
      </div>
    </Tappable>
  );
});

/** The home's card of its popular services and search results; `position` picks its accent. */
export const ModernServiceView = observer(function ModernServiceView({
  service,
  home,
  position,
}: {
  readonly service: ProviderServiceModel;
  readonly home: OnDemandHomeController;
  readonly position: number;
}) {
  const accent = cardAccent(position);
  // The cast is needed because CSSProperties does not know custom properties. The stylesheet can
  // read the accent from the variable, while the chip below gets the same value directly as its
  // text colour.
  const look = { '--od-card-accent': accent } as CSSProperties;
  return (
    <Tappable
      className="od-card od-card--modern"
      style={look}
      testId="od-modern-card"
      data={{ 'data-service': service.id ?? '' }}
      onTap={() => openDetails(service)}
    >
      <ServicePicture url={firstPhoto(service)} className="od-card__picture od-card__picture--large" />
      <div className="od-card__body">
        <div className="od-card__top">
          <span className="od-card__title od-two-lines">{service.title}</span>
          <FavouriteHeart
            className="od-heart--square"
            isFavourite={home.isFavourite(service)}
            onTap={() => void home.toggleFavourite(service)}
          />
        </div>
        <CategoryChip home={home} categoryId={service.categoryId} style={{ color: accent }} />
        <div className="od-card__bottom">
          <RatingBadge service={service} withCount />
          {hasDiscount(service) ? (
            <span className="od-price od-price--column" data-testid="od-price">
              <s className="od-price__was">{priceText(service.price, service)}</s>
              {priceText(service.disPrice, service)}
            </span>
          ) : (
            <span className="od-price" data-testid="od-price">
              {priceText(service.price, service)}
            </span>
          )}
        </div>
      </div>
    </Tappable>
  );
});

/** What a failed load leaves: a line and a way to load again. */
export function LoadFailedNote({ onRetry }: { readonly onRetry: () => void }) {
  // The note neither tracks the load nor hides itself: whoever renders it must take it away once a
  // retry succeeds. The status role lets screen readers announce it without interrupting.
  const { t } = useTranslation();
  return (
    <div className="od-failed" data-testid="od-load-failed" role="status">
      <span>{t('Something went wrong while loading. Please try again.')}</span>
      <AppButton variant="outlined" size="small" onClick={onRetry} testId="od-retry">
        {t('Retry')}
      </AppButton>
    </div>
  );
}

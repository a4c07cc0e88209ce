// The Favourites tab of a marketplace dashboard: the customer's favourite stores or items of the
// section, a switch between the two, a heart that removes a favourite, a pull from the top that
// reloads. A guest is asked to sign in instead.
import { isStoreOpen } from './vendor-opening-hours';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { fastFoodOutline, heart, heartOutline, storefrontOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { FadeSlideIn } from '@/ui/fade-slide-in';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { SignInPrompt } from '@/ui/sign-in-prompt';
import { favouritePriceLine, FavouriteController } from './favourite-controller';
import { AppButton } from '@/ui/page-kit/app-button';
import './favourite-screen.css';

/** The rows of a list come in one after another, eight steps to a round. */
const rowStepMs = 32;
const rowSteps = 8;

/**
 * The checks run in a fixed order: loading, then guest, then the dashboard itself. Wrapping in
 * observer makes a change in the observable fields read here, such as isLoading or isStoreTab,
 * render the screen again.
 */
export const FavouriteScreen = observer(function FavouriteScreen() {
  const controller = useController(FavouriteController, () => new FavouriteController());
  const { t } = useTranslation();

  const refresh = (event: CustomEvent<RefresherEventDetail>): void => {
    // The refresher keeps its spinner until complete() is called, so the call sits in finally and
    // runs whether the reload succeeds or fails.
    void controller.getData().finally(() => event.detail.complete());
  };

  // Loading is tested before the guest check and before the lists, so neither the sign-in prompt
  // nor an empty-list message shows while the answer is still unknown.
  if (controller.isLoading) {
    return (
      <div className="favourite-tab favourite-tab--centre" data-testid="favourite-screen" aria-busy="true">
        <BouncingDotsLoader />
      </div>
    );
  }
  // A guest gets this branch instead of the page below, so the switch, the lists and the pull to
  // reload are not rendered at all.
  if (controller.isGuest) {
    return (
      <div className="favourite-tab favourite-tab--centre" data-testid="favourite-screen">
        <SignInPrompt
          blockClass="favourite-tab"
          testId="favourite-login-prompt"
          icon={heart}
          title={t('Please log in to continue')}
          text="Sign in to see your saved stores and favourite items."
        />
      </div>
    );
  }
  // Ionic expects the refresher as a child of IonContent in its fixed slot; elsewhere the pull
  // gesture would have no scroll area to work on.
  return (
    <IonContent className="favourite-tab" data-testid="favourite-screen">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="favourite-tab__body">
        <FadeSlideIn delay={0}>
          <header className="favourite-tab__header">
            <h2 className="favourite-tab__title">My Favourites</h2>
            <p className="favourite-tab__subtitle">Save stores and items you love for quick access</p>
          </header>
        </FadeSlideIn>
        <FadeSlideIn delay={70}>
          <div className="favourite-tab__switch" role="tablist">
            {[
              { isStore: true, label: 'Favourite Stores' },
              { isStore: false, label: 'Favourite Items' },
            ].map((segment) => (
              <AppButton
                variant="plain"
                key={segment.label}
                role="tab"
                ariaSelected={controller.isStoreTab === segment.isStore}
                className="favourite-tab__segment"
                testId={segment.isStore ? 'favourite-stores-tab' : 'favourite-items-tab'}
                onClick={() => controller.setStoreTab(segment.isStore)}
              >
                {t(segment.label)}
              </AppButton>
            ))}
          </div>
        </FadeSlideIn>
        {controller.errorMessage !== '' && (
          <p className="favourite-tab__error" role="alert" data-testid="favourite-error">
            {t(controller.errorMessage)}
          </p>
        )}
        <FadeSlideIn delay={120}>
          {controller.isStoreTab ? <StoreList controller={controller} /> : <ItemList controller={controller} />}
        </FadeSlideIn>
      </div>
    </IonContent>
  );
});

/**
 * Both lists take the screen's own controller as a prop, so a heart tapped in a row changes the
 * same state that the switch and the error line read.
 */
interface ListProps {
  readonly controller: FavouriteController;
}

/**
 * The vendor list is read inside this component and not in the screen, so it needs its own
 * observer wrapper to render again when a favourite is removed.
 */
const StoreList = observer(function StoreList({ controller }: ListProps) {
  const { t } = useTranslation();
  const vendors = controller.favouriteVendorList;
  if (vendors.length === 0)
    return (
      <EmptyState
        listKey="fav-store-list"
        icon={storefrontOutline}
        title={t('No favourite stores')}
        text={t('Tap heart on any store to save it here.')}
      />
    );
  // Rows are keyed by vendor id, which lets React match the remaining rows after a removal. A
  // vendor without an id falls back to its position, so the third row would become fav-store-2.
  return (
    <div className="favourite-tab__list" key="fav-store-list" data-testid="fav-store-list">
      {vendors.map((vendor, index) => (
        <FavouriteRow
          key={`fav-store-${vendor.id ?? index}`}
          testId={`fav-store-${vendor.id ?? index}`}
          index={index}
          photo={vendor.photo ?? ''}
          title={nonEmpty(vendor.title, 'Store')}
          description={nonEmpty(vendor.description, 'Your favourite store')}
          isFavourite={controller.isStoreFavourite(vendor)}
          onOpen={() => controller.openStore(vendor)}
          onHeart={() => controller._removeStoreFavourite(vendor, index)}
        >
          <StatusChip vendor={vendor} />
        </FavouriteRow>
      ))}
    </div>
  );
});

/**
 * Follows the same pattern as StoreList, with its own observer wrapper, but fills the row's slot
 * with a price where a store shows its opening status.
 */
const ItemList = observer(function ItemList({ controller }: ListProps) {
  const { t } = useTranslation();
  const products = controller.favouriteProductList;
  if (products.length === 0)
    return (
      <EmptyState
        listKey="fav-item-list"
        icon={fastFoodOutline}
        title={t('No favourite items')}
        text={t('Tap heart on any item to save it here.')}
      />
    );
  // Opening an item goes to its store through _openProductStore, and void discards what that call
  // returns. Removal passes both the product and its position in the list as rendered.
  return (
    <div className="favourite-tab__list" key="fav-item-list" data-testid="fav-item-list">
      {products.map((product, index) => (
        <FavouriteRow
          key={`fav-item-${product.id ?? index}`}
          testId={`fav-item-${product.id ?? index}`}
          index={index}
          photo={product.photo ?? ''}
          title={nonEmpty(product.name, 'Item')}
          description={nonEmpty(product.description, 'Favourite item')}
          isFavourite={controller.isItemFavourite(product)}
          onOpen={() => void controller._openProductStore(product)}
          onHeart={() => controller._removeItemFavourite(product, index)}
        >
          <PriceLine product={product} />
        </FavouriteRow>
      ))}
    </div>
  );
});

interface FavouriteRowProps {
  readonly testId: string;
  /**
   * Position in the list, used here for the entrance delay and not for identity; the key is set by
   * the parent list.
   */
  readonly index: number;
  readonly photo: string;
  readonly title: string;
  readonly description: string;
  readonly isFavourite: boolean;
  readonly onOpen: () => void;
  readonly onHeart: () => void;
  /**
   * The slot under the description: StoreList passes a StatusChip, ItemList a PriceLine.
   */
  readonly children: ReactNode;
}

/**
 * Holds no state and knows nothing of stores or items. Texts arrive with their fallbacks applied,
 * and both actions arrive as callbacks already bound to their record.
 */
function FavouriteRow({
  testId,
  index,
  photo,
  title,
  description,
  isFavourite,
  onOpen,
  onHeart,
  children,
}: FavouriteRowProps) {
  // The delay restarts after each round so that a long list does not keep its lower rows waiting:
  // index 3 waits 96 ms, index 7 waits 224 ms, index 8 starts again at 0.
  return (
    <FadeSlideIn delay={rowStepMs * (index % rowSteps)}>
      <div
        className="favourite-row"
        data-testid={testId}
        role="button"
        tabIndex={0}
        onClick={onOpen}
        onKeyDown={(event) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter has
          // to be handled here to match a click.
          if (event.key === 'Enter') onOpen();
        }}
      >
        <div className="favourite-row__photo">
          <NetworkImageWidget imageUrl={photo} width={80} height={80} fit="cover" />
        </div>
        <div className="favourite-row__main">
          <div className="favourite-row__title">{title}</div>
          <div className="favourite-row__description">{description}</div>
          {children}
        </div>
        <AppButton
          variant="plain"
          className="favourite-row__heart"
          testId="favourite-heart"
          ariaLabel="Remove favourite"
          ariaPressed={isFavourite}
          onClick={(event) => {
            // The heart lies inside the clickable row. Without this call the click would bubble up
            // and open the store as well as removing the favourite.
            event.stopPropagation();
            onHeart();
          }}
          data={{ 'data-favourite': isFavourite ? 'true' : 'false' }}
        >
          <IonIcon icon={isFavourite ? heart : heartOutline} />
        </AppButton>
      </div>
    </FadeSlideIn>
  );
}

function StatusChip({ vendor }: { readonly vendor: VendorModel }) {
  // The status is judged against the clock at the moment of rendering, so it can differ between
  // two renders of the same vendor.
  const isOpen = isStoreOpen(vendor, new Date());
  return (
    <span className={`favourite-row__chip favourite-row__chip--${isOpen ? 'open' : 'closed'}`}>
      {isOpen ? 'Open' : 'Closed'}
    </span>
  );
}

function PriceLine({ product }: { readonly product: ProductModel }) {
  // The price texts come ready made from favouritePriceLine. A null struckPrice means there is no
  // second price to cross out, and the s element is left out.
  const line = favouritePriceLine(product);
  return (
    <div className="favourite-row__price">
      <span className="favourite-row__selling">{line.price}</span>
      {line.struckPrice !== null && <s className="favourite-row__struck">{line.struckPrice}</s>}
    </div>
  );
}

interface EmptyStateProps {
  /**
   * Doubles as the test id. It equals the id of the filled list, so a test finds the same
   * container whether or not it has rows.
   */
  readonly listKey: string;
  readonly icon: string;
  readonly title: string;
  readonly text: string;
}

function EmptyState({ listKey, icon, title, text }: EmptyStateProps) {
  return (
    <div className="favourite-tab__empty" key={listKey} data-testid={listKey}>
      <IonIcon icon={icon} />
      <p className="favourite-tab__empty-title">{title}</p>
      <p className="favourite-tab__empty-text">{text}</p>
    </div>
  );
}

/**
 * Null and the empty string both give the fallback, which a plain ?? would not do for the empty
 * string. Text made of spaces is kept as it is.
 */
function nonEmpty(text: string | null, fallback: string): string {
  return text === null || text === '' ? fallback : text;
}

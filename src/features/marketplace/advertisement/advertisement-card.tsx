// One advertisement of "Highlights for you": its cover picture (an image promotion) or its video,
// the vendor's rating chip where the advertisement asks for it, the vendor's logo, title and text,
// and the favourite heart (an image promotion) or an arrow. A tap anywhere but the heart opens the
// vendor.
import { IonIcon } from '@ionic/react';
import { arrowForward, heart, heartOutline, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { AdvertisementModel } from '@/models/advertisement-model';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { VideoAdvWidget } from '@/ui/video-adv-widget';
import type { AdvertisementListController } from './advertisement-list-controller';
import { asksForRatingChip, ratingChipOf } from './advertisement-rating';
import { AppButton } from '@/ui/page-kit/app-button';
import './advertisement-card.css';

/** The chip, from the vendor read each time the card is built; nothing while it loads or when it is gone. */
function RatingChipView({ advertisement }: { readonly advertisement: AdvertisementModel }) {
  // Stays null until the vendor read answers, and for good when that read fails or finds no
  // vendor; ratingChipOf turns null into no chip, so the card shows its media without one
  // meanwhile.
  const [vendor, setVendor] = useState<VendorModel | null>(null);
  const vendorId = advertisement.vendorId ?? '';
  // Decided before any read, so a card without a chip costs no vendor request. It is also false
  // for an empty vendor id, which keeps the '' fallback above from reaching getVendorById.
  const isAsked = asksForRatingChip(advertisement);
  useEffect(() => {
    if (!isAsked) return;
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after the card has gone, or after vendorId has changed, is dropped instead of overwriting
    // the state with an older vendor.
    let isShown = true;
    FireStoreUtils.getVendorById(vendorId).then(
      (found) => isShown && setVendor(found),
      () => undefined,
    );
    return () => {
      isShown = false;
    };
  }, [vendorId, isAsked]);
  // The chip is worked out again at each render from the current advertisement and the vendor held
  // in state, so a change of its flags shows without another read as long as vendorId and isAsked
  // stay the same.
  const chip = ratingChipOf(advertisement, vendor);
  if (chip === null) return null;
  return (
    <span className="advertisement-card__chip" data-testid="advertisement-rating">
      {chip.hasStar && <IonIcon icon={star} className="advertisement-card__chip-star" />}
      {chip.text}
    </span>
  );
}

/**
 * Being an observer, the card renders again when the controller's favouriteList changes, because
 * isFavourite reads that list during render. The heart therefore follows a toggle without any
 * state of its own.
 */
export const AdvertisementCard = observer(function AdvertisementCard({
  advertisement,
  controller,
}: {
  readonly advertisement: AdvertisementModel;
  readonly controller: AdvertisementListController;
}) {
  const { t } = useTranslation();
  // Only this exact type gets the cover picture, logo and heart. Any other value, a missing type
  // included, falls to the video and arrow layout.
  const isImagePromotion = advertisement.type === 'restaurant_promotion';
  const isFavourite = controller.isFavourite(advertisement.vendorId);
  return (
    <div
      className="advertisement-card"
      role="button"
      tabIndex={0}
      data-testid="advertisement-card"
      data-type={advertisement.type ?? ''}
      onClick={() => void controller.openVendor(advertisement)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void controller.openVendor(advertisement);
      }}
    >
      <div className="advertisement-card__media">
        {isImagePromotion ? (
          <NetworkImageWidget imageUrl={advertisement.coverImage ?? ''} height={150} width="100%" fit="cover" />
        ) : (
          <VideoAdvWidget videoUrl={advertisement.video ?? ''} />
        )}
        <RatingChipView advertisement={advertisement} />
      </div>
      <div className="advertisement-card__row">
        {isImagePromotion && (
          <span className="advertisement-card__logo">
            <NetworkImageWidget imageUrl={advertisement.profileImage ?? ''} width={50} height={50} fit="cover" />
          </span>
        )}
        <span className="advertisement-card__texts">
          <span className="advertisement-card__title">{advertisement.title ?? ''}</span>
          <span className="advertisement-card__description">{advertisement.description ?? ''}</span>
        </span>
        {isImagePromotion ? (
          <AppButton
            variant="plain"
            className="advertisement-card__heart"
            ariaLabel={t('Favourite Store')}
            ariaPressed={isFavourite}
            testId="advertisement-heart"
            onClick={(event) => {
              // The heart sits inside the clickable card, so without this the same click would
              // bubble up and open the vendor as well.
              event.stopPropagation();
              void controller.toggleFavourite(advertisement);
            }}
            data={{ 'data-favourite': isFavourite }}
          >
            <IonIcon icon={isFavourite ? heart : heartOutline} />
          </AppButton>
        ) : (
          <span className="advertisement-card__arrow" data-testid="advertisement-arrow">
            <IonIcon icon={arrowForward} />
          </span>
        )}
      </div>
    </div>
  );
});

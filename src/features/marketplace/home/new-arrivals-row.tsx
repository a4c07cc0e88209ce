// The restaurant home's "New on Zelvano": the ten newest nearby vendors, each marked "NEW".
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { Navigation } from '@/app/navigation/navigation';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { HomeSectionHeading } from './home-section-heading';
import { ratingText } from './vendor-card-facts';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

/**
 * Limits only the cards in the strip; the full list behind "See all" is not cut.
 */
export const newArrivalCardCount = 10;

/**
 * Draws its cards with the deal card's classes but puts a fixed "NEW" badge where a deal shows its
 * coupon. "See all" opens the general restaurant list with all the vendors given and its own
 * title, "New Arrival". With no vendors the heading still appears over an empty strip, so a caller
 * that wants the section gone must leave it out.
 */
export const NewArrivalsRow = observer(function NewArrivalsRow({
  vendors,
}: {
  /**
   * Expected newest first: the row takes cards from the front and neither sorts nor checks dates,
   * so in another order the first ten would not be the newest.
   */
  readonly vendors: readonly VendorModel[];
}) {
  return (
    <section className="home-new-arrivals" data-testid="home-new-arrivals">
      <HomeSectionHeading
        title="New on Zelvano"
        onSeeAll={() => void Navigation.open('restaurantList', { vendorList: vendors, title: 'New Arrival' })}
      />
      <div className="home-strip">
        {vendors.slice(0, newArrivalCardCount).map((vendor, index) => (
          <AppButton
            variant="plain"
            key={vendor.id ?? index}
            className="home-deal-card"
            testId="home-new-arrival-card"
            onClick={() => void Navigation.open('restaurantDetails', { vendorModel: vendor })}
          >
            <span className="home-deal-card__photo">
              <NetworkImageWidget imageUrl={vendor.photo ?? ''} width="100%" height={110} fit="cover" />
              <span className="home-new-badge">NEW</span>
            </span>
            <span className="home-card-title">{vendor.title ?? ''}</span>
            <span className="home-card-facts">
              <span className="home-rating">
                <IonIcon icon={star} className="home-rating__star" />
                {ratingText(vendor)}
              </span>
            </span>
          </AppButton>
        ))}
      </div>
    </section>
  );
});

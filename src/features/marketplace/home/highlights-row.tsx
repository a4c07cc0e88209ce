// The restaurant home's "Highlights for You": the first ten running advertisements of nearby
// vendors. A tap opens the advertising vendor's page.
import { observer } from 'mobx-react-lite';
import { Navigation } from '@/app/navigation/navigation';
import type { AdvertisementModel } from '@/models/advertisement-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { openVendorById } from './banner-tap';
import { HomeSectionHeading } from './home-section-heading';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

/**
 * Limits the cards in the strip only; the full list page is opened without any advertisements
 * passed to it.
 */
export const highlightCardCount = 10;

export interface HighlightsRowProps {
  readonly advertisements: readonly AdvertisementModel[];
  /** Runs when the advertisements list the row opened closes. */
  readonly onListClosed: () => void;
}

/**
 * A card carries only its vendor's id, so the vendor is read on the tap. A null vendorId becomes
 * an empty string, for which openVendorById finds no vendor and opens no page.
 */
export const HighlightsRow = observer(function HighlightsRow({ advertisements, onListClosed }: HighlightsRowProps) {
  // onListClosed is tied to the heading's link alone; returning from a vendor page opened by a
  // card does not run it. The index in each key separates advertisements with missing or equal
  // ids.
  return (
    <section className="home-highlights" data-testid="home-highlights">
      <HomeSectionHeading
        title="Highlights for You"
        onSeeAll={() => void Navigation.open('allAdvertisement').then(onListClosed)}
      />
      <div className="home-strip">
        {advertisements.slice(0, highlightCardCount).map((advertisement, index) => (
          <AppButton
            variant="plain"
            key={`${advertisement.id ?? ''}-${index}`}
            className="home-highlight-card"
            testId="home-highlight-card"
            onClick={() => void openVendorById(advertisement.vendorId ?? '')}
          >
            <NetworkImageWidget imageUrl={advertisement.coverImage ?? ''} width="100%" height={130} fit="cover" />
            <span className="home-card-title">{advertisement.title ?? ''}</span>
            <span className="home-highlight-card__description">{advertisement.description ?? ''}</span>
          </AppButton>
        ))}
      </div>
    </section>
  );
});

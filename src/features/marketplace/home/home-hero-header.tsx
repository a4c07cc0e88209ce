// The brand header over both home feeds: tall with the brand, the delivery place and the search
// field, it collapses into a slim bar as the feed scrolls (it sticks once only the bar is left).
// The restaurant home's is red, the grocery home's green. Its texts are shown as written.
import { IonIcon } from '@ionic/react';
import { bag, bagOutline, chevronDown, location, restaurant, search, storefront } from 'ionicons/icons';
import { collapsedHeaderHeight, headerMotion, type HeaderMotionShape } from './home-header-motion';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

/**
 * Declared here and imported by the other home sections, so a third value would also need an entry
 * in dealCardCounts, a record over every variant.
 */
export type HomeVariant = 'restaurant' | 'grocery';

export interface HomeHeroHeaderProps {
  readonly variant: HomeVariant;
  /**
   * Passed apart from the variant: the variant picks the class and brand icon, the shape the
   * height and fading, so the caller must pair them.
   */
  readonly shape: HeaderMotionShape;
  /**
   * Pixels scrolled, fed straight to headerMotion, which clamps: a negative overscroll counts as 0
   * and anything past the shape's range as fully collapsed.
   */
  readonly scrollOffset: number;
  /** The delivery address on one line; empty when none is set. */
  readonly addressText: string;
  /** Lines in the cart (not quantities). */
  readonly cartCount: number;
  readonly searchHint: string;
  readonly onLocation: () => void;
  readonly onSearch: () => void;
  readonly onCart: () => void;
}

interface HeaderIconButtonProps {
  readonly icon: string;
  /**
   * Side in pixels, from which the rest is scaled: 36 gives a corner of 12 and an icon of 18.72,
   * while the default 40 gives an icon of 20.8.
   */
  readonly size?: number;
  /**
   * Left undefined for no pill. The check is against undefined alone, so an empty string would
   * still draw one.
   */
  readonly badge?: string;
  readonly label: string;
  readonly testId: string;
  readonly onTap: () => void;
}

/** A translucent square with a white icon, its corner a third of its size, an optional count pill. */
function HeaderIconButton({ icon, size = 40, badge, label, testId, onTap }: HeaderIconButtonProps) {
  return (
    <AppButton
      variant="plain"
      className="home-hero__icon-button"
      style={{ width: size, height: size, borderRadius: size / 3 }}
      ariaLabel={label}
      testId={testId}
      onClick={onTap}
    >
      <IonIcon icon={icon} style={{ fontSize: size * 0.52 }} />
      {badge !== undefined && (
        <span className="home-hero__badge" data-testid={`${testId}-badge`}>
          {badge}
        </span>
      )}
    </AppButton>
  );
}

/**
 * Drawn in both the tall header and the slim bar, which stay mounted together, so these texts
 * occur twice in the markup.
 */
function BrandTexts() {
  return (
    <span className="home-hero__brand">
      <span className="home-hero__brand-name">Zelvano</span>
      <span className="home-hero__tagline">The All-in-One Super App</span>
    </span>
  );
}

/**
 * Draws two layers, the tall content and the slim bar, and crossfades them from one motion value.
 * Location, search and cart exist in both and share the same callbacks, so a change to one layer's
 * control usually has to be repeated in the other.
 */
export function HomeHeroHeader({
  variant,
  shape,
  scrollOffset,
  addressText,
  cartCount,
  searchHint,
  onLocation,
  onSearch,
  onCart,
}: HomeHeroHeaderProps) {
  // Recomputed on each render from the offset alone, with no state kept between scroll positions,
  // so a jump in scroll gives the same look as a gradual one.
  const motion = headerMotion(scrollOffset, shape);
  const brandIcon = variant === 'restaurant' ? restaurant : storefront;
  // An empty cart gets the outlined bag, and the next line leaves its badge undefined, so no "0"
  // pill appears. The count is not capped: 120 is shown as "120".
  const cartIcon = cartCount > 0 ? bag : bagOutline;
  const cartBadge = cartCount > 0 ? String(cartCount) : undefined;
  // The negative top equals the travel: 56 - 193 = -137 for the restaurant shape, whose range is
  // 137, and 56 - 196 = -140 for grocery. Change a height and its range together, or the fade ends
  // before or after the bar sticks. The tall layer turns hidden at opacity 0, near 81 px for
  // restaurant (137 / 1.7), so its invisible buttons stop taking clicks and focus. The data-shown
  // mark moves to the bar at half progress, while the tall layer is still faintly visible.
  return (
    <header
      className={`home-hero home-hero--${variant}`}
      style={{ height: shape.expandedHeight, top: collapsedHeaderHeight - shape.expandedHeight }}
      data-elevated={motion.elevation > 0 ? 'true' : undefined}
      data-testid="home-header"
    >
      <div
        className="home-hero__expanded"
        style={{ opacity: motion.expandedOpacity, visibility: motion.expandedOpacity === 0 ? 'hidden' : 'visible' }}
        data-shown={motion.progress < 0.5 ? 'true' : undefined}
      >
        <div className="home-hero__brand-row">
          <span className="home-hero__tile">
            <IonIcon icon={brandIcon} />
          </span>
          <BrandTexts />
          <HeaderIconButton
            icon={cartIcon}
            size={50}
            badge={cartBadge}
            label="Cart"
            testId="home-cart-button"
            onTap={onCart}
          />
        </div>
        <AppButton variant="plain" className="home-hero__location" testId="home-location" onClick={onLocation}>
          <IonIcon icon={location} className="home-hero__location-pin" />
          <span className="home-hero__location-texts">
            <span className="home-hero__location-label">Delivering to</span>
            <span className="home-hero__location-address" data-testid="home-location-address">
              {addressText === '' ? 'Set your location' : addressText}
            </span>
          </span>
          <IonIcon icon={chevronDown} />
        </AppButton>
        <AppButton variant="plain" className="home-hero__search" testId="home-search" onClick={onSearch}>
          <IonIcon icon={search} className="home-hero__search-icon" />
          <span>{searchHint}</span>
        </AppButton>
      </div>
      <div
        className="home-hero__collapsed"
        style={{ height: collapsedHeaderHeight, opacity: motion.collapsedOpacity }}
        data-shown={motion.progress >= 0.5 ? 'true' : undefined}
        aria-hidden={motion.progress < 0.5}
      >
        <span className="home-hero__tile home-hero__tile--small">
          <IonIcon icon={brandIcon} />
        </span>
        <BrandTexts />
        <AppButton variant="plain" className="home-hero__location home-hero__location--slim" onClick={onLocation}>
          <IonIcon icon={location} />
          <span className="home-hero__location-address">{addressText === '' ? 'Set location' : addressText}</span>
          <IonIcon icon={chevronDown} />
        </AppButton>
        <HeaderIconButton icon={search} label="Search" testId="home-collapsed-search" onTap={onSearch} />
        <HeaderIconButton
          icon={cartIcon}
          size={36}
          badge={cartBadge}
          label="Cart"
          testId="home-collapsed-cart"
          onTap={onCart}
        />
      </div>
    </header>
  );
}

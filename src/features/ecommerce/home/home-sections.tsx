// The sections of the e-commerce home under its header, each given the home's controller and the
// dark-mode flag (being built).
import type { HomeECommerceController } from './home-e-commerce-controller';

export interface HomeSectionProps {
  readonly controller: HomeECommerceController;
  readonly isDark: boolean;
}

export function MarketBannerCarousel(_props: HomeSectionProps) {
  return null;
}

export function MarketCategoryGrid(_props: HomeSectionProps) {
  return null;
}

export function MarketplacePromiseStrip(_props: HomeSectionProps) {
  return null;
}

export function DealShelf(_props: HomeSectionProps) {
  return null;
}

export function TopProductsSection(_props: HomeSectionProps) {
  return null;
}

export function StoresListSection(_props: HomeSectionProps) {
  return null;
}

export function CategoryProductSections(_props: HomeSectionProps) {
  return null;
}

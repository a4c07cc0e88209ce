// The dashboard a section entry opens, by kind of section: each loads with its own code when first
// opened. Every dashboard reads the current section.
import type { RouteName } from '@/app/navigation/navigation';

export const sectionDashboards = {
  marketplace: 'marketplaceDashboard',
  ecommerce: 'ecommerceDashboard',
  singleVendor: 'singleVendorDashboard',
  cab: 'cabDashboard',
  rental: 'rentalDashboard',
  parcel: 'parcelDashboard',
  onDemand: 'onDemandDashboard',
  venue: 'venueDashboard',
} as const satisfies Record<string, RouteName>;

export type SectionDashboard = keyof typeof sectionDashboards;

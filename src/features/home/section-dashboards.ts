// The dashboard a section entry opens, by kind of section, as the order kinds name them: each loads
// with its own code when first opened. Every dashboard reads the current section.
import type { RouteName } from '@/app/navigation/navigation';
import { orderKindTable } from '@/commerce/order-kinds';

export const sectionDashboards = {
  ...orderKindTable.vendor.dashboards,
  ...orderKindTable.cab.dashboards,
  ...orderKindTable.rental.dashboards,
  ...orderKindTable.parcel.dashboards,
  ...orderKindTable.onDemand.dashboards,
  ...orderKindTable.venue.dashboards,
  ...orderKindTable.dineIn.dashboards,
} as const satisfies Record<string, RouteName>;

export type SectionDashboard = keyof typeof sectionDashboards;

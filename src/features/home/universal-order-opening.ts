// Opening an order of any kind on its own details page, from the route its kind names. The kinds'
// table holds its pages by name; the types below hold those names to the app's route table.
import { Navigation, type RouteArguments, type RouteName } from '@/app/navigation/navigation';
import type { OrderKind, OrderKindId, OrderKindRecord, OrderKindTable } from '@/commerce/order-kinds';

type Details = { [K in OrderKindId]: OrderKindTable[K]['details'] }[OrderKindId];
type Dashboards = { [K in OrderKindId]: OrderKindTable[K]['dashboards'] };
type DashboardRoutes = { [K in OrderKindId]: Dashboards[K][keyof Dashboards[K]] }[OrderKindId];
type IsRoute<T extends RouteName> = T;

/** Every details page the kinds name is a route of the app (a name that is none fails to compile). */
export type OrderDetailsRoute = IsRoute<Extract<Details, { readonly route: string }>['route']>;
/** Every dashboard the kinds name is a route of the app. */
export type OrderDashboardRoute = IsRoute<DashboardRoutes>;

/**
 * Opens the record's details page: the route of its kind, with the record under the route argument
 * the kind names (a venue booking by its id). False when the kind has no details page.
 */
export function openOrderDetails(kind: OrderKind, record: OrderKindRecord): boolean {
  const details = kind.details;
  if (details === null) return false;
  const value = details.argument === 'bookingId' ? ((record as { id?: string | null }).id ?? '') : record;
  const open = Navigation.open as (route: RouteName, argument: RouteArguments[RouteName]) => Promise<unknown>;
  void open(details.route as OrderDetailsRoute, { [details.argument]: value } as unknown as RouteArguments[RouteName]);
  return true;
}

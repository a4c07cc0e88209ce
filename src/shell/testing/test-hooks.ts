// Hooks that only the end-to-end build carries (built with mode "e2e"; the production build leaves
// this module out): a start-up step forced to fail, named by the page's query ("?startupFault=cart"),
// and a handle on the running app for the flows to drive it. Every handle of the flows is installed
// from here, once, before the first page is drawn.
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation, type RouteArguments, type RouteName } from '@/app/navigation/navigation';
import type { StartupStep } from '@/shell/app-startup';
import { LoadingOverlay } from '@/app/loading-overlay';
import { OrderModel } from '@/models/order-model';
import type { DocumentData } from '@/platform/documents/values';
import { ProbeController } from './probe-controller';
import { ProbeLog } from './probe-log';
import { ProbeRecord } from './probe-record';
import { testRoutes } from './test-routes';

export function withForcedFailure(steps: readonly StartupStep[], search: string): readonly StartupStep[] {
  const fault = new URLSearchParams(search).get('startupFault');
  if (!fault) return steps;
  return steps.map((step) =>
    step.name === fault
      ? {
          name: step.name,
          run: () => {
            throw new Error(`Start-up step "${step.name}" was forced to fail`);
          },
        }
      : step,
  );
}

export interface AppTestHandle {
  /** Opens a page by its route name, as the app does. */
  open<N extends RouteName>(route: N, args?: RouteArguments[N]): Promise<unknown>;
  /** Opens an order's page with the order read from its document's fields, as a list hands it over. */
  openWithOrder(route: 'liveTracking' | 'orderDetails', order: DocumentData): Promise<unknown>;
  openProbe(depth: number): Promise<unknown>;
  openBrokenScreen(): Promise<unknown>;
  openBrokenElementScreen(): Promise<unknown>;
  openSharedUiProbe(): Promise<unknown>;
  back(result?: unknown): boolean;
  pageCount(): number;
  /** The route names of the open pages, bottom first ('' for a page opened by no route). */
  pageRoutes(): string[];
  isProbeControllerRegistered(): boolean;
  showLoadingOverlay(status: string): void;
  dismissLoadingOverlay(): void;
  readonly probeLog: typeof ProbeLog;
}

export function install(target: Window): void {
  Navigation.installRoutes(testRoutes);
  const handle: AppTestHandle = {
    open: (route, args) => (Navigation.open as (name: RouteName, args?: object) => Promise<unknown>)(route, args),
    openWithOrder: (route, order) => Navigation.open(route, { orderModel: OrderModel.fromJson(order) }),
    openProbe: (depth) => Navigation.open('navigationProbe', { record: new ProbeRecord(depth) }),
    openBrokenScreen: () => Navigation.open('brokenProbe'),
    openBrokenElementScreen: () => Navigation.open('brokenElementProbe'),
    openSharedUiProbe: () => Navigation.open('sharedUiProbe'),
    back: (result) => Navigation.back(result),
    pageCount: () => Navigation.stack.pages.length,
    pageRoutes: () => Navigation.stack.pages.map((page) => page.route ?? ''),
    isProbeControllerRegistered: () => ControllerRegistry.instance.isRegistered(ProbeController),
    showLoadingOverlay: (status) => LoadingOverlay.instance.show(status),
    dismissLoadingOverlay: () => LoadingOverlay.instance.dismiss(),
    probeLog: ProbeLog,
  };
  (target as Window & { appTest?: AppTestHandle }).appTest = handle;
  // Every other handle of the flows, each in the folder of what it drives.
  void import('@/features/profile/testing/language-test-hooks').then((hooks) => hooks.install(target));
  void import('@/messaging/testing/chat-test-hooks').then((hooks) => hooks.install(target));
  void import('@/features/profile/testing/profile-test-hooks').then((hooks) => hooks.install(target));
  void import('@/features/marketplace/testing/home-feed-test-hooks').then((hooks) => hooks.install(target));
  void import('@/features/location/testing/location-test-hooks').then((hooks) => hooks.install(target));
  void import('@/features/ecommerce/testing/ecommerce-home-test-hooks').then((hooks) => hooks.install(target));
  void import('@/features/location/testing/place-picker-test-hooks').then((hooks) => hooks.install(target));
  void import('@/features/cart/testing/cart-test-hooks').then((hooks) => hooks.install(target));
  void import('@/features/cart/testing/order-placing-test-hooks').then((hooks) => hooks.install(target));
  void import('./device-sheets-test-hooks').then((hooks) => hooks.install(target));
  void import('@/features/ecommerce/testing/store-front-test-hooks').then((hooks) => hooks.install(target));
  void import('@/features/ecommerce/store/testing/product-page-test-hooks').then((hooks) => hooks.install(target));
}

// The pages that only the end-to-end build opens, to try the frame: the build's test hooks add them
// to the app's route table.
import { route, type RouteTable } from '@/app/navigation/navigation';
import type { ProbeRecord } from './probe-record';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    navigationProbe: { record: ProbeRecord };
    brokenProbe: NoArguments;
    brokenElementProbe: NoArguments;
    sharedUiProbe: NoArguments;
  }
}

export type TestRouteName = 'navigationProbe' | 'brokenProbe' | 'brokenElementProbe' | 'sharedUiProbe';

export const testRoutes: Pick<RouteTable, TestRouteName> = {
  navigationProbe: route(() => import('./navigation-probe-screen').then((module) => module.NavigationProbeScreen)),
  brokenProbe: route(() => import('./broken-screen').then((module) => module.BrokenScreen)),
  brokenElementProbe: route(() => import('./broken-element-screen').then((module) => module.BrokenElementScreen)),
  sharedUiProbe: route(() => import('./shared-ui-probe-screen').then((module) => module.SharedUiProbeScreen)),
};

// A handle that only the end-to-end build carries: opening the profile hub, which the section
// dashboards show as their Profile tab, before the dashboards carry it.
import { lazyScreen } from '../../../app/navigation/lazy-screen';
import { Navigation } from '../../../app/navigation/navigation';

const ProfileScreen = lazyScreen(() => import('../profile-screen').then((module) => module.ProfileScreen));

export interface ProfileTestHandle {
  openProfile(): Promise<unknown>;
}

declare global {
  interface Window {
    profileTest?: ProfileTestHandle;
  }
}

export function install(target: Window): void {
  target.profileTest = { openProfile: () => Navigation.open(ProfileScreen) };
}

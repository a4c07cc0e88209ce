// A handle that only the end-to-end build carries: opening the profile hub, which the section
// dashboards show as their Profile tab, before the dashboards carry it.
import { Navigation } from '@/app/navigation/navigation';

export interface ProfileTestHandle {
  openProfile(): Promise<unknown>;
}

declare global {
  interface Window {
    profileTest?: ProfileTestHandle;
  }
}

export function install(target: Window): void {
  target.profileTest = { openProfile: () => Navigation.open('profile') };
}

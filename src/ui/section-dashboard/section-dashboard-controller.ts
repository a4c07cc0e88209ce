// A booking section's shell: the tabs Home, My Bookings, Wallet (while the wallet is switched on) and
// Profile, the one chosen, and what the section reads once as the dashboard opens (its taxes).
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/app/navigation/controller';

export type SectionDashboardTab = 'Home' | 'My Bookings' | 'Wallet' | 'Profile';

/** The tabs in bar order; the wallet only while it is switched on. */
export function sectionDashboardTabs(isWalletEnabled: boolean): SectionDashboardTab[] {
  return ['Home', 'My Bookings', ...(isWalletEnabled ? (['Wallet'] as const) : []), 'Profile'];
}

export interface SectionDashboardOptions {
  /** Opened on the bookings after a booking. */
  readonly initialTab?: 'bookings';
  readonly isWalletEnabled: () => boolean;
  /** Run once as the dashboard opens. */
  readonly onOpen?: () => void;
}

export class SectionDashboardController implements Controller {
  selectedIndex: number;

  constructor(private readonly options: SectionDashboardOptions) {
    this.selectedIndex = options.initialTab === 'bookings' ? 1 : 0;
    makeAutoObservable<SectionDashboardController, 'options'>(this, { options: false }, { autoBind: true });
  }

  get tabs(): SectionDashboardTab[] {
    return sectionDashboardTabs(this.options.isWalletEnabled());
  }

  /** The tab shown; the first when a tab went away with the wallet. */
  get selectedTab(): SectionDashboardTab {
    return this.tabs[this.selectedIndex] ?? 'Home';
  }

  onInit(): void {
    this.options.onOpen?.();
  }

  onClose(): void {}

  selectTab(index: number): void {
    this.selectedIndex = index;
  }
}

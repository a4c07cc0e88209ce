// The page of a section's booking list: a page of its own above the section (with Back and its page
// id), or a tab of the section's dashboard, nested in the dashboard's page without either.
import type { ReactNode } from 'react';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export interface BookingListPageProps {
  readonly title: string;
  readonly isTab: boolean;
  /** The page's id while it stands as a page of its own. */
  readonly pageTestId: string;
  readonly testId: string;
  readonly contentClassName: string;
  readonly endActions?: ReactNode;
  /** The status tabs under the bar. */
  readonly barBottom?: ReactNode;
  readonly children?: ReactNode;
}

export function BookingListPage({ isTab, pageTestId, ...page }: BookingListPageProps) {
  return <AppBarPage {...page} pageTestId={isTab ? undefined : pageTestId} hasBackButton={!isTab} isNested={isTab} />;
}

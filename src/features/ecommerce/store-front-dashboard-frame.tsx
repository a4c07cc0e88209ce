// The frame of a store-front section (the e-commerce market, the single-vendor store): the page of the
// selected tab over the bottom bar. The tabs stand in the order home, favourites, wallet (only while the
// wallet is switched on), orders, profile. Switching tabs replaces the page, so the page of the tab left
// goes away (the home's controller with it) and is built afresh when its tab is chosen again.
import { useEffect, type ComponentType } from 'react';
import { dashBoardBarItems, DashBoardTabFrame, DashBoardTabPage } from '@/features/marketplace/dash-board-tab-pages';
import { clampTabIndex } from '@/features/marketplace/dash-board-controller';
import type { StoreFrontPage } from './store-front-dashboard-controller';
import './store-front-dashboard-frame.css';

export interface StoreFrontDashboardFrameProps {
  /** Marks the page for the flows that look for it ("dash-board-ecommerce-screen" and the like). */
  readonly testId: string;
  /** The tab pages in bar order; none yet shows the loader without a bar. */
  readonly pages: readonly StoreFrontPage[];
  readonly selectedIndex: number;
  /** A tapped tab, and the clamped index when the one given lay outside the tabs. */
  readonly onSelect: (index: number) => void;
  /** The section's own home page. */
  readonly home: ComponentType;
}

export function StoreFrontDashboardFrame({
  testId,
  pages,
  selectedIndex,
  onSelect,
  home,
}: StoreFrontDashboardFrameProps) {
  const index = clampTabIndex(selectedIndex, pages.length);
  // An index set from outside (after an order) or left from another tab set is stored clamped.
  useEffect(() => {
    if (pages.length > 0 && index !== selectedIndex) onSelect(index);
  }, [pages.length, index, selectedIndex, onSelect]);

  return (
    <DashBoardTabFrame
      testId={testId}
      className="store-front-dashboard"
      pages={pages}
      index={index}
      barItems={dashBoardBarItems}
      onSelect={onSelect}
    >
      {pages.length > 0 && <DashBoardTabPage page={pages[index]!} home={home} />}
    </DashBoardTabFrame>
  );
}

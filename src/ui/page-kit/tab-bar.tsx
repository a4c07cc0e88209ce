// The bottom tab bar: one button per tab (its icon, the filled icon while selected, an optional dot
// under the icon, the label as given and an optional badge), the selected tab marked as pressed.
// A tap is reported with the tab's key, the selected tab's too: what a tap does is the screen's
// choice. A raised tab stands as a round button out of the bar's middle, its icon alone, named by
// its label.
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './tab-bar.css';

export interface TabBarTab<K extends string | number = string> {
  readonly key: K;
  /** Shown as it stands: the caller translates it where the bar's labels are translated. */
  readonly label: string;
  readonly icon?: string;
  /** The icon while the tab is selected; the plain icon without it. */
  readonly selectedIcon?: string;
  /** A count or a short text over the tab (unread messages); nothing when absent. */
  readonly badge?: ReactNode;
  readonly testId?: string;
  readonly isRaised?: boolean;
}

export interface TabBarProps<K extends string | number = string> {
  readonly tabs: readonly TabBarTab<K>[];
  readonly selected: K;
  readonly onSelect: (key: K) => void;
  readonly testId?: string;
  /** The bar's own look (its background, colours and placement) over the kit's. */
  readonly className?: string;
  /** A dot under the icon, in the accent under the selected tab. */
  readonly hasMarker?: boolean;
}

export function TabBar<K extends string | number>({
  tabs,
  selected,
  onSelect,
  testId,
  className,
  hasMarker = false,
}: TabBarProps<K>) {
  return (
    <nav className={className ? `tab-bar ${className}` : 'tab-bar'} data-testid={testId}>
      {tabs.map((tab) => {
        const isSelected = tab.key === selected;
        const icon = isSelected ? (tab.selectedIcon ?? tab.icon) : tab.icon;
        if (tab.isRaised)
          return (
            <div key={tab.key} className="tab-bar__raised-slot">
              <button
                type="button"
                className="tab-bar__raised"
                data-testid={tab.testId}
                aria-label={tab.label}
                aria-pressed={isSelected}
                onClick={() => onSelect(tab.key)}
              >
                {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
                {tab.badge !== undefined && <span className="tab-bar__badge">{tab.badge}</span>}
              </button>
            </div>
          );
        return (
          <button
            key={tab.key}
            type="button"
            className="tab-bar__tab"
            data-testid={tab.testId}
            aria-pressed={isSelected}
            onClick={() => onSelect(tab.key)}
          >
            {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
            {hasMarker && <span className="tab-bar__marker" />}
            <span className="tab-bar__label">{tab.label}</span>
            {tab.badge !== undefined && <span className="tab-bar__badge">{tab.badge}</span>}
          </button>
        );
      })}
    </nav>
  );
}

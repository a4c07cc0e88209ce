// The line "incl. of all taxes" under a price, with a toggle that unfolds the tax rows the caller
// built (one per tax of the section). It computes nothing itself; it starts folded at each showing,
// keeps its state while shown, and takes no space at all without rows.
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppThemeData } from '@/themes/app-theme-data';
import { isDarkTheme } from './is-dark-theme';
import './shared-ui.css';

export interface TaxBreakdownToggleProps {
  readonly taxRows: readonly ReactNode[];
  /** Space around the whole (a number of pixels, or a CSS padding). */
  readonly outerSpace?: number | string;
}

export interface TaxBreakdownView {
  readonly isShown: boolean;
  readonly toggleText: 'Show taxes' | 'Hide';
  readonly arrow: 'down' | 'up';
  readonly colour: string;
  readonly rows: readonly ReactNode[];
}

/** What the toggle shows for its rows, folded or not, in the light or dark theme. */
export function taxBreakdownView(
  taxRows: readonly ReactNode[],
  isExpanded: boolean,
  isDark: boolean,
): TaxBreakdownView {
  return {
    isShown: taxRows.length > 0,
    toggleText: isExpanded ? 'Hide' : 'Show taxes',
    arrow: isExpanded ? 'up' : 'down',
    colour: isDark ? AppThemeData.grey400 : AppThemeData.grey500,
    rows: isExpanded ? taxRows : [],
  };
}

export const TaxBreakdownToggle = observer(function TaxBreakdownToggle({
  taxRows,
  outerSpace = 0,
}: TaxBreakdownToggleProps) {
  const [isExpanded, setIsExpanded] = useState(false);
  const view = taxBreakdownView(taxRows, isExpanded, isDarkTheme());
  if (!view.isShown) return null;
  const text = (fontSize: number, fontWeight: number): CSSProperties => ({
    fontFamily: 'Poppins',
    fontSize,
    fontWeight,
    color: view.colour,
  });
  return (
    <div className="tax-breakdown-toggle" style={{ padding: outerSpace }}>
      <div className="tax-breakdown-toggle__line">
        <span style={text(10, 500)}>incl. of all taxes</span>
        <button
          type="button"
          className="tax-breakdown-toggle__switch"
          aria-expanded={isExpanded}
          onClick={() => setIsExpanded((expanded) => !expanded)}
        >
          <span style={text(11, 600)}>{view.toggleText}</span>
          <svg
            viewBox="0 0 24 24"
            width={13}
            height={13}
            style={{ marginLeft: 2, color: view.colour }}
            aria-hidden="true"
          >
            <path
              fill="currentColor"
              d={
                view.arrow === 'down'
                  ? 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'
                  : 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z'
              }
            />
          </svg>
        </button>
      </div>
      {view.rows.map((row, index) => (
        <div key={index} className="tax-breakdown-toggle__row">
          {row}
        </div>
      ))}
    </div>
  );
});

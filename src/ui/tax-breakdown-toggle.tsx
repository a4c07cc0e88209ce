// The line "Taxes added to the price" under a bill whose taxes are added on top, with a toggle that unfolds the tax rows the caller
// built (one per tax of the section). It computes nothing itself; it starts folded at each showing,
// keeps its state while shown, and takes no space at all without rows.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AppButton } from './page-kit/app-button';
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
  readonly rows: readonly ReactNode[];
}

/** What the toggle shows for its rows, folded or not (its colours are the muted text's, in CSS). */
export function taxBreakdownView(taxRows: readonly ReactNode[], isExpanded: boolean): TaxBreakdownView {
  return {
    isShown: taxRows.length > 0,
    toggleText: isExpanded ? 'Hide' : 'Show taxes',
    arrow: isExpanded ? 'up' : 'down',
    rows: isExpanded ? taxRows : [],
  };
}

export const TaxBreakdownToggle = observer(function TaxBreakdownToggle({
  taxRows,
  outerSpace = 0,
}: TaxBreakdownToggleProps) {
  const [isExpanded, setIsExpanded] = useState(false);
  const view = taxBreakdownView(taxRows, isExpanded);
  if (!view.isShown) return null;
  return (
    <div className="tax-breakdown-toggle" style={{ padding: outerSpace }}>
      <div className="tax-breakdown-toggle__line">
        <span className="tax-breakdown-toggle__note">Taxes added to the price</span>
        <AppButton
          variant="plain"
          className="tax-breakdown-toggle__switch"
          ariaExpanded={isExpanded}
          onClick={() => setIsExpanded((expanded) => !expanded)}
        >
          <span className="tax-breakdown-toggle__switch-text">{view.toggleText}</span>
          <svg viewBox="0 0 24 24" width={13} height={13} className="tax-breakdown-toggle__arrow" aria-hidden="true">
            <path
              fill="currentColor"
              d={
                view.arrow === 'down'
                  ? 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'
                  : 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z'
              }
            />
          </svg>
        </AppButton>
      </div>
      {view.rows.map((row, index) => (
        <div key={index} className="tax-breakdown-toggle__row">
          {row}
        </div>
      ))}
    </div>
  );
});

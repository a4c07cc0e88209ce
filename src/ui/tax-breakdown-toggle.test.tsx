/*
 * Checks the tax toggle in two steps. The pure `taxBreakdownView` is tried both folded and
 * unfolded, while the component is rendered to a static string, which shows only its first state
 * because nothing can be clicked there. Unfolding is therefore covered through the function alone.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TaxBreakdownToggle, taxBreakdownView } from './tax-breakdown-toggle';

const rows = [<span key="gst">GST (5%)</span>, <span key="fee">Service fee</span>];

describe('taxBreakdownView', () => {
  it.each([
    { state: 'folded', isExpanded: false, toggleText: 'Show taxes', arrow: 'down', rowCount: 0 },
    { state: 'unfolded', isExpanded: true, toggleText: 'Hide', arrow: 'up', rowCount: 2 },
  ])('with two rows, $state', ({ isExpanded, toggleText, arrow, rowCount }) => {
    const view = taxBreakdownView(rows, isExpanded);
    expect(view).toMatchObject({ isShown: true, toggleText, arrow });
    expect(view.rows).toHaveLength(rowCount);
  });

  it('keeps the rows in their order when unfolded', () => {
    expect(taxBreakdownView(rows, true).rows).toEqual(rows);
  });

  // Being shown depends on the number of rows alone, so both fold states must give the same
  // answer.
  it.each([false, true])('shows nothing for no rows (unfolded: %s)', (isExpanded) => {
    expect(taxBreakdownView([], isExpanded).isShown).toBe(false);
  });
});

describe('TaxBreakdownToggle as first shown', () => {
  it('shows the first line folded, without the rows', () => {
    const html = renderToStaticMarkup(<TaxBreakdownToggle taxRows={rows} outerSpace={8} />);
    // The taxes are added on top of the prices: the line never claims they are included.
    expect(html).toContain('Taxes added to the price');
    expect(html).not.toMatch(/incl/i);
    expect(html).toContain('Show taxes');
    expect(html).toContain('aria-expanded="false"');
    expect(html).not.toContain('GST (5%)');
    // React adds the unit to a bare number, so 8 comes out as 8px.
    expect(html).toContain('padding:8px');
  });

  it('takes no space at all without rows', () => {
    // The component returns null before drawing its wrapper, so not even the padding of 8 is left.
    expect(renderToStaticMarkup(<TaxBreakdownToggle taxRows={[]} outerSpace={8} />)).toBe('');
  });
});

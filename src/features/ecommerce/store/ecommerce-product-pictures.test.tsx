/*
 * Checks the picture pager by rendering it to an HTML string and counting test ids in it, and the
 * zoom limits by calling clampZoom directly. Effects, scrolling and taps do not run in such a
 * render, so the pager cases cover its first view, with the first picture current.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { clampZoom, ProductPicturePager } from './ecommerce-product-pictures';

function pager(count: number, discountText: string | null = null): string {
  const images = Array.from({ length: count }, (_, index) => `p${index}.png`);
  return renderToStaticMarkup(
    <ProductPicturePager images={images} discountText={discountText} onZoom={() => undefined} />,
  );
}

/**
 * Splitting gives one piece more than there are matches. The closing quote is part of the pattern,
 * so 'product-picture' does not also count 'product-pictures' or 'product-picture-counter'.
 */
const countOf = (html: string, testId: string) => html.split(`data-testid="${testId}"`).length - 1;

describe('the picture pager', () => {
  it.each([
    { count: 1, dots: 0, thumbnails: 0, counter: null },
    { count: 3, dots: 3, thumbnails: 3, counter: '1/3' },
    { count: 10, dots: 8, thumbnails: 10, counter: '1/10' },
  ])('with $count pictures: $dots dots, $thumbnails thumbnails', ({ count, dots, thumbnails, counter }) => {
    const html = pager(count);
    expect(countOf(html, 'product-picture')).toBe(count);
    // Ten pictures give 8 dots, the limit set by maxPagerDots.
    expect(countOf(html, 'product-dot')).toBe(dots);
    expect(countOf(html, 'product-thumbnail')).toBe(thumbnails);
    if (counter === null) expect(html).not.toContain('product-picture-counter');
    else expect(html).toMatch(new RegExp(`data-testid="product-picture-counter">.*${counter}</span>`));
  });

  it('shows the discount pill only with a discount', () => {
    expect(pager(1, '33% OFF')).toContain('33% OFF');
    expect(pager(1)).not.toContain('product-discount-pill');
  });
});

describe('the zoom', () => {
  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
  ])('%s is held to %s', (scale, held) => {
    expect(clampZoom(scale)).toBe(held);
  });
});

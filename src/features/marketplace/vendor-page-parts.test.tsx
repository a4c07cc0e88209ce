/*
 * Renders the shared store page parts to static markup and checks the text and attributes that
 * come out. No DOM is involved, so swipes and taps are not exercised, only what a given set of
 * props draws.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { CartBarButton, VendorPhotoPager } from './vendor-page-parts';

function pager(vendor: DocumentData, currentIndex: number) {
  // Records each overlay call. Rendering is synchronous, so the list is complete when `pager`
  // returns.
  const seen: [number, number][] = [];
  const markup = renderToStaticMarkup(
    <VendorPhotoPager
      vendor={VendorModel.fromJson(vendor)}
      currentIndex={currentIndex}
      className="page__photos"
      testId="photos"
      overlay={(index, count) => {
        seen.push([index, count]);
        return <span data-testid="overlay">{`${index + 1}/${count}`}</span>;
      }}
    />,
  );
  return { markup, seen };
}

describe('the header photos', () => {
  // The count is 0 although a picture is drawn, since it counts `photos` and not the single
  // `photo`; the overlay is then not called.
  it('shows the one photo of a store without photos, with nothing over it', () => {
    const { markup, seen } = pager({ id: 'v1', photo: 'https://pictures.test/front.png', photos: [] }, 0);
    expect(markup).toContain('data-count="0"');
    expect(markup).toContain('front.png');
    expect(seen).toEqual([]);
  });

  it.each([
    ['the photo the controller is on', 1, 1],
    ['the last photo when the index runs past the list', 7, 2],
    ['the first photo for an index below the list', -3, 0],
  ])('turns to %s', (_, currentIndex, shown) => {
    // With three photos, index 7 is clamped to 2 and the track moves by -200%; -3 is clamped to 0.
    const photos = ['a.png', 'b.png', 'c.png'].map((name) => `https://pictures.test/${name}`);
    const { markup, seen } = pager({ id: 'v1', photo: photos[0], photos }, currentIndex);
    expect(markup).toContain(`data-index="${shown}"`);
    expect(markup).toContain(`translateX(-${shown * 100}%)`);
    expect(seen).toEqual([[shown, 3]]);
  });
});

describe('the cart bar', () => {
  it('shows the line count, what the page says of it and the way to the cart', () => {
    const markup = renderToStaticMarkup(
      <CartBarButton
        lineCount={2}
        text="2 items in cart"
        viewText="View Cart"
        className="page__cart-bar"
        testId="cart-bar"
        onTap={() => undefined}
      />,
    );
    // Tags become separators and empty pieces are dropped, leaving the visible texts in order.
    expect(
      markup
        .replace(/<[^>]+>/g, '|')
        .split('|')
        .filter(Boolean),
    ).toEqual(['2', '2 items in cart', 'View Cart']);
  });
});

/*
 * Checks the gift card designs as the app's model reads them, and the SVG pictures drawn for them.
 * The designs are built while the suite is set up, through a callback that also keeps each drawn
 * picture by its path, so both tests read the same results.
 */
import { describe, expect, it } from 'vitest';
import { GiftCardsModel } from '../../src/models/gift-cards-model';
import { expiryDaysOf } from '../../src/features/payment/gift-card/gift-card-purchase';
import { demoGiftCardIds, demoGiftCards } from './demo-gift-cards';
import { demoPictures } from './demo-marketplace-seed';

describe('the demo gift card designs', () => {
  const urls = new Map<string, string>();
  const designs = demoGiftCards((picture) => {
    // The picture is drawn only when `svg()` is called, so calling it here also makes a drawing
    // error surface.
    urls.set(picture.path, picture.svg());
    return `https://files.test/${picture.path}`;
  }).map((document) => GiftCardsModel.fromJson(document.data));

  it('offers several designs that can be bought, each with its own picture, message and validity', () => {
    const onSale = designs.filter((design) => design.isEnable === true);
    expect(onSale.map((design) => design.id)).toEqual(demoGiftCardIds);
    // The database gives them by id: the ids keep the seed's order.
    expect([...demoGiftCardIds].sort()).toEqual(demoGiftCardIds);
    expect(onSale.length).toBeGreaterThanOrEqual(3);
    expect(designs.some((design) => design.isEnable === false)).toBe(true);
    for (const design of onSale) {
      expect(expiryDaysOf(design), design.id!).not.toBeNull();
      expect(design.message, design.id!).not.toBe('');
    }
    expect(new Set(designs.map((design) => design.image)).size).toBe(designs.length);
  });

  it('draws every picture as an SVG with its title, stored with the rest of the demo pictures', () => {
    for (const [path, svg] of urls) {
      // The `s` flag lets the dot cross line breaks, and the anchors allow nothing before or after
      // the one SVG element.
      expect(svg, path).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    }
    expect(urls.get('demo/gift-cards/demo-gift-card-1-birthday.svg')).toContain('Happy Birthday');
    const stored = new Set(demoPictures().map((picture) => picture.path));
    for (const path of urls.keys()) expect(stored.has(path), path).toBe(true);
  });
});

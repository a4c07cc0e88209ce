/*
 * Checks the texts that the price badge, the two service cards and the review card show, by
 * rendering them to static HTML and reading the text back, with no browser. The helpers build on
 * one another: markupOf renders with the test's own translations, textOf reduces that to plain
 * text, and markedText narrows it to one marked element. The currency is global state and is set
 * again before each test, since the expected prices depend on it.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { CurrencyModel } from '@/models/currency-model';
import { ProviderServiceModel, type ProviderServiceFields } from '@/models/provider-service-model';
import { RatingModel } from '@/models/rating-model';
import { Timestamp } from '@/platform/documents/values';
import { PriceBadge, ReviewCard } from './on-demand-details-screen';
import { OnDemandHomeController } from './on-demand-home-controller';
import { ModernServiceView, ServiceView } from './on-demand-parts';

// "hr" reads as its translation, so that a test tells the translated suffix from the plain one; every
// other text reads as its key.
const translations = i18next.createInstance();
// With initAsync off and the resources given inline, the translations are ready when this call
// returns, so the promise can be dropped. The separators are off so that a dot or colon in a text
// is not taken for a path into the resources.
void translations.init({
  lng: 'en',
  resources: { en: { translation: { hr: 'hour' } } },
  keySeparator: false,
  nsSeparator: false,
  initAsync: false,
});

function markupOf(node: ReactNode): string {
  return renderToStaticMarkup(<I18nextProvider i18n={translations}>{node}</I18nextProvider>);
}

/** The text a piece shows, tags dropped. */
function textOf(node: ReactNode): string {
  // Tags become spaces, not nothing, so that neighbouring texts stay apart: two spans "A" and "B"
  // read "A B". Runs of white space are then reduced to one.
  return markupOf(node)
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The text of the marked element (its first match), tags dropped. */
function markedText(node: ReactNode, testId: string): string {
  const html = markupOf(node);
  const start = html.indexOf(`data-testid="${testId}"`);
  if (start < 0) return '';
  // The attribute stands inside the opening tag, so the element begins at the nearest "<" before
  // it.
  const open = html.lastIndexOf('<', start);
  const tag = /^<(\w+)/.exec(html.slice(open))![1]!;
  // Takes the first closing tag of that name, so a marked element that holds another of the same
  // tag would be cut short.
  const close = html.indexOf(`</${tag}>`, start);
  // The 3 covers the "</" and ">" around the name: for "span" the closing tag is 4 + 3 = 7
  // characters long.
  return textOf(<span dangerouslySetInnerHTML={{ __html: html.slice(open, close + tag.length + 3) }} />);
}

const service = (fields: ProviderServiceFields) => new ProviderServiceModel({ id: 's', title: 'Sink Fix', ...fields });

beforeEach(() => {
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
});

describe('the price on the details, the list card and the home card', () => {
  // Shared by all the cases and never initialised; the cards only need a controller to be given.
  const home = new OnDemandHomeController();
  // A discount of '0' or an empty one leaves a single price, and a null unit is priced by the
  // hour. With a discount the badge and the list card put the reduced price first, the home card
  // the full one.
  it.each([
    {
      name: 'fixed without discount',
      fields: { price: '500', disPrice: '0', priceUnit: 'Fixed' },
      badge: '$ 500.00',
      list: '$ 500.00',
      modern: '$ 500.00',
    },
    {
      name: 'fixed with a discount',
      fields: { price: '500', disPrice: '450', priceUnit: 'Fixed' },
      badge: 'DISCOUNT $ 450.00 $ 500.00',
      list: '$ 450.00 $ 500.00',
      modern: '$ 500.00 $ 450.00',
    },
    {
      name: 'hourly without a unit, no discount',
      fields: { price: '40', disPrice: '', priceUnit: null },
      badge: '$ 40.00/hour',
      list: '$ 40.00/hour',
      modern: '$ 40.00/hr',
    },
    {
      name: 'hourly with a discount',
      fields: { price: '100', disPrice: '80', priceUnit: 'Hourly' },
      badge: 'DISCOUNT $ 80.00/hour $ 100.00/hour',
      list: '$ 80.00/hour $ 100.00/hr',
      modern: '$ 100.00/hr $ 80.00/hr',
    },
  ])('$name', ({ fields, badge, list, modern }) => {
    const shown = service(fields);
    expect(textOf(<PriceBadge service={shown} />)).toBe(badge);
    expect(markedText(<ServiceView service={shown} home={home} />, 'od-price')).toBe(list);
    expect(markedText(<ModernServiceView service={shown} home={home} position={0} />, 'od-price')).toBe(modern);
  });

  it('shows the rating with one decimal, and the count on the home card', () => {
    // 13 / 3 = 4.33, shown as 4.3; the last check has no reviews and must give 0.0, not the result
    // of dividing by zero.
    const shown = service({ reviewsCount: 3, reviewsSum: 13 });
    expect(markedText(<ServiceView service={shown} home={home} />, 'od-rating')).toBe('4.3');
    expect(markedText(<ModernServiceView service={shown} home={home} position={13} />, 'od-rating')).toBe('4.3 (3)');
    expect(markedText(<ServiceView service={service({ reviewsCount: 0 })} home={home} />, 'od-rating')).toBe('0.0');
  });
});

describe('a review card', () => {
  // Months count from 0, so 9 is October, as in the "02 Oct 2026" expected below.
  const review = (fields: Partial<Record<'uname' | 'comment', string | null>>) =>
    RatingModel.fromJson({ Id: 'r', createdAt: Timestamp.fromDate(new Date(2026, 9, 2, 12)), rating: 4, ...fields });

  // The leading letter is the reviewer's initial in upper case. A null name and an empty one
  // differ: both get "U", but only null is replaced by "Unknown User".
  it.each([
    { name: 'a named reviewer', fields: { uname: 'sam', comment: 'Quick' }, text: 'S sam 02 Oct 2026 4.0 Quick' },
    { name: 'no name', fields: { uname: null, comment: '' }, text: 'U Unknown User 02 Oct 2026 4.0' },
    { name: 'an empty name', fields: { uname: '', comment: 'Fine' }, text: 'U 02 Oct 2026 4.0 Fine' },
  ])('$name', ({ fields, text }) => {
    expect(textOf(<ReviewCard review={review(fields)} />)).toBe(text);
  });

  it('shows no comment box for an empty comment', () => {
    // Looks for the class name in the raw HTML, because an empty box would leave no trace in the
    // text.
    expect(renderToStaticMarkup(<ReviewCard review={review({ uname: 'A', comment: '' })} />)).not.toContain(
      'od-review__comment',
    );
  });
});

// Small shared readings of records: the colours of an order-status badge and the average rating text.
import { parseDecimal } from './number-text';

/** Badge and text colours per order status, compared exactly (letter case included). */
const statusColours: Readonly<Record<string, { badge: string; text: string }>> = {
  'Order Placed': { badge: '#3974FF', text: '#F9FAFB' },
  'Order Accepted': { badge: '#26B246', text: '#F9FAFB' },
  'Order Completed': { badge: '#26B246', text: '#F9FAFB' },
  'Order Rejected': { badge: '#FF3840', text: '#F9FAFB' },
};
const otherStatus = { badge: '#FFCB39', text: '#0C111C' };

function coloursOf(status: string | null | undefined): { badge: string; text: string } {
  return (
    (status !== null && status !== undefined && Object.hasOwn(statusColours, status)
      ? statusColours[status]
      : undefined) ?? otherStatus
  );
}

/** The badge colour of an order status. */
export function statusColor(status: string | null | undefined): string {
  return coloursOf(status).badge;
}

/** The colour of the text on that badge. */
export function statusText(status: string | null | undefined): string {
  return coloursOf(status).text;
}

/**
 * The average rating with one decimal (13 over 3 gives "4.3"); "0" when there are no reviews. With a
 * sum but no count the counters disagree, and "0" is shown rather than an infinite rating.
 */
export function calculateReview(reviewCount: string, reviewSum: string): string {
  const count = parseDecimal(reviewCount);
  const sum = parseDecimal(reviewSum);
  if (count === 0) return '0';
  return (sum / count).toFixed(1);
}

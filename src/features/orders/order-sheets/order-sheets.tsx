// The three small flows of an order's details: the cancel dialog, the issue report sheet and the
// rating sheet. Each keeps its choices only while it is open, closes itself, and only then hands
// the choice to the order's details, whose operation shows the overlay, writes and toasts.
import { shortOrderNumber } from '@/constant/identifiers';
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { BackHandlers } from '@/app/navigation/back-handlers';
import { Navigation } from '@/app/navigation/navigation';
import { LocalizationService } from '@/i18n/localization-service';
import type { OrderModel } from '@/models/order-model';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { issueCategories, issueDescriptionLimit } from '@/features/orders/order-issue';
import { ratingCommentLimit, ratingWord } from '@/features/orders/order-rating';
import { AppButton } from '@/ui/page-kit/app-button';
import './order-sheets.css';

const t = (text: string): string => LocalizationService.translate(text);

/** What the sheets need of the order's details: the order shown and its three operations. */
export interface OrderSheetHost {
  readonly orderModel: OrderModel;
  cancelOrder(reason: string): Promise<boolean>;
  reportIssue(category: string, description: string): Promise<boolean>;
  submitRating(comment: string, rating: number): Promise<boolean>;
}

/** The reasons offered, shown and sent as written; the first is chosen at first. */
export const cancelReasons: readonly string[] = [
  'I changed my mind',
  'Ordered by mistake',
  'Delivery time is too long',
  'Found a better option',
  'Other',
];

/** Shows the content over the page; Back closes it first. Settles with its result (none when dismissed). */
function showOver<R>(content: ReactNode): Promise<R | undefined> {
  const handle = AppDialog.show<R>(content);
  const pageKey = Navigation.stack.top?.key ?? null;
  const release = pageKey === null ? () => undefined : BackHandlers.set(pageKey, () => handle.close());
  return handle.closed.finally(release);
}

/** How far the handle is dragged down before the sheet closes, in pixels. */
const dragCloseDistance = 60;

/** The sheet's drag handle: dragged down far enough, it closes the sheet with no result. */
function DragHandle() {
  const dialog = useDialog();
  const startY = useRef<number | null>(null);
  const end = (event: PointerEvent<HTMLDivElement>): void => {
    const start = startY.current;
    startY.current = null;
    if (start !== null && event.clientY - start >= dragCloseDistance) dialog?.close();
  };
  return (
    <div
      className="order-sheet__handle-area"
      data-testid="sheet-handle"
      aria-hidden="true"
      onPointerDown={(event) => {
        startY.current = event.clientY;
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerUp={end}
      onPointerCancel={() => (startY.current = null)}
    >
      <div className="order-sheet__handle" />
    </div>
  );
}

function CancelDialog() {
  const dialog = useDialog();
  const [reason, setReason] = useState(cancelReasons[0]!);
  return (
    <div className="order-sheet-dialog" role="dialog" aria-modal="true" aria-label={t('Cancel Order')}>
      <div className="order-sheet__title">{t('Cancel Order')}</div>
      <div className="order-sheet__text">{t('Please select a reason:')}</div>
      <div role="radiogroup" className="order-sheet__reasons">
        {cancelReasons.map((each) => (
          <AppButton
            variant="plain"
            key={each}
            role="radio"
            ariaChecked={each === reason}
            className="order-sheet__reason"
            testId="cancel-reason"
            onClick={() => setReason(each)}
          >
            <span
              className={`order-sheet__ring${each === reason ? ' order-sheet__ring--on' : ''}`}
              aria-hidden="true"
            />
            {each}
          </AppButton>
        ))}
      </div>
      <div className="order-sheet__actions">
        <AppButton variant="text" className="order-sheet__keep" testId="keep-order" onClick={() => dialog?.close()}>
          {t('Keep Order')}
        </AppButton>
        <AppButton
          variant="text"
          className="order-sheet__confirm"
          testId="confirm-cancel"
          onClick={() => dialog?.close(reason)}
        >
          {t('Confirm Cancel')}
        </AppButton>
      </div>
    </div>
  );
}

/** A few lines of free text cut at `limit` characters, with the count used so far under them. */
function CappedTextField(props: {
  readonly testId: string;
  readonly limit: number;
  /** Shown through the translation table. */
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}) {
  const { testId, limit, hint, value, onChange } = props;
  return (
    <>
      <textarea
        className="order-sheet__field"
        data-testid={testId}
        rows={3}
        maxLength={limit}
        placeholder={t(hint)}
        value={value}
        onChange={(event) => onChange(event.target.value.slice(0, limit))}
      />
      <div className="order-sheet__counter" aria-live="polite">
        {value.length}/{limit}
      </div>
    </>
  );
}

function ReportIssueSheet({ orderId }: { readonly orderId: string }) {
  const dialog = useDialog();
  const [category, setCategory] = useState(issueCategories[0]!);
  const [description, setDescription] = useState('');
  return (
    <div className="order-sheet" role="dialog" aria-modal="true" aria-label={t('Report an Issue')}>
      <DragHandle />
      <div className="order-sheet__title">{t('Report an Issue')}</div>
      <div className="order-sheet__muted">Order #{shortOrderNumber(orderId)}</div>
      <div className="order-sheet__label">{t('What went wrong?')}</div>
      <div className="order-sheet__chips">
        {issueCategories.map((each) => (
          <AppButton
            variant="plain"
            key={each}
            ariaPressed={each === category}
            className={`order-sheet__chip${each === category ? ' order-sheet__chip--on' : ''}`}
            testId="issue-category"
            onClick={() => setCategory(each)}
          >
            {t(each)}
          </AppButton>
        ))}
      </div>
      <CappedTextField
        testId="issue-description"
        limit={issueDescriptionLimit}
        hint="Describe the issue (optional)"
        value={description}
        onChange={setDescription}
      />
      <AppButton
        size="large"
        fullWidth
        className="order-sheet__submit"
        testId="submit-report"
        onClick={() => dialog?.close({ category, description: description.trim() })}
      >
        {t('Submit Report')}
      </AppButton>
    </div>
  );
}

function RateSheet({ vendorTitle }: { readonly vendorTitle: string }) {
  const dialog = useDialog();
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  return (
    <div className="order-sheet" role="dialog" aria-modal="true" aria-label={t('Rate Your Experience')}>
      <DragHandle />
      <div className="order-sheet__title">{t('Rate Your Experience')}</div>
      <div className="order-sheet__muted">{vendorTitle}</div>
      <div className="order-sheet__stars">
        {[1, 2, 3, 4, 5].map((n) => (
          <AppButton
            variant="plain"
            key={n}
            className="order-sheet__star"
            ariaLabel={`${n}`}
            ariaPressed={rating >= n}
            testId="rating-star"
            onClick={() => setRating(n)}
          >
            <IonIcon icon={rating >= n ? star : starOutline} aria-hidden="true" />
          </AppButton>
        ))}
      </div>
      <div
        className={`order-sheet__word${rating > 0 ? ' order-sheet__word--on' : ''}`}
        data-testid="rating-word"
        aria-live="polite"
      >
        {ratingWord(rating)}
      </div>
      <CappedTextField
        testId="rating-comment"
        limit={ratingCommentLimit}
        hint="Share your experience (optional)"
        value={comment}
        onChange={setComment}
      />
      <AppButton
        size="large"
        fullWidth
        className="order-sheet__submit order-sheet__submit--amber"
        testId="submit-review"
        disabled={rating === 0}
        onClick={() => dialog?.close({ comment: comment.trim(), rating })}
      >
        {t('Submit Review')}
      </AppButton>
    </div>
  );
}

/** The cancel dialog; "Confirm Cancel" closes it and then cancels with the chosen reason. */
export async function showCancelDialog(host: OrderSheetHost): Promise<void> {
  const reason = await showOver<string>(<CancelDialog />);
  if (reason !== undefined) await host.cancelOrder(reason);
}

/** The issue report sheet; "Submit Report" closes it and then reports the chosen category. */
export async function showReportIssueSheet(host: OrderSheetHost): Promise<void> {
  const report = await showOver<{ category: string; description: string }>(
    <ReportIssueSheet orderId={host.orderModel.id ?? ''} />,
  );
  if (report !== undefined) await host.reportIssue(report.category, report.description);
}

/** The rating sheet; "Submit Review" (once a star is chosen) closes it and then stores the review. */
export async function showRateSheet(host: OrderSheetHost): Promise<void> {
  const review = await showOver<{ comment: string; rating: number }>(
    <RateSheet vendorTitle={host.orderModel.vendor?.title ?? ''} />,
  );
  if (review !== undefined) await host.submitRating(review.comment, review.rating);
}

// A customer's report of something wrong with a delivered marketplace order ("order_issues"). Only
// a signed-in customer reports: a report without its author could not be answered.
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { OrderModel } from '@/models/order-model';
import { FieldValue, type WriteData } from '@/platform/documents/values';
import { db } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

const t = (text: string): string => LocalizationService.translate(text);

/** The categories the report sheet offers, in their order; the first is chosen at first. */
export const issueCategories: readonly string[] = [
  'Wrong item delivered',
  'Missing item(s)',
  'Food quality issue',
  'Late delivery',
  'Rude behavior',
  'Other',
];

/** The longest description a report keeps. */
export const issueDescriptionLimit = 300;

/** The report document of the order by the customer `uid`. */
export function orderIssueDocument(order: OrderModel, uid: string, category: string, description: string): WriteData {
  return {
    orderId: order.id ?? '',
    orderNumber: order.id ?? '',
    vendorId: order.vendor?.id ?? null,
    vendorName: order.vendor?.title ?? null,
    customerId: uid,
    category,
    description: description.slice(0, issueDescriptionLimit),
    status: 'open',
    createdAt: FieldValue.serverTimestamp(),
  };
}

/** Stores the signed-in customer's report under a generated id; throws when nobody is signed in or the write fails. */
export async function addOrderIssue(order: OrderModel, category: string, description: string): Promise<void> {
  const uid = FireStoreUtils.getCurrentUid();
  if (uid === '') throw new Error('nobody is signed in');
  if ((order.id ?? '').trim() === '') throw new Error('the order has no id');
  await db()
    .collection('order_issues')
    .add(orderIssueDocument(order, uid, category, description));
}

/** The order details' issue report: the overlay while it runs, the outcome toasted; true when stored. */
export async function reportIssue(order: OrderModel, category: string, description: string): Promise<boolean> {
  LoadingOverlay.instance.show(t('Submitting report...'));
  try {
    await addOrderIssue(order, category, description);
    LoadingOverlay.instance.dismiss();
    ShowToastDialog.showToast(t("Issue reported. We'll look into it shortly."));
    return true;
  } catch (error) {
    log('reportIssue failed: ' + errorText(error));
    LoadingOverlay.instance.dismiss();
    ShowToastDialog.showToast(t('Failed to submit report. Please try again.'));
    return false;
  }
}

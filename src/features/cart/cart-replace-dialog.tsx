// The question a line of another store raises: the cart holds one store's lines only.
import { Constant } from '@/constant/constant';
import { ecommerceServiceFlag } from '@/commerce/cart-bill';
import type { SectionModel } from '@/models/section-model';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { CustomDialogBox } from '@/ui/custom-dialog-box';

export const replaceCartTitle = 'Alert';
export const replaceCartText =
  'Your cart already contains items from another restaurant. Would you like to replace them with items from this restaurant instead?';
/** The same question where the sellers are shops, not restaurants. */
export const replaceStoreCartText =
  'Your cart already contains items from another store. Would you like to replace them with items from this store instead?';

/** The question in the words of the section: the Shop's sellers are stores, the food sections' restaurants. */
export function replaceCartTextFor(section: SectionModel | null): string {
  return section?.serviceTypeFlag === ecommerceServiceFlag ? replaceStoreCartText : replaceCartText;
}

function ReplaceCartDialog() {
  const dialog = useDialog();
  return (
    <CustomDialogBox
      title={replaceCartTitle}
      description={replaceCartTextFor(Constant.sectionConstantModel)}
      negativeText="Cancel"
      onNegative={() => dialog?.close(false)}
      onPositive={() => dialog?.close(true)}
    />
  );
}

/** Asks whether the cart's lines give way to the new store's; closing the dialog otherwise means no. */
export async function askToReplaceCart(): Promise<boolean> {
  const answer = await AppDialog.show<boolean>(<ReplaceCartDialog />).closed;
  return answer === true;
}

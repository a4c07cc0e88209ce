// The question a line of another restaurant raises: the cart holds one restaurant's lines only.
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { CustomDialogBox } from '@/ui/custom-dialog-box';

export const replaceCartTitle = 'Alert';
export const replaceCartText =
  'Your cart already contains items from another restaurant. Would you like to replace them with items from this restaurant instead?';

function ReplaceCartDialog() {
  const dialog = useDialog();
  return (
    <CustomDialogBox
      title={replaceCartTitle}
      description={replaceCartText}
      negativeText="Cancel"
      onNegative={() => dialog?.close(false)}
      onPositive={() => dialog?.close(true)}
    />
  );
}

/** Asks whether the cart's lines give way to the new restaurant's; closing the dialog otherwise means no. */
export async function askToReplaceCart(): Promise<boolean> {
  const answer = await AppDialog.show<boolean>(<ReplaceCartDialog />).closed;
  return answer === true;
}

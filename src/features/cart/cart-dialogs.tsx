// The cart page's two questions: what a swiped line comes to, and the note of a line.
import { IonIcon } from '@ionic/react';
import { bookmarkOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { CartProductModel } from '@/models/cart-product-model';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import './cart-screen.css';

/** The most characters a line's note takes. */
export const itemNoteLength = 100;

/** What the customer chose for a swiped line; none when the line stays. */
export type SwipeChoice = 'saveForLater' | 'remove';

function DeleteConfirmation({ line }: { readonly line: CartProductModel }) {
  const dialog = useDialog();
  return (
    <div className="cart-dialog" role="dialog" aria-modal="true" aria-label="What would you like to do?">
      <div className="cart-dialog__title">What would you like to do?</div>
      <div className="cart-dialog__line">
        <div className="cart-dialog__photo">
          <NetworkImageWidget imageUrl={line.photo ?? ''} width={80} height={80} fit="cover" />
        </div>
        <div className="cart-dialog__name">{line.name ?? ''}</div>
      </div>
      <div className="cart-dialog__choices">
        <AppButton
          fullWidth
          className="cart-dialog__save"
          testId="swipe-save-for-later"
          onClick={() => dialog?.close('saveForLater')}
        >
          <IonIcon icon={bookmarkOutline} aria-hidden="true" />
          Save for Later
        </AppButton>
        <AppButton
          variant="outlined"
          fullWidth
          className="cart-dialog__remove"
          testId="swipe-remove"
          onClick={() => dialog?.close('remove')}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
          Remove
        </AppButton>
        <AppButton variant="text" fullWidth testId="swipe-cancel" onClick={() => dialog?.close(undefined)}>
          Cancel
        </AppButton>
      </div>
    </div>
  );
}

/** Asks what a swiped line comes to; closing the dialog any other way keeps the line. */
export async function showDeleteConfirmation(line: CartProductModel): Promise<SwipeChoice | undefined> {
  return AppDialog.show<SwipeChoice>(<DeleteConfirmation line={line} />).closed;
}

function ItemNoteDialog({ line }: { readonly line: CartProductModel }) {
  const dialog = useDialog();
  const [text, setText] = useState(line.item_note ?? '');
  return (
    <div className="cart-dialog" role="dialog" aria-modal="true" aria-label={`Add a note for ${line.name ?? ''}`}>
      <div className="cart-dialog__title">Add a note for {line.name ?? ''}</div>
      <textarea
        className="cart-note-field"
        data-testid="item-note-field"
        // The dialog opens to write the note: the field takes the keyboard at once.
        autoFocus
        rows={3}
        maxLength={itemNoteLength}
        placeholder="e.g. No onions, extra spicy…"
        value={text}
        onChange={(event) => setText(event.target.value.slice(0, itemNoteLength))}
      />
      <div className="cart-note-counter" aria-live="polite">
        {text.length}/{itemNoteLength}
      </div>
      <div className="cart-dialog__actions">
        <AppButton variant="text" testId="item-note-cancel" onClick={() => dialog?.close(undefined)}>
          Cancel
        </AppButton>
        <AppButton className="cart-dialog__primary" testId="item-note-save" onClick={() => dialog?.close(text)}>
          Save
        </AppButton>
      </div>
    </div>
  );
}

/** The note the customer saved (possibly blank), or none when the dialog was left. */
export async function showItemNoteDialog(line: CartProductModel): Promise<string | undefined> {
  return AppDialog.show<string>(<ItemNoteDialog line={line} />).closed;
}

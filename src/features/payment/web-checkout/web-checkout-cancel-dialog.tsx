// The question before a web checkout is left: a title, a line, and two text buttons (red leaves the
// payment, green stays on it). A tap beside it stays as well.
import { useDialog } from '@/ui/app-dialog';
import type { WebCheckoutDialog } from './web-checkout-arguments';
import { AppButton } from '@/ui/page-kit/app-button';
import './web-checkout-screen.css';

export function WebCheckoutCancelDialog({ dialog }: { readonly dialog: WebCheckoutDialog }) {
  const handle = useDialog();
  return (
    <div
      className="web-checkout-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-label={dialog.title}
      data-testid="web-checkout-cancel-dialog"
    >
      <h2 className="web-checkout-dialog__title">{dialog.title}</h2>
      <p className="web-checkout-dialog__message">{dialog.message}</p>
      <div className="web-checkout-dialog__actions">
        <AppButton
          variant="plain"
          className="web-checkout-dialog__button web-checkout-dialog__button--leave"
          testId="web-checkout-leave"
          onClick={() => handle?.close(true)}
        >
          {dialog.leaveLabel}
        </AppButton>
        <AppButton
          variant="plain"
          className="web-checkout-dialog__button web-checkout-dialog__button--stay"
          testId="web-checkout-stay"
          onClick={() => handle?.close(false)}
        >
          {dialog.stayLabel}
        </AppButton>
      </div>
    </div>
  );
}

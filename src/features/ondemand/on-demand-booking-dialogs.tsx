// The cancel dialog and the tip sheet of a booking's details. The reason lives in the details
// controller, so it survives closing and opening the dialog; the tip's choice lives in the sheet.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tipAmountOf, tipPresets } from '@/commerce/on-demand-price';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import { TextFieldWidget } from '@/ui/text-field-widget';
import type { OnDemandOrderDetailsController } from './on-demand-order-details-controller';
import './on-demand-booking.css';

/**
 * Each text serves as the translation key, the React key and the end of the test id, so rewording
 * one changes all three. 'Other' has no special handling: like the rest, a tap writes its label
 * into the reason field.
 */
export const cancelReasons = [
  'Changed my mind',
  'Provider not responding',
  'Scheduled wrong time',
  'Found a better option',
  'Emergency came up',
  'Other',
] as const;

const CancelDialog = observer(function CancelDialog({
  controller,
}: {
  readonly controller: OnDemandOrderDetailsController;
}) {
  const { t } = useTranslation();
  const dialog = useDialog();
  // The text in this controller is the only record of the choice. A tapped chip overwrites
  // whatever was typed, and a chip is highlighted only while the text equals its translated label,
  // so adding a word to 'Emergency came up' means no chip matches any more.
  const reason = controller.cancelReasonController;
  return (
    <div className="od-book__card" data-testid="od-cancel-dialog">
      <p className="od-book__title od-book__danger">{t('Cancel Booking')}</p>
      <p className="od-book__muted">{t('Why are you cancelling?')}</p>
      <div className="od-book__chips">
        {cancelReasons.map((label) => (
          <Tappable
            key={label}
            testId={`od-reason-${label}`}
            className={`od-book__chip${reason.text === t(label) ? ' od-book__chip--on' : ''}`}
            onTap={() => reason.setText(t(label))}
          >
            {t(label)}
          </Tappable>
        ))}
      </div>
      <TextFieldWidget
        hintText={t('Or type your reason here')}
        controller={reason}
        maxLines={3}
        keyboardType="multiline"
      />
      <div className="od-book__row">
        <AppButton variant="outlined" testId="od-cancel-back" onClick={() => dialog?.close()}>
          {t('Back')}
        </AppButton>
        <AppButton
          testId="od-cancel-confirm"
          busy={controller.isWorking}
          onClick={() => {
            // The dialog closes only when the cancel reports success. Otherwise it stays open with
            // the reason still in the field, so the customer can try again or go back.
            void controller.cancelBooking().then((cancelled) => cancelled && dialog?.close());
          }}
        >
          {t('Confirm')}
        </AppButton>
      </div>
    </div>
  );
});

export function showCancelBookingDialog(controller: OnDemandOrderDetailsController) {
  // The tip sheet leaves isDismissible out, while here it is false. The dialog's own ways to close
  // are Back and a successful Confirm.
  return AppDialog.show(<CancelDialog controller={controller} />, { isDismissible: false });
}

const TipSheet = observer(function TipSheet({ controller }: { readonly controller: OnDemandOrderDetailsController }) {
  const { t } = useTranslation();
  const dialog = useDialog();
  // A preset and a custom amount exclude each other: picking a preset empties the field, and
  // typing sets this back to null.
  const [selected, setSelected] = useState<number | null>(null);
  // The initialiser function makes one controller on the first render and keeps it while the sheet
  // is open. Creating it directly in the body would give a new, empty field on each render.
  const [custom] = useState(() => new TextEditingController());
  // The worker may be null, in which case the line below shows only the dot between two blanks.
  const worker = controller.workerModel;
  return (
    <div className="od-book__card" data-testid="od-tip-sheet">
      <p className="od-book__title">{t('Tip your worker')}</p>
      <p className="od-book__muted">
        {worker?.fullName() ?? ''} · {worker?.phoneNumber ?? ''}
      </p>
      <div className="od-book__chips">
        {tipPresets.map((amount) => (
          <Tappable
            key={amount}
            testId={`od-tip-${amount}`}
            className={`od-book__chip${selected === amount ? ' od-book__chip--on' : ''}`}
            onTap={() => {
              setSelected(amount);
              custom.setText('');
            }}
          >
            {Constant.amountShow(String(amount))}
          </Tappable>
        ))}
      </div>
      <TextFieldWidget
        hintText={t('Custom amount')}
        controller={custom}
        keyboardType="decimal"
        prefix={`${Constant.currencyModel?.symbol ?? ''} `}
        onChanged={() => setSelected(null)}
      />
      <AppButton
        fullWidth
        testId="od-send-tip"
        onClick={() => {
          // Receives both the preset and the typed text, and null means that neither gives an
          // amount to send.
          const amount = tipAmountOf(selected, custom.text);
          if (amount === null) {
            // The sheet stays open here, so the customer can still choose an amount.
            ShowToastDialog.showToast(t('Please select or enter a tip amount'));
            return;
          }
          // The sheet closes before the tip is sent, so it cannot show the result itself. A toast
          // reports success or failure once tipWorker resolves.
          dialog?.close();
          void controller
            .tipWorker(amount)
            .then((sent) =>
              ShowToastDialog.showToast(
                LocalizationService.translate(sent ? 'Tip sent successfully!' : 'Failed to send tip. Try again.'),
              ),
            );
        }}
      >
        {t('Send Tip')}
      </AppButton>
    </div>
  );
});

export function showTipSheet(controller: OnDemandOrderDetailsController) {
  return AppDialog.show(<TipSheet controller={controller} />);
}

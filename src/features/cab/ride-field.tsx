// A text field of the rides pages, bound to a text-editing controller.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { TextEditingController } from '@/ui/text-editing-controller';

/**
 * The text lives in the controller, not in the field: each change goes to setText, and observer
 * draws the new value. Without observer a typed character would not stay. More than one line gives
 * a textarea, otherwise an input.
 */
export const RideField = observer(function RideField({
  controller,
  hint,
  testId,
  lines = 1,
}: {
  readonly controller: TextEditingController;
  readonly hint: string;
  readonly testId: string;
  readonly lines?: number;
}) {
  const { t } = useTranslation();
  const common = {
    className: 'rides-field',
    placeholder: t(hint),
    'aria-label': t(hint),
    'data-testid': testId,
    value: controller.text,
    onChange: (event: { target: { value: string } }) => controller.setText(event.target.value),
  };
  return lines > 1 ? <textarea {...common} rows={lines} /> : <input {...common} />;
});

// The six-cell code field: one digit per cell, bound to the caller's text controller. Typing moves to
// the next cell, backspace to the one before, and a pasted code fills the cells; filling them starts
// nothing.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { TextEditingController } from '@/ui/text-editing-controller';

const cellCount = 6;

export interface OtpCodeFieldProps {
  readonly controller: TextEditingController;
}

export const OtpCodeField = observer(function OtpCodeField({ controller }: OtpCodeFieldProps) {
  const cells = useRef<(HTMLInputElement | null)[]>([]);
  const digits = controller.text.slice(0, cellCount).split('');
  const focusCell = (index: number): void => cells.current[Math.max(0, Math.min(cellCount - 1, index))]?.focus();
  const enter = (index: number, typed: string): void => {
    const entered = typed.replace(/[^0-9]/g, '');
    if (entered === '') return;
    const next = [...digits];
    while (next.length < index) next.push('');
    next.splice(index, entered.length, ...entered.split(''));
    controller.setText(next.join('').slice(0, cellCount));
    focusCell(index + entered.length);
  };
  const erase = (index: number): void => {
    const next = [...digits];
    if (next[index] !== undefined && next[index] !== '') next.splice(index, 1);
    else if (index > 0) {
      next.splice(index - 1, 1);
      focusCell(index - 1);
    }
    controller.setText(next.join(''));
  };
  return (
    <div className="sign-in__otp" data-testid="otp-code-field">
      {Array.from({ length: cellCount }, (_, index) => (
        <input
          key={index}
          ref={(element) => {
            cells.current[index] = element;
          }}
          className="sign-in__otp-cell"
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`Digit ${index + 1}`}
          value={digits[index] ?? ''}
          onChange={(event) => {
            // A cell holding a digit receives the new one beside it: keep what was typed.
            const held = digits[index] ?? '';
            const typed = event.target.value;
            enter(index, held !== '' && typed.length > 1 ? typed.replace(held, '') : typed);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Backspace') {
              event.preventDefault();
              erase(index);
            }
          }}
          onPaste={(event) => {
            event.preventDefault();
            enter(index, event.clipboardData.getData('text'));
          }}
        />
      ))}
    </div>
  );
});

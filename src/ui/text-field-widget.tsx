// The titled text field: an optional bold title, 5 above a rounded outlined field whose fill and
// border follow its focus. The text lives in the caller's controller when one is given (the field
// redraws on every change of it and never releases it), else in the field itself.
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextEditingController } from './text-editing-controller';
import type { TextInputFormatter } from './text-input-formatters';
import './shared-ui.css';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'multiline';
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'previous' | 'enter';

export interface TextFieldWidgetProps {
  readonly title?: string;
  readonly hintText: string;
  readonly controller?: TextEditingController;
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly enabled?: boolean;
  readonly readOnly?: boolean;
  /** The most lines the field grows to. */
  readonly maxLines?: number;
  readonly keyboardType?: KeyboardType;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly onChanged?: (text: string) => void;
  readonly textInputAction?: TextInputAction;
  readonly hintColor?: string;
  readonly fillColor?: string;
  readonly borderColor?: string;
}

const inputModes: Readonly<Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'>> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  multiline: 'text',
};

/** Line height of the field's text, as a multiple of its size of 14. */
const lineHeight = 1.5;

export const TextFieldWidget = observer(function TextFieldWidget({
  title,
  hintText,
  controller,
  prefix,
  suffix,
  enabled = true,
  readOnly = false,
  maxLines = 1,
  keyboardType = 'text',
  inputFormatters,
  onChanged,
  textInputAction = 'done',
  hintColor,
  fillColor,
  borderColor,
}: TextFieldWidgetProps) {
  const { t } = useTranslation();
  const [isFocused, setIsFocused] = useState(false);
  const [ownText, setOwnText] = useState('');
  const text = controller ? controller.text : ownText;
  const hasTitle = title !== undefined && title !== '';

  const change = (entered: string): void => {
    const kept = (inputFormatters ?? []).reduce((current, formatter) => formatter(text, current), entered);
    if (controller) controller.setText(kept);
    else setOwnText(kept);
    if (kept !== text) onChanged?.(kept);
  };

  const verticalPadding = hasTitle && enabled ? 12 : 15;
  // The fill, border and hint follow the field's state and the mode in CSS; a caller's colours win.
  const fieldStyle = {
    ...(fillColor === undefined ? {} : { background: fillColor }),
    ...(borderColor === undefined ? {} : { borderColor }),
    borderWidth: isFocused ? 1.2 : 1,
    padding: `${verticalPadding}px 12px`,
    ...(hintColor === undefined ? {} : { '--text-field-hint-colour': hintColor }),
  } as CSSProperties;
  const textStyle: CSSProperties = { lineHeight };
  const common = {
    className: 'text-field-widget__input',
    style: textStyle,
    value: text,
    placeholder: t(hintText),
    disabled: !enabled,
    readOnly,
    autoCapitalize: 'sentences',
    inputMode: inputModes[keyboardType],
    enterKeyHint: textInputAction,
    onFocus: () => setIsFocused(true),
    onBlur: () => setIsFocused(false),
  } as const;

  return (
    <div className="text-field-widget">
      {hasTitle && <div className="text-field-widget__title">{t(title)}</div>}
      <div
        className={[
          'text-field-widget__field',
          isFocused ? 'text-field-widget__field--focused' : null,
          enabled ? null : 'text-field-widget__field--disabled',
        ]
          .filter(Boolean)
          .join(' ')}
        style={fieldStyle}
      >
        {prefix !== undefined && prefix !== null && <span className="text-field-widget__affix">{prefix}</span>}
        {maxLines > 1 ? (
          <textarea
            {...common}
            rows={1}
            style={{ ...textStyle, maxHeight: `${maxLines * lineHeight * 14}px` }}
            onChange={(event) => change(event.target.value)}
          />
        ) : (
          <input
            {...common}
            type={keyboardType === 'email' ? 'email' : 'text'}
            onChange={(event) => change(event.target.value)}
          />
        )}
        {suffix !== undefined && suffix !== null && <span className="text-field-widget__affix">{suffix}</span>}
      </div>
    </div>
  );
});

// Small pieces the parcel pages share: a text field bound to its controller, the sender and receiver
// card, the three figures of a booking, and one line of a price summary.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { LocationInformation } from '@/models/location-information';
import type { TextEditingController } from '@/ui/text-editing-controller';

export interface ParcelFieldProps {
  /**
   * Owns the text. The field keeps no copy, so whatever sets the controller's text also changes
   * what is shown.
   */
  readonly controller: TextEditingController;
  /**
   * A translation key, used both as placeholder and as the accessible name, because the field has
   * no visible label.
   */
  readonly hint: string;
  readonly testId: string;
  readonly inputMode?: 'text' | 'numeric' | 'tel';
  readonly readOnly?: boolean;
  /**
   * Runs on a click anywhere in the field. Together with readOnly it lets the field act as a
   * button that opens a picker.
   */
  readonly onTap?: () => void;
  /** Turns what is typed into what the field keeps (digits only, at most ten). */
  readonly filter?: (text: string) => string;
  /**
   * Above 1 the field becomes a textarea of that many rows, and inputMode no longer applies.
   */
  readonly lines?: number;
}

/**
 * Must be an observer: the value is read from the controller during rendering, and a change to its
 * text has to redraw the field.
 */
export const ParcelField = observer(function ParcelField({
  controller,
  hint,
  testId,
  inputMode = 'text',
  readOnly = false,
  onTap,
  filter,
  lines = 1,
}: ParcelFieldProps) {
  const { t } = useTranslation();
  // Shared by both kinds of element, so the input and the textarea behave alike.
  const common = {
    className: 'parcel-field',
    placeholder: t(hint),
    'aria-label': t(hint),
    'data-testid': testId,
    value: controller.text,
    readOnly,
    onClick: onTap,
    // The filter runs before the text is stored, so the controller never holds a rejected
    // character: with a digits-only filter, typing "12a" stores "12".
    onChange: (event: { target: { value: string } }) =>
      controller.setText(filter ? filter(event.target.value) : event.target.value),
  };
  return lines > 1 ? <textarea {...common} rows={lines} /> : <input {...common} inputMode={inputMode} />;
});

/**
 * Missing parties and missing name, address or phone become empty lines, so the card's layout
 * holds. The title is a translation key, unlike titleEnd, which is drawn as given.
 */
export function PartyLines({
  title,
  party,
  titleEnd,
}: {
  readonly title: string;
  readonly party: LocationInformation | null;
  /** Shown at the right of the title (a booking's status chip). */
  readonly titleEnd?: React.ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className="parcel-party">
      {titleEnd === undefined ? (
        <p className="parcel-party__title">{t(title)}</p>
      ) : (
        <div className="parcel-party__title-row">
          <p className="parcel-party__title">{t(title)}</p>
          {titleEnd}
        </div>
      )}
      <p className="parcel-party__name">{party?.name ?? ''}</p>
      <p className="parcel-party__line">{party?.address ?? ''}</p>
      <p className="parcel-party__line">{party?.phone ?? ''}</p>
    </div>
  );
}

/**
 * The children go below both parties inside the same card, which is how the details page adds its
 * dates, type and photos. The dots and dash are decoration and hidden from screen readers.
 */
export function RouteCard({
  sender,
  receiver,
  children,
}: {
  readonly sender: LocationInformation | null;
  readonly receiver: LocationInformation | null;
  readonly children?: React.ReactNode;
}) {
  return (
    <section className="parcel-card parcel-route">
      <div className="parcel-route__marks" aria-hidden>
        <span className="parcel-route__dot" />
        <span className="parcel-route__dash" />
        <span className="parcel-route__dot parcel-route__dot--end" />
      </div>
      <div className="parcel-route__parties">
        <PartyLines title="Pickup Address (Sender):" party={sender} />
        <PartyLines title="Delivery Address (Receiver):" party={receiver} />
        {children}
      </div>
    </section>
  );
}

/**
 * The three values arrive as finished text, units and currency included; only the labels are
 * translated here.
 */
export function FiguresCard({
  distance,
  weight,
  rate,
}: {
  readonly distance: string;
  readonly weight: string;
  readonly rate: string;
}) {
  const { t } = useTranslation();
  // Each label doubles as React key and translation key, so the labels must stay distinct.
  const tiles = [
    { label: 'Distance', value: distance, testId: 'parcel-figure-distance' },
    { label: 'Weight', value: weight, testId: 'parcel-figure-weight' },
    { label: 'Rate', value: rate, testId: 'parcel-figure-rate' },
  ];
  return (
    <section className="parcel-card parcel-figures">
      {tiles.map((tile) => (
        <div key={tile.label} className="parcel-figures__tile">
          <strong data-testid={tile.testId}>{tile.value}</strong>
          <span>{t(tile.label)}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * The label is shown as given, so callers translate it first. This lets tax rows pass a label they
 * have built themselves.
 */
export function SummaryRow({
  label,
  value,
  testId,
  tone,
}: {
  readonly label: string;
  readonly value: string;
  readonly testId?: string;
  /**
   * Only adds a modifier class; a minus sign, where wanted, has to be part of the value.
   */
  readonly tone?: 'discount' | 'total';
}) {
  return (
    <div className={`parcel-summary__row${tone ? ` parcel-summary__row--${tone}` : ''}`}>
      <span>{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

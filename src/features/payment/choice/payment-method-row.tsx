// One row of a method list: the method's icon in a 50 by 50 box, its label (and a line under it, the
// wallet's balance), and a radio that is on when the row's method is the chosen one. A long label
// wraps onto a second line and is cut there, the whole of it kept as the row's name.
import { IonIcon } from '@ionic/react';
import { card } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { paymentMethods } from '@/features/payment/family/payment-methods';
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import { AppButton } from '@/ui/page-kit/app-button';

export interface PaymentMethodRowProps {
  readonly id: PaymentGateway;
  readonly isSelected: boolean;
  readonly onSelect: (id: PaymentGateway) => void;
  /** The label where the checkout names the method otherwise; the method lists' label by default. */
  readonly title?: string;
  /** Under the label (the wallet's balance). */
  readonly detail?: ReactNode;
}

export function PaymentMethodRow({ id, isSelected, onSelect, title, detail }: PaymentMethodRowProps) {
  const method = paymentMethods.find((each) => each.id === id)!;
  const label = title ?? method.label;
  return (
    <AppButton
      variant="plain"
      role="radio"
      ariaChecked={isSelected}
      className="payment-methods__row"
      testId={`payment-method-${id}`}
      onClick={() => onSelect(id)}
    >
      <span className="payment-methods__icon" aria-hidden="true">
        {method.icon.kind === 'image' ? <img src={method.icon.src} alt="" /> : <IonIcon icon={card} />}
      </span>
      <span className="payment-methods__label">
        <span className="payment-methods__title" title={label} data-testid="method-row-title">
          {label}
        </span>
        {detail !== undefined && <span className="payment-methods__balance">{detail}</span>}
      </span>
      <span className="payment-methods__radio" aria-hidden="true" />
    </AppButton>
  );
}

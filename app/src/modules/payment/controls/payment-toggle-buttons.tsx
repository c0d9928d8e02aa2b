/** The payment's choices: which tickets to print and, when offered, whether to release the table. */
import { useState } from 'react';
import { translate } from '../../../core/translations/translate';
import { MultiToggleOptions, ToggleOption } from '../../shared';
import { PaymentOptions } from '../dto/payment-options';

export interface PaymentToggleButtonsProps {
  onChanged: (options: PaymentOptions) => void;
  showRelease: boolean;
}

/** Options 0 "Sales ticket", 1 "Kitchen ticket", 2 "Release table" (only when shown); all on at first. */
export function PaymentToggleButtons({ onChanged, showRelease }: PaymentToggleButtonsProps) {
  // The labels are translated once, when the toggles are made.
  const [labels] = useState(() => [
    translate('Sales ticket'),
    translate('Kitchen ticket'),
    ...(showRelease ? [translate('Release table')] : []),
  ]);
  const [selected, setSelected] = useState(() => labels.map(() => true));

  const press = (index: number) => {
    const next = selected.map((value, i) => (i === index ? !value : value));
    setSelected(next);
    onChanged(new PaymentOptions(showRelease ? next[2] : false, next[1], next[0]));
  };

  return (
    <MultiToggleOptions
      data-testid="payment-toggles"
      onPressed={press}
      selected={selected}
      options={labels.map((label) => (
        <ToggleOption key={label} text={label} />
      ))}
    />
  );
}

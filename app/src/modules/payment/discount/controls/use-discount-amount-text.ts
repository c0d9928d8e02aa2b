/*
 * Turns the promise of `DiscountMeta.amountText` into React state, so that components can render
 * the text directly; a failed formatting leaves it empty.
 */
import { useEffect, useState } from 'react';
import type { DiscountMeta } from '../../../../core/dto/discount-meta';
import { useMoneyFormatter } from '../../../shared';

/** The discount's percentage and amount as text; empty until the money format is known. */
export function useDiscountAmountText(meta: DiscountMeta | undefined): string {
  const formatter = useMoneyFormatter();
  const [text, setText] = useState('');
  useEffect(() => {
    // Set to false by the cleanup, so a slow answer for an earlier discount can't overwrite the
    // newer text.
    let current = true;
    setText('');
    if (meta && formatter) {
      meta
        .amountText((amount) => formatter.formatMoneyAmount(amount))
        .then(
          (formatted) => current && setText(formatted),
          () => undefined,
        );
    }
    return () => {
      current = false;
    };
  }, [meta, formatter]);
  return text;
}

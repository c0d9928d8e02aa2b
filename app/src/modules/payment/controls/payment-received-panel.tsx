/** What the screen shows once the bill is paid: the table and the receipt number. */

import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { useObservable } from '../../../utils/use-observable';
import { useTranslation } from '../../shared';
import type { TablesBloc } from '../../tables';
import { tableNames } from '../../tables';
import type { PaymentResult } from '../dto/payment-result';
import './payment-controls.css';

/**
 * Of the tables state just the current-tables stream is required, so any object with that one
 * stream will do.
 */
export interface PaymentReceivedPanelProps {
  result: PaymentResult;
  tablesBloc: Pick<TablesBloc, 'currentTables$'>;
  onClose: () => void;
}

/**
 * The receipt number comes from the given result, while the tables are read live from their
 * stream. The table row waits for a value there; the receipt and the close button don't depend on
 * it. Closing is left entirely to `onClose`, as the panel keeps no state of its own.
 */
export function PaymentReceivedPanel({ result, tablesBloc, onClose }: PaymentReceivedPanelProps) {
  const theme = useAppTheme();
  const tables = useObservable(tablesBloc.currentTables$);
  const received = useTranslation('Payment received!');
  // The labels carry their own separators, so the values follow directly: untranslated, bill
  // number R-0001 reads "Receipt number: #R-0001". A translation has to keep the trailing space or
  // sign.
  const tableLabel = useTranslation('Table: ');
  const receiptLabel = useTranslation('Receipt number: #');
  const close = useTranslation('Close');
  const body = textCss(theme.textTheme.titleLarge);
  return (
    <div className="payment-received" data-testid="payment-received">
      <div className="payment-received__content">
        <IonIcon className="payment-received__icon" icon={checkmarkCircle} aria-hidden="true" />
        <div style={textCss(theme.textTheme.headlineSmall, 700)}>{received}</div>
        {tables ? (
          <div style={body} data-testid="payment-received-table">
            {tableLabel}
            {tableNames(tables)}
          </div>
        ) : null}
        <div style={body} data-testid="payment-received-receipt">
          {receiptLabel}
          {result.billNumber}
        </div>
      </div>
      <IonButton
        className="payment-received__close"
        expand="block"
        data-testid="payment-received-close-btn"
        onClick={onClose}
      >
        {close}
      </IonButton>
    </div>
  );
}

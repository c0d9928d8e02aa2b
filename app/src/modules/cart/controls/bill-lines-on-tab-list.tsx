/** The lines already on tab: a collapsible panel, collapsed at first, headed "On tab" and their total. */
import { IonAccordion, IonAccordionGroup, IonItem } from '@ionic/react';
import type { Prices } from '../../../core/dto/price';
import { PriceList, TranslateText } from '../../shared';
import type { BillLine } from '../../../core/bill/bill-line';
import { BillLineItem } from './bill-line-item';
import './cart.css';

/**
 * The accordion group is given no `value`, which is why the panel starts closed, and Ionic's
 * element keeps the open state from then on. Both lists draw this panel only when
 * `hasBillLinesOnTab` is true; with empty `lines` it would still show its header and total above
 * an empty content area.
 */
export function BillLinesOnTabList({
  lines,
  billedTotal,
}: {
  lines: readonly BillLine[];
  /**
   * Shown as passed in and never summed from `lines`, so the caller must hand over a total that
   * belongs to them.
   */
  billedTotal: Prices;
}) {
  return (
    <IonAccordionGroup className="bill-on-tab" data-testid="bill-on-tab">
      <IonAccordion value="on-tab" toggleIconSlot="end">
        <IonItem slot="header" lines="none" data-testid="bill-on-tab-header">
          <div className="bill-on-tab__header">
            <TranslateText className="bill-text" text="On tab" />
            <PriceList
              parameters={{
                prices: billedTotal.prices,
                style: { display: 'inline' },
                'data-testid': 'bill-on-tab-total',
              }}
            />
          </div>
        </IonItem>
        <div slot="content" className="bill-on-tab__content" data-testid="bill-on-tab-lines">
          {lines.map((line) => (
            <BillLineItem key={line.id} line={line} />
          ))}
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}

/**
 * The bill's lines on the order screen: the title row, the on-tab panel, then the open lines, which
 * are removed by a swipe towards the start, commented by a swipe towards the end and edited by a tap.
 */
import { useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useObservable } from '../../../utils/use-observable';
import { CommentIcon } from '../../shared';
import type { BillLine } from '../../../core/bill/bill-line';
import type { Cart } from '../../../core/bill/cart';
import { BillLineItem, BillLinesListTitle } from './bill-line-item';
import { BillLinesOnTabList } from './bill-lines-on-tab-list';
import './cart.css';

/** What the list asks its screen to do with an open line. */
export interface OpenLineActions {
  /** Asks, removes and reports; resolves when done (the row slides back unless the line went). */
  remove(line: BillLine): Promise<unknown>;
  comment(line: BillLine): Promise<unknown>;
  edit(line: BillLine): Promise<unknown>;
}

export function BillLinesList({
  cart$: cart$,
  actions,
}: {
  cart$: Observable<Cart | undefined>;
  actions: OpenLineActions;
}) {
  const cart = useObservable(cart$);
  if (!cart) return null;
  return (
    <div className="cart-page__lines" data-testid="bill-lines">
      <BillLinesListTitle />
      <div className="cart-page__scroll">
        {cart.hasBillLinesOnTab ? (
          <BillLinesOnTabList lines={cart.billedLines} billedTotal={cart.billedTotal} />
        ) : null}
        {cart.entries.map((line) => (
          <OpenLineRow key={line.id} line={line} actions={actions} />
        ))}
      </div>
    </div>
  );
}

function OpenLineRow({ line, actions }: { line: BillLine; actions: OpenLineActions }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const busy = useRef(false);
  // Shown on the row while a gesture's flow runs; further gestures wait for it to end.
  const [working, setWorking] = useState(false);

  // One gesture at a time; afterwards an opened row slides back (a removed row is gone by then).
  // A row that is not open is left alone: closing it would make it ignore swipes while it settles.
  const run = async (action: (line: BillLine) => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      await action(line);
    } finally {
      const row = sliding.current;
      if (row && (await row.getOpenAmount()) !== 0) await row.close();
      busy.current = false;
      setWorking(false);
    }
  };

  return (
    <div
      className="bill-line-row"
      data-testid={`bill-line-${line.id}`}
      data-busy={working ? 'true' : undefined}
    >
      <IonItemSliding ref={sliding} className="bill-line-sliding">
        <IonItemOptions side="start" onIonSwipe={() => void run(actions.comment)}>
          <IonItemOption
            expandable
            className="bill-line-swipe--comment"
            data-testid={`bill-line-comment-btn-${line.id}`}
            onClick={() => void run(actions.comment)}
          >
            <CommentIcon color="currentColor" />
          </IonItemOption>
        </IonItemOptions>
        <IonItem
          lines="none"
          detail={false}
          button={false}
          onClick={() => void run(actions.edit)}
          data-testid={`bill-line-tap-${line.id}`}
        >
          <BillLineItem line={line} />
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={() => void run(actions.remove)}>
          <IonItemOption
            expandable
            className="bill-line-swipe--remove"
            data-testid={`bill-line-remove-btn-${line.id}`}
            onClick={() => void run(actions.remove)}
          >
            <IonIcon slot="icon-only" icon={trash} />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}

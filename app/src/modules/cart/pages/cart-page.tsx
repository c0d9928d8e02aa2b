/**
 * The order screen: the bill of the selected table with its actions (split, print, comment), its
 * lines, its totals, and the buttons that close it (pay or release the table, on tab).
 */
import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { bookOutline, cutOutline, printOutline } from 'ionicons/icons';
import { PaymentRoute } from '../../../core/routes/app-routes';
import { useNavigator } from '../../../core/routes/navigator-view';
import { useUi } from '../../../core/ui/ionic-ui';
import type { Ui } from '../../../core/ui/ui';
import { translate } from '../../../core/translations/translate';
import { useService } from '../../../utils/use-service';
import { useObservable } from '../../../utils/use-observable';
import {
  CommentIcon,
  DoubleButtons,
  InlineIcon,
  ProgressCap,
  ScreenCap,
  useTranslation,
  MainAppBar,
  MenuDrawerButton,
} from '../../shared';
import { SelectedTable, TablesBloc } from '../../tables';
import { CartBloc } from '../blocs/cart-bloc';
import type { Cart } from '../../../core/bill/cart';
import type { CartWrapper } from '../../../core/bill/cart-wrapper';
import { BillLinesList } from '../controls/bill-lines-list';
import { CartTotals } from '../controls/cart-totals';
import { alertBillError, cartScreenFlows, SplitBillOpener, type CartScreenFlows } from './cart-screen-flows';
import '../controls/cart.css';
import { ShellTabs } from '../../../core/routes/tabs';

/**
 * Gathers the services and the navigator into one `flows` object and hands it down, so the parts
 * below draw and report taps while the flows decide what happens. The bill and the request state
 * subscribe separately, so progress is laid over the bill without the bill having to know about
 * it.
 */
export function CartPage() {
  const navigationBloc = useService(ShellTabs);
  const tablesBloc = useService(TablesBloc);
  const cartBloc = useService(CartBloc);
  const openSplit = useService(SplitBillOpener);
  const ui = useUi();
  const navigator = useNavigator();
  const title = useTranslation('Order');

  // The same flows object is kept across renders until a dependency changes, so whatever it holds
  // between taps, such as a flow still running, is not lost when the page redraws.
  const flows = useMemo(
    () =>
      cartScreenFlows({
        cart: cartBloc,
        tables: tablesBloc,
        navigation: navigationBloc,
        ui,
        // The payment route's answer is passed back to the pay flow, which closes the bill on true
        // and leaves it alone on false or no answer.
        openPayment: () => navigator.push(PaymentRoute()),
        openSplit,
      }),
    [cartBloc, tablesBloc, navigationBloc, ui, navigator, openSplit],
  );

  return (
    <IonPage data-testid="cart-page">
      <MainAppBar title={title} leading={<MenuDrawerButton />} />
      <IonContent scrollY={false}>
        <div className="cart-page__body">
          <BillView cartBloc={cartBloc} tablesBloc={tablesBloc} flows={flows} />
          <RequestStateLayer cartBloc={cartBloc} ui={ui} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Progress over the bill while it loads or changes; the error alert once per error response. */
function RequestStateLayer({ cartBloc, ui }: { cartBloc: CartBloc; ui: Ui }) {
  const response = useObservable(cartBloc.cartResponse$);
  useEffect(() => {
    // Raised after drawing, and only for a response not alerted before.
    const frame = requestAnimationFrame(() => alertBillError(ui, response));
    // If another response arrives or the page goes away before the next frame, the pending alert
    // is dropped with it.
    return () => cancelAnimationFrame(frame);
  }, [response, ui]);
  // Covers both no response yet and a finished one; an error is finished too, so the alert appears
  // without the progress layer over the bill.
  if (!response?.isLoading) return null;
  return (
    <div className="cart-page__layer" data-testid="cart-progress">
      <ProgressCap dimmed message={response.message} />
    </div>
  );
}

/**
 * Shows one of three states: an invitation to order when there is no bill, a wait while the bill's
 * table is unknown, or the full bill. The hooks all run before the first return, since React needs
 * them in the same order on every render.
 */
function BillView({
  cartBloc,
  tablesBloc,
  flows,
}: {
  cartBloc: CartBloc;
  tablesBloc: TablesBloc;
  flows: CartScreenFlows;
}) {
  const wrapper = useObservable(cartBloc.cartWrapper$);
  const currentTable = useObservable(tablesBloc.currentTable$);
  const tableIds = useObservable(tablesBloc.tableIds$, []);
  const emptyTitle = useTranslation('Make a new order from menu!');
  const loading = useTranslation('Loading...');
  // A selection restored after a restart names tables the floor plan has not shown yet: fetch it,
  // so that the bill is shown with the table it belongs to, never without it.
  const tableUnknown = tableIds.length > 0 && currentTable === undefined;
  // The effect depends on the flag and not on the table list, so tables are requested when the
  // flag turns true and not again on each redraw while it stays true.
  useEffect(() => {
    if (tableUnknown) void tablesBloc.loadTables();
  }, [tableUnknown, tablesBloc]);
  // Comes before the wait for the table: without a bill there is nothing to hold back, so the
  // empty screen shows even while the tables are still loading.
  if (!wrapper) return <ScreenCap icon={bookOutline} title={emptyTitle} />;
  if (tableUnknown) return <ProgressCap message={loading} />;
  const { cart } = wrapper;
  return (
    <>
      <SelectedTable trailing={<BillActions wrapper={wrapper} flows={flows} />} />
      <BillLinesList
        cart$={cartBloc.cart$}
        actions={{
          // The arrow functions call the methods on `flows`; passing `flows.removeLine` itself
          // would detach it from its object. The returned promise matters as well, because the row
          // stays busy until it settles.
          remove: (line) => flows.removeLine(line),
          comment: (line) => flows.commentLine(line),
          edit: (line) => flows.editLine(line),
        }}
      />
      <CartTotals cart={cart} />
      <CloseButtons cart={cart} flows={flows} tableName={currentTable?.name} />
    </>
  );
}

/**
 * Splitting needs more than one whole unit on the bill, not more than one line: a single line with
 * quantity 2 offers it, while a single line with 1.5 counts as 1 and does not. Commenting is
 * offered whatever the bill holds.
 */
function BillActions({ wrapper, flows }: { wrapper: CartWrapper; flows: CartScreenFlows }) {
  const split = useTranslation('Split bill');
  const print = useTranslation('Print sales ticket');
  const comment = useTranslation('Add comment on the bill');
  // The print shows its wait at once, and a second tap meanwhile does nothing.
  const [printing, setPrinting] = useState(false);
  // `finally` clears the flag whether printing succeeds or fails, so the button does not stay on
  // its spinner once the flow has ended.
  const printTicket = () => {
    if (printing) return;
    setPrinting(true);
    void flows.printSalesTicket().finally(() => setPrinting(false));
  };
  return (
    <div className="cart-page__header-actions">
      {wrapper.totalItemsCount > 1 ? (
        <IonButton
          fill="clear"
          title={split}
          aria-label={split}
          data-testid="btn-split-bill"
          onClick={() => void flows.split()}
        >
          <InlineIcon slot="icon-only" icon={cutOutline} className="cart-page__split-icon" />
        </IonButton>
      ) : null}
      {wrapper.cart.hasBillLines ? (
        <IonButton
          fill="clear"
          title={print}
          aria-label={print}
          aria-busy={printing}
          data-testid="btn-print-sales-ticket"
          data-busy={printing ? 'true' : undefined}
          onClick={printTicket}
        >
          {printing ? (
            <IonSpinner
              slot="icon-only"
              name="circular"
              aria-label={translate('Loading...')}
              data-testid="print-progress"
            />
          ) : (
            <InlineIcon slot="icon-only" icon={printOutline} className="cart-page__print-icon" />
          )}
        </IonButton>
      ) : null}
      <IonButton
        fill="clear"
        title={comment}
        aria-label={comment}
        data-testid="btn-comment-bill"
        onClick={() => void flows.commentBill()}
      >
        <CommentIcon />
      </IonButton>
    </div>
  );
}

/**
 * The left button depends on the bill: with lines it takes payment, without them it releases the
 * table, so an empty bill is never offered for payment here. The separate keys let the two be told
 * apart although they share one place.
 */
function CloseButtons({
  cart,
  flows,
  tableName,
}: {
  cart: Cart;
  flows: CartScreenFlows;
  tableName?: string;
}) {
  const pay = useTranslation('Pay');
  const release = useTranslation('Release table');
  const onTab = useTranslation('On tab');
  const secondary = { color: 'secondary' };
  return (
    <div className="cart-page__buttons" data-toast-anchor="">
      <DoubleButtons
        parameters={{
          left: cart.hasBillLines
            ? { text: pay, key: 'pay-btn', style: secondary, onPressed: () => void flows.pay() }
            : {
                text: release,
                key: 'release-btn',
                style: secondary,
                // The name is used in the question put to the user. It may be undefined, in which
                // case the question simply has no name in it.
                onPressed: () => void flows.releaseTable(tableName),
              },
          right: { text: onTab, key: 'on-tab-btn', onPressed: () => void flows.onTab() },
        }}
      />
    </div>
  );
}

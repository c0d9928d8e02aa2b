/**
 * The payment screen: the table, the bill's totals, the way to the discounts, the printing and
 * release choices and the venue's pay methods; once paid, the receipt number. It closes with true
 * when the bill was paid.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { DiscountRoute, type PaymentRouteArgs } from '../../../core/routes/app-routes';
import { BackGestureDispatcher } from '../../../core/routes/back-gesture-dispatcher';
import { useNavigator, useRouteHandle } from '../../../core/routes/navigator-view';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';
import { useService } from '../../../utils/use-service';
import { CartBloc, CartTotals } from '../../cart';
import { useTranslation, AppBarButton, MainAppBar } from '../../shared';
import { SelectedTable, TablesBloc } from '../../tables';
import { PaymentBloc } from '../blocs/payment-bloc';
import { PayMethodsList } from '../controls/pay-methods-list';
import { PaymentReceivedPanel } from '../controls/payment-received-panel';
import { PaymentToggleButtons } from '../controls/payment-toggle-buttons';
import { PaymentOptions } from '../dto/payment-options';
import type { PaymentResult } from '../dto/payment-result';
import { PaymentScreenFlows } from './payment-screen-flows';
import './payment.css';
import { BackPriority } from '../../../core/routes/back-priorities';

/**
 * Shows the pay methods until `paid` is set and the receipt panel from then on. Taps go to the
 * bloc, the bloc's results go to `PaymentScreenFlows`, and the flows report back through `setPaid`
 * and `route.close`.
 */
export function PaymentPage(_props: { args: PaymentRouteArgs }) {
  const tablesBloc = useService(TablesBloc);
  const cartBloc = useService(CartBloc);
  const ui = useUi();
  const navigator = useNavigator();
  const route = useRouteHandle();
  const bloc = useOwnedBloc((services) => services.get(PaymentBloc));
  // Set by the flows after a successful payment; undefined means the user is still choosing.
  const [paid, setPaid] = useState<PaymentResult>();
  // A ref and not state: the toggles' choices are only needed at the moment of paying, so a change
  // need not render the page again.
  const options = useRef(new PaymentOptions());
  const title = useTranslation('Pay');

  // Kept between renders, because the effect below depends on it: a new object each time would
  // stop and restart the subscription and drop the result it holds.
  const flows = useMemo(
    () => new PaymentScreenFlows(bloc, ui, (result) => route.close(result), setPaid),
    [bloc, ui, route],
  );

  // Ties the subscription and the back listener to the page's life. When the flows, navigator or
  // route change, the old pair is stopped before a new one starts.
  useEffect(() => {
    flows.start();
    // The back gesture is this screen's only while it is the topmost route.
    const stopBack = BackGestureDispatcher.listen(document, (register) => {
      // Checked at each gesture, not once at mounting: with the discount screen on top, this page
      // registers nothing and the gesture is left to the others.
      if (navigator.routes.at(-1) === route.route) register(BackPriority.payment, () => flows.onBack());
    });
    // An effect's cleanup cannot wait, so the dismissal of the progress dialog runs on by itself.
    return () => {
      stopBack();
      void flows.stop();
    };
  }, [flows, navigator, route]);

  // False until the bloc says otherwise, which keeps the close button disabled from the first
  // render.
  const done = useObservable(bloc.paymentDone$, false);
  const pay = (payMethodId: number) => {
    // Read at the tap, so the latest choices count. The bloc takes three booleans in a row,
    // kitchen ticket, sales ticket, release; swapping two would still compile.
    const { printKitchenTicket, printSalesTicket, shouldRelease } = options.current;
    void bloc.pay(payMethodId, printKitchenTicket, printSalesTicket, shouldRelease);
  };

  return (
    <IonPage data-testid="payment-page">
      <MainAppBar
        title={title}
        leading={
          <AppBarButton
            icon={closeIcon}
            label={translate('Close')}
            data-testid="payment-close-btn"
            disabled={!done}
            onClick={() => void flows.onClosePressed()}
          />
        }
      />
      <IonContent scrollY={false}>
        {paid ? (
          // Closes after the tap has been handled.
          <PaymentReceivedPanel
            result={paid}
            tablesBloc={tablesBloc}
            onClose={() => setTimeout(() => route.close(true), 0)}
          />
        ) : (
          <div className="payment-page__body">
            <SelectedTable />
            <PaymentCartTotals cartBloc={cartBloc} />
            <DiscountButton bloc={bloc} onOpen={() => navigator.push(DiscountRoute())} />
            <hr className="payment-page__divider" />
            <PaymentToggleButtons showRelease onChanged={(next) => (options.current = next)} />
            <div className="payment-page__pay-methods">
              <PayMethodsList bloc={bloc} onSelected={pay} />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Subscribes in a component of its own, so a changed bill renders the totals again and not the
 * whole page. Draws nothing without a bill.
 */
function PaymentCartTotals({ cartBloc }: { cartBloc: Pick<CartBloc, 'cart$'> }) {
  const cart = useObservable(cartBloc.cart$);
  return cart ? <CartTotals cart={cart} /> : null;
}

/** Only when the venue defines discounts; waits for the discount screen to close. */
function DiscountButton({
  bloc,
  onOpen,
}: {
  bloc: Pick<PaymentBloc, 'discounts$'>;
  onOpen: () => Promise<unknown>;
}) {
  const discounts = useObservable(bloc.discounts$);
  const label = useTranslation('Discount');
  const [open, setOpen] = useState(false);
  // Covers both no value yet and an empty list. It has to stay below the hooks, which React needs
  // in the same order on each render.
  if (!discounts?.length) return null;
  return (
    <IonButton
      className="payment-page__discount"
      fill="outline"
      data-testid="btn-discounts"
      disabled={open}
      onClick={async () => {
        // Disables the button before the route opens, so a second tap cannot push a second
        // discount screen.
        setOpen(true);
        try {
          // Settles when the discount route closes; `finally` enables the button again even if
          // opening it fails.
          await onOpen();
        } finally {
          setOpen(false);
        }
      }}
    >
      {label}
    </IonButton>
  );
}

/*
 * Drives the real payment page in a browser, from the tap on a pay method to the value its route
 * closes with. `openScreen` joins a real `PaymentBloc` to a fake pay call and pushes the page
 * above a root route. The fake call records what was sent and stays pending until the test calls
 * `answer`, so a test can look at the screen in the middle of a payment. The usual order is to
 * open, wait for a pay method button, tap, answer and then await `closed`.
 */
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  animationsDone,
  heardBackGesture,
  mount,
  nextFrame,
  unmount,
  until,
} from '../../../../test/browser-render';
import { cartJson } from '../../../../test/cart-fixtures';
import { DiscountMeta } from '../../../core/dto/discount-meta';
import type { EntityMetadata } from '../../../core/dto/entity-metadata';
import { PayMethod, PayMethodKind } from '../../../core/dto/pay-method';
import { Style } from '../../../core/dto/style';
import { AppNavigator } from '../../../core/routes/app-navigator';
import { PaymentRoute, SplashRoute, type AppRoute } from '../../../core/routes/app-routes';
import { BackGestureDispatcher } from '../../../core/routes/back-gesture-dispatcher';
import { NavigatorView } from '../../../core/routes/navigator-view';
import { PayMethodViewModel } from '../../../core/settings/metadata-view-models';
import { AppTheme } from '../../../core/theme/app-theme-data';
import { ApiResponse } from '../../../core/web/features/api-response';
import { locator } from '../../../installers/locator';
import { cssColor } from '../../../utils/hex-color';
import { CartBloc } from '../../cart';
import { Cart } from '../../../core/bill/cart';
import { MoneyFormatterContext } from '../../shared';
import { TablesBloc } from '../../tables';
import { PaymentBloc } from '../blocs/payment-bloc';
import type { PaymentInfo } from '../dto/payment-info';
import { PaymentResult } from '../dto/payment-result';
import { PaymentPage } from './payment-page';

/**
 * Gives null when nothing matches, so it can be polled inside `until` while the page is still
 * rendering.
 */
const byTestId = (testId: string, within: ParentNode = document) =>
  within.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Pay method buttons carry their bare id as test id, so the search stays inside the list. Null as
 * long as the list itself is not there.
 */
const payMethodButton = (id: number) => {
  const list = byTestId('pay-methods-list');
  return list && byTestId(String(id), list);
};
const money = { formatMoneyAmount: async (amount: number) => `€ ${amount.toFixed(2)}` };
/**
 * Bill 7 is also the cart `openScreen` builds, and 000042 is the number the received panel has to
 * show.
 */
const receipt = new PaymentResult(7, 10, '000042', true);
/**
 * Ionic keeps the class `overlay-hidden` on an overlay until it is presented, so being in the
 * document is not enough to count as visible.
 */
const presented = (selector: string) =>
  document.querySelector(selector) !== null && document.querySelector(`${selector}.overlay-hidden`) === null;

interface Screen {
  sent: PaymentInfo[];
  /** What the route answered once it closed. */
  closed: Promise<boolean | undefined>;
  /** Answers the pending payment. */
  answer(response: ApiResponse<PaymentResult>): void;
}

/** Opens the payment route above a root screen, with the navigator's own back handling on as in the app. */
function openScreen({
  withCart = true,
  payMethods = [cashVm()],
  discounts = [] as DiscountMeta[],
} = {}): Screen {
  // Each request that reaches the fake service, in order; an empty list proves that nothing was
  // sent.
  const sent: PaymentInfo[] = [];
  // The resolvers of the pending payments, oldest first, so that `answer` settles them in the
  // order they were sent.
  const answers: ((response: ApiResponse<PaymentResult>) => void)[] = [];
  // One subject feeds both the payment bloc and the cart service, so the page and the payment see
  // the same bill. Undefined stands for no open bill.
  const cart = new BehaviorSubject(
    withCart ? Cart.fromJson(cartJson(7, [{ id: 1, name: 'Cola' }])) : undefined,
  );
  const settings = {
    payMethodVMs$: of(payMethods),
    metadata$: of({ discounts } as unknown as EntityMetadata),
  };
  // The promise has no outcome of its own: it records the request, keeps its resolver and waits
  // for `answer`.
  const api = {
    pay: (info: PaymentInfo) =>
      new Promise<ApiResponse<PaymentResult>>((resolve) => (sent.push(info), answers.push(resolve))),
  };
  const tablesBloc = { currentTables$: of([{ name: 'T1' }]) } as unknown as TablesBloc;
  // Cleared before registering, so each screen gets its own fakes even when the test opened after
  // another.
  locator.reset();
  locator.registerFactory(PaymentBloc, () => new PaymentBloc(settings, api, { cart$: cart }));
  locator.registerSingleton(TablesBloc, () => tablesBloc);
  locator.registerSingleton(CartBloc, () => ({ cart$: cart }) as unknown as CartBloc);

  const navigator = new AppNavigator(SplashRoute());
  // The navigator's own back handling runs beside the handler the page registers, so the tests
  // also cover which of the two gets the gesture.
  const stopBack = BackGestureDispatcher.listen(document, (register) => navigator.offerBack(register));
  const pageFor = (route: AppRoute) =>
    route.name === 'PaymentRoute' ? <PaymentPage args={route.args} /> : <div />;
  mount(
    <MoneyFormatterContext.Provider value={money}>
      <NavigatorView navigator={navigator} pageFor={pageFor} />
    </MoneyFormatterContext.Provider>,
  );
  // The push settles with the value the route closes with; `finally` passes that value on and
  // takes the back listener down.
  const closed = navigator.push(PaymentRoute()).finally(stopBack);
  return { sent, closed, answer: (response) => answers.shift()!(response) };
}

/** `style: null` names a style the venue does not define. */
function cashVm(style: Style | null = new Style(9, 'Cash', '#C3F0C8', '#00391A')) {
  // Null is needed because passing undefined would bring in the default style; here it becomes the
  // undefined that the view model takes for a missing style.
  return new PayMethodViewModel(new PayMethod(1, 'Cash', PayMethodKind.Cash, 9), style ?? undefined);
}

/**
 * Waits for the alert to be presented before reading and tapping it, and for its removal
 * afterwards, so that the next tap lands on the page and not on the overlay.
 */
async function pressAlertOk(message: string) {
  await until(() => presented('ion-alert'));
  expect(document.querySelector('ion-alert')!.textContent).toContain(message);
  await userEvent.click(byTestId('alert-ok')!);
  await until(() => document.querySelector('ion-alert') === null);
}

/** Where screenshots go when asked for (they are not part of the repository). */
const screensDir = (import.meta.env.VITE_PAYMENT_SCREENS_DIR as string | undefined) ?? '';

async function screenshot(name: string) {
  // Without a directory this does nothing, so ordinary runs neither resize the page nor write
  // files.
  if (!screensDir) return;
  for (const [width, height] of [
    [1280, 800],
    [412, 915],
  ]) {
    // The size is set first and the animations awaited after it, so the picture shows the settled
    // layout.
    await page.viewport(width, height);
    await animationsDone();
    await page.screenshot({ path: `${screensDir}/${name}-${width}x${height}.png` });
  }
  // Back to the wide size, so the steps after a screenshot run at the same size whichever picture
  // came last.
  await page.viewport(1280, 800);
}

// The page is unmounted before the locator is emptied, so its cleanup does not run against missing
// services.
afterEach(() => {
  unmount();
  locator.reset();
});

describe('PaymentPage', () => {
  it('without a bill, a pay tap ends in an error instead of a stuck progress dialog, and the back gesture leaves with false', async () => {
    const screen = openScreen({ withCart: false });
    await until(() => payMethodButton(1) !== null);
    await userEvent.click(payMethodButton(1)!);
    await pressAlertOk('There is no open bill to pay');
    // The refusal comes without any request: the fake service was not called.
    expect(screen.sent).toEqual([]);
    expect(document.querySelector('ion-loading')).toBeNull();

    // No payment succeeded, so the page closes with false.
    await heardBackGesture();
    await expect(screen.closed).resolves.toBe(false);
  });

  it('swallows the back gesture while the payment is checked, shows the receipt, and then leaves with true', async () => {
    const screen = openScreen({
      discounts: [new DiscountMeta(1, 'Staff', 0.1, 0)],
      payMethods: [
        cashVm(),
        new PayMethodViewModel(
          new PayMethod(2, 'Pin', PayMethodKind.Creditcard, 10),
          new Style(10, 'Card', '#D0E4FF', '#001D36'),
        ),
        new PayMethodViewModel(
          new PayMethod(3, 'Creditcard (handmatig)', PayMethodKind.ManualCreditcard, 10),
          new Style(10, 'Card', '#D0E4FF', '#001D36'),
        ),
        new PayMethodViewModel(
          new PayMethod(4, 'Cadeaubon', PayMethodKind.Voucher, 11),
          new Style(11, 'Voucher', '#FFDDB8', '#2B1700'),
        ),
        new PayMethodViewModel(
          new PayMethod(5, 'Op rekening', PayMethodKind.ToInvoice, 11),
          new Style(11, 'Voucher', '#FFDDB8', '#2B1700'),
        ),
      ],
    });
    await until(() => payMethodButton(1) !== null);
    await screenshot('payment-screen');
    // Switches the release off, which is why the request below has `shouldRelease` false while
    // both print choices keep their default of true.
    await userEvent.click(byTestId('payment-toggles-option-2')!);
    await userEvent.click(payMethodButton(1)!);
    await until(() => presented('ion-loading'));
    expect(document.querySelector('ion-loading')!.textContent).toContain('Checking payment');
    expect(screen.sent.map((info) => info.toJson())).toEqual([
      {
        billId: 7,
        payMethodId: 1,
        amount: null,
        shouldRelease: false,
        printKitchenTicket: true,
        printSalesTicket: true,
      },
    ]);

    // The payment is still pending here. The extra frame gives a wrongly closed page time to
    // disappear before the check.
    await heardBackGesture();
    await nextFrame();
    expect(byTestId('payment-page')).not.toBeNull();

    screen.answer(ApiResponse.ok(receipt));
    // Both conditions count: the progress dialog has to be gone as well as the receipt shown, or
    // it would cover the panel.
    await until(
      () => byTestId('payment-received') !== null && document.querySelector('ion-loading') === null,
    );
    expect(byTestId('payment-received-receipt')!.textContent).toBe('Receipt number: #000042');
    expect(byTestId('payment-received-table')!.textContent).toBe('Table: T1');
    expect((byTestId('payment-close-btn') as HTMLIonButtonElement).disabled).toBe(false);
    await screenshot('payment-received');
    // The same gesture that was swallowed during the check now closes the page, with true because
    // a result is held.
    await heardBackGesture();
    await expect(screen.closed).resolves.toBe(true);
  });

  it('keeps the pay methods after a refusal so that another one can settle the bill', async () => {
    const screen = openScreen({
      payMethods: [
        cashVm(),
        new PayMethodViewModel(new PayMethod(2, 'Card', PayMethodKind.Creditcard, 10), undefined),
      ],
    });
    await until(() => payMethodButton(2) !== null);
    // The app bar's close button stays disabled until a payment has succeeded.
    expect((byTestId('payment-close-btn') as HTMLIonButtonElement).disabled).toBe(true);
    await userEvent.click(payMethodButton(2)!);
    screen.answer(ApiResponse.error('Payment declined'));
    await pressAlertOk('Payment declined');
    // A refusal leaves the list in place, so the other method can be tapped without opening the
    // screen again.
    await userEvent.click(payMethodButton(1)!);
    screen.answer(ApiResponse.ok(receipt));
    await until(() => byTestId('payment-received-close-btn') !== null);
    await userEvent.click(byTestId('payment-received-close-btn')!);
    await expect(screen.closed).resolves.toBe(true);
    // One request per tap, in tap order; the refused one is not sent a second time.
    expect(screen.sent.map((info) => info.payMethodId)).toEqual([2, 1]);
  });

  it.each([
    { name: 'no discount definitions', discounts: [], button: false },
    { name: 'a discount definition', discounts: [new DiscountMeta(1, 'Staff', 0.1, 0)], button: true },
  ])('shows the "Discount" button only with $name', async ({ discounts, button }) => {
    // The button is absent for an empty list, not merely disabled. The pay methods are awaited
    // first, so that its absence is not just a page that has yet to render.
    openScreen({ discounts });
    await until(() => payMethodButton(1) !== null);
    expect(byTestId('btn-discounts') !== null).toBe(button);
  });

  it.each([
    {
      name: 'its style',
      style: new Style(9, 'Cash', '#C3F0C8', '#00391A'),
      background: '#c3f0c8',
      color: '#00391a',
    },
    {
      // White, the fallback text colour, would not read on the light surface: black instead.
      name: 'the surface colour and a readable text for empty colour texts',
      style: new Style(9, 'Blank', '', ''),
      background: 'surface',
      color: '#000000',
    },
    {
      name: 'a readable text where the style pairs colours that do not contrast',
      style: new Style(9, 'Gift card', '#FFB74D', '#FFFFFF'),
      background: '#ffb74d',
      color: '#000000',
    },
    { name: 'the surface colours without a style', style: null, background: 'surface', color: 'onSurface' },
  ])('draws a pay method in $name', async ({ style, background, color }) => {
    openScreen({ payMethods: [cashVm(style)] });
    await until(() => payMethodButton(1) !== null);
    // The theme's colours are read at run time: `surface` and `onSurface` in the table are
    // placeholders for them, and other values are compared as written.
    const { scheme } = AppTheme.themeData;
    const named = (value: string) =>
      value === 'surface'
        ? cssColor(scheme.surface)
        : value === 'onSurface'
          ? cssColor(scheme.onSurface)
          : value;
    const button = payMethodButton(1)!;
    // The colours are set as Ionic's custom properties on the button itself. They are expected in
    // lower case, so `#C3F0C8` in the style becomes `#c3f0c8` here.
    expect(button.style.getPropertyValue('--background')).toBe(named(background));
    expect(button.style.getPropertyValue('--color')).toBe(named(color));
    expect(button.textContent).toBe('Cash');
  });
});

/*
 * Runs the discount page in a real browser with the real `DiscountBloc`, while settings, API and
 * cart are simple objects. `openScreen` registers these in the locator, mounts the page and pushes
 * its route; the tests then click, wait with `until` for the page to catch up, and compare the
 * recorded requests. The locator and the mounted page are shared state, which is why they are
 * reset after each test.
 */
import { BehaviorSubject, map, of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { animationsDone, mount, unmount, until } from '../../../../../test/browser-render';
import { cartJson, money as moneyJson, type LineSpec } from '../../../../../test/cart-fixtures';
import { DiscountMeta } from '../../../../core/dto/discount-meta';
import type { EntityMetadata } from '../../../../core/dto/entity-metadata';
import { AppNavigator } from '../../../../core/routes/app-navigator';
import { DiscountRoute, SplashRoute, type AppRoute } from '../../../../core/routes/app-routes';
import { NavigatorView } from '../../../../core/routes/navigator-view';
import { AppSettingsService } from '../../../../core/settings/app-settings-service';
import { ApiResponse } from '../../../../core/web/features/api-response';
import { locator } from '../../../../installers/locator';
import { CartBloc } from '../../../cart';
import { Cart } from '../../../../core/bill/cart';
import { CartWrapper } from '../../../../core/bill/cart-wrapper';
import { MoneyFormatterContext } from '../../../shared';
import { DiscountBloc } from '../blocs/discount-bloc';
import type { DiscountSetup } from '../dto/discount-setup';
import { DiscountTotalsDto } from '../dto/discount-totals-dto';
import type { RemoveDiscountDto } from '../dto/remove-discount-dto';
import { RemoveDiscountResult } from '../dto/remove-discount-result';
import { DiscountPage } from './discount-page';

const byTestId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const text = (testId: string) => byTestId(testId)?.textContent ?? '';
/**
 * Asynchronous, so amounts appear some time after the first render and the tests have to wait for
 * them. 4.75 becomes "€ 4.75" and 2 becomes "€ 2.00".
 */
const money = { formatMoneyAmount: async (amount: number) => `€ ${amount.toFixed(2)}` };
const staff = new DiscountMeta(1, 'Staff', 0.1, 0);
/**
 * Has both a rate and a fixed amount, so its text is "5% + € 2.00", while the staff discount with
 * 0.1 and 0 shows 10%.
 */
const combi = new DiscountMeta(4, 'Combi', 0.05, 2);
/** Where screenshots go when asked for (they are not part of the repository). */
const screensDir = (import.meta.env.VITE_PAYMENT_SCREENS_DIR as string | undefined) ?? '';

/**
 * `total` comes after the spread so that it replaces the one from the fixture. The bill id 7 is
 * the `billId` the tests expect in the requests.
 */
const bill = (lines: LineSpec[], total = 5) =>
  Cart.fromJson({ ...cartJson(7, lines), total: moneyJson(total) });

/**
 * One queue of answers per action, used up from the front.
 */
interface Answers {
  calculate?: ApiResponse<DiscountTotalsDto>[];
  apply?: ApiResponse<Cart>[];
  remove?: ApiResponse<RemoveDiscountResult>[];
}

/** Opens the discount route above a root screen, with a shared cart that takes every bill handed to it. */
function openScreen(cart: Cart, answers: Answers = {}) {
  const sent: { action: string; body: unknown }[] = [];
  const cart$ = new BehaviorSubject<Cart | undefined>(cart);
  const cartBloc = {
    cart$,
    cartWrapper$: cart$.pipe(map((current) => (current ? new CartWrapper(current) : undefined))),
    // Passing the new bill into `cart$` also renews `cartWrapper$`, which is what switches the
    // page between the panel and the steps. A response without data leaves the bill as it is.
    updateCart: (response: ApiResponse<Cart | undefined>) => response.data && cart$.next(response.data),
  };
  // Builds one API method. The body is recorded before the answer is chosen, so failing requests
  // are in `sent` too. A call beyond the queued answers gets an error that names the action, not a
  // hanging promise.
  const respond =
    <T,>(action: string, list: ApiResponse<T>[] = []) =>
    async (request: DiscountSetup | RemoveDiscountDto) => {
      sent.push({ action, body: request.toJson() });
      return list.shift() ?? ApiResponse.error<T>(`no ${action} answer`);
    };
  const api = {
    calculate: respond('calculate', answers.calculate),
    apply: respond('apply', answers.apply),
    remove: respond('remove', answers.remove),
  };
  const settings = {
    metadata$: of({ discounts: [staff, combi] } as unknown as EntityMetadata),
    discountDictionary$: of(new Map([staff, combi].map((meta) => [meta.id, meta]))),
  };
  locator.reset();
  // The bloc gets the same `cartBloc` object that is registered for the page below, so a bill the
  // bloc stores is the one the page shows.
  locator.registerFactory(DiscountBloc, () => new DiscountBloc(settings, api, cartBloc));
  locator.registerSingleton(CartBloc, () => cartBloc as unknown as CartBloc);
  locator.registerSingleton(AppSettingsService, () => settings as unknown as AppSettingsService);

  // The root route renders an empty div, which gives the discount route something to lie on and to
  // close back to.
  const navigator = new AppNavigator(SplashRoute());
  const pageFor = (route: AppRoute) => (route.name === 'DiscountRoute' ? <DiscountPage /> : <div />);
  mount(
    <MoneyFormatterContext.Provider value={money}>
      <NavigatorView navigator={navigator} pageFor={pageFor} />
    </MoneyFormatterContext.Provider>,
  );
  // `closed` settles with the value the page passes to `route.close`: true after applying, false
  // from the close button.
  return { sent, cart$, closed: navigator.push(DiscountRoute()) };
}

/**
 * Does nothing unless a directory is configured. Afterwards the viewport goes back to 1280x800, so
 * the rest of the test doesn't run in the narrow layout.
 */
async function screenshot(name: string) {
  if (!screensDir) return;
  for (const [width, height] of [
    [1280, 800],
    [412, 915],
  ]) {
    await page.viewport(width, height);
    await animationsDone();
    await page.screenshot({ path: `${screensDir}/${name}-${width}x${height}.png` });
  }
  await page.viewport(1280, 800);
}

const pressed = (testId: string) => byTestId(testId)?.getAttribute('aria-pressed') === 'true';
/**
 * Undefined while the button isn't in the document, so waits for an enabled button compare with
 * `false` instead of negating.
 */
const disabled = (testId: string) => (byTestId(testId) as HTMLIonButtonElement | null)?.disabled;

afterEach(() => {
  unmount();
  locator.reset();
});

describe('DiscountPage', () => {
  it('leads through the definition and the lines, shows each calculation, applies and closes with true', async () => {
    // The bill the backend would return: 10% of the Cola at 2.50 is 0.25, which takes the total
    // from 5 to 4.75.
    const applied = bill(
      [
        { id: 11, name: 'Cola', price: 2.5, discountMetaId: 1 },
        { id: 12, name: 'Lemon soda', price: 2.5 },
      ],
      4.75,
    );
    const screen = openScreen(
      bill([
        { id: 11, name: 'Cola', price: 2.5 },
        { id: 12, name: 'Lemon soda', price: 2.5 },
      ]),
      {
        calculate: [ApiResponse.ok(new DiscountTotalsDto(5, 4.75, 0.25))],
        apply: [ApiResponse.ok(applied)],
      },
    );
    // Before any choice the totals are those of the undiscounted bill: old and new price 5,
    // discount 0.
    await until(() => text('discount-new-price').includes('€ 5.00'));
    expect(text('discount-old-price')).toContain('€ 5.00');
    expect(text('discount-amount')).toContain('€ 0.00');
    expect(disabled('continue-btn')).toBe(true);
    await until(() => text('d4').includes('5% + € 2.00'));

    await userEvent.click(byTestId('d1')!);
    await until(() => pressed('d1') && disabled('continue-btn') === false);
    expect(pressed('d4')).toBe(false);
    // Choosing a definition sends nothing by itself; the first calculation goes out once a line is
    // ticked.
    expect(screen.sent).toEqual([]);
    await screenshot('discount-choose');
    await userEvent.click(byTestId('continue-btn')!);
    await until(() => byTestId('discount-lines') !== null);
    await userEvent.click(byTestId('11')!);
    await until(() => text('discount-new-price').includes('€ 4.75'));
    expect(text('discount-amount')).toContain('€ 0.25');
    expect(screen.sent).toEqual([
      { action: 'calculate', body: { billId: 7, discountMetaId: 1, billLineIds: [11] } },
    ]);
    await screenshot('discount-steps');

    await userEvent.click(byTestId('btn-apply-discount')!);
    await expect(screen.closed).resolves.toBe(true);
    expect(screen.sent.at(-1)).toEqual({
      action: 'apply',
      body: { billId: 7, discountMetaId: 1, billLineIds: [11] },
    });
    // `toBe` checks identity: the cart holds the very bill from the apply answer.
    expect(screen.cart$.value).toBe(applied);
    await until(() => document.querySelector('ion-toast') !== null);
    expect(document.querySelector<HTMLIonToastElement>('ion-toast')!.message).toBe(
      'Discound applied successfully',
    );
  });

  it('shows the first applied discount, and after its removal the next one', async () => {
    const afterRemoval = bill(
      [
        { id: 11, name: 'Cola' },
        { id: 12, name: 'Lemon soda', discountMetaId: 4 },
      ],
      3,
    );
    const screen = openScreen(
      bill(
        [
          { id: 11, name: 'Cola', discountMetaId: 1 },
          { id: 12, name: 'Lemon soda', discountMetaId: 4 },
        ],
        2.75,
      ),
      {
        remove: [ApiResponse.ok(new RemoveDiscountResult(DiscountTotalsDto.undiscounted(3), afterRemoval))],
      },
    );
    await until(() => byTestId('applied-discount-1')?.textContent?.includes('10%') === true);
    expect(text('applied-discount-panel')).toContain('Applied discounts');
    expect(text('applied-discount-1')).toContain('Staff');
    expect(byTestId('discount-stepper')).toBeNull();
    await screenshot('discount-applied');

    await userEvent.click(byTestId('btn-remove-discount')!);
    await until(() => byTestId('applied-discount-4')?.textContent?.includes('Combi') === true);
    expect(screen.sent).toEqual([{ action: 'remove', body: { billId: 7, discountMetaId: 1 } }]);
    // The totals come from the removal's answer, as no calculation was requested.
    expect(text('discount-new-price')).toContain('€ 3.00');
    await userEvent.click(byTestId('discount-close-btn')!);
    await expect(screen.closed).resolves.toBe(false);
  });

  it('tells a failed calculation, hides the totals and asks for the definition again', async () => {
    openScreen(bill([{ id: 11, name: 'Cola' }]), {
      calculate: [ApiResponse.error('Conflict: Bill 7 is closed')],
    });
    await until(() => byTestId('d1') !== null);
    await userEvent.click(byTestId('d1')!);
    await until(() => disabled('continue-btn') === false);
    await userEvent.click(byTestId('continue-btn')!);
    await until(() => byTestId('11') !== null);
    await userEvent.click(byTestId('11')!);
    await until(() => document.querySelector('ion-alert') !== null);
    expect(document.querySelector('ion-alert')!.textContent).toContain(
      'An error occured Conflict: Bill 7 is closed',
    );
    expect(byTestId('discount-totals')).toBeNull();
    // The alert lies over the page and has to go before the step header can be clicked.
    await userEvent.click(byTestId('alert-ok')!);
    await userEvent.click(byTestId('discount-stepper-header-0')!);
    await until(() => byTestId('continue-btn') !== null);
    // The failed calculation also dropped the chosen definition, so back in step 1 nothing is
    // marked and "Continue" is locked again.
    expect(disabled('continue-btn')).toBe(true);
    expect(pressed('d1')).toBe(false);
  });
});

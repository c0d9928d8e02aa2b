/**
 * Every write of a waiter's day, from seating to splitting a bill, under the faults a backend can
 * show: a server error or a refusal before anything changed, an answer that comes only after the
 * app's 50-second limit (the app's clock is moved past it, then the held answer lands), and a
 * malformed or an empty answer to a write the backend did carry out. For each, what the waiter is told must match what the backend
 * holds, and once the fault is gone one retry leaves exactly one effect.
 *
 * Every alert and toast text the suite meets is collected: none may carry technical internals or
 * say the same thing twice.
 */
import { readFileSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { expect, test, type Backend, type Sell } from './support/test';
import { activeTab, chooseTable, showTab } from './support/app';
import {
  failNext,
  payments,
  pendingFaults,
  printQueue,
  releaseHeld,
  tableBill,
  type Fault,
  type HeldBill,
} from './support/servers';

const dutch = JSON.parse(
  readFileSync(new URL('../../server/seed/translations-nl.json', import.meta.url), 'utf8'),
) as Record<string, string>;
/** The demo venue's words for a source text. */
const nl = (text: string, params: Record<string, string> = {}) =>
  Object.entries(params).reduce(
    (result, [name, value]) => result.replaceAll(`[${name}]`, value),
    dutch[text] ?? text,
  );

const table = 101;
const cola = 1101;
const cash = 1;
const staffDiscount = 1;

const alert = (page: Page) => page.locator('ion-alert');
const cartPage = (page: Page) => page.getByTestId('cart-page');
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
const lineRows = (page: Page) => cartPage(page).locator('[data-testid^="bill-line-item-"]');

/** Records the header and message of every alert and toast that opens. */
async function collectMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    const read = (element: Element) => {
      const overlay = element as Element & { header?: string; message?: string };
      seen.push([overlay.header, overlay.message].filter(Boolean).join(' | '));
    };
    new MutationObserver((mutations) => {
      for (const mutation of mutations)
        for (const node of mutation.addedNodes)
          if (node instanceof Element && /^ION-(ALERT|TOAST)$/.test(node.tagName))
            queueMicrotask(() => read(node));
    }).observe(document, { childList: true, subtree: true });
  });
}

async function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
}

/** No internals, and no message that says a part of itself twice. */
function checkMessages(texts: readonly string[]): void {
  for (const text of texts) {
    expect(text, text).not.toMatch(/RecordReadError|SyntaxError|Error executing http request/);
    expect(text, text).not.toMatch(/(.{12,}).*\1/);
  }
}

/** Chooses T1, seated before the app started (a step that is `seated`), and waits for its menu. */
const chooseT1 = (page: Page) => chooseTable(page, table);

async function openColas(page: Page): Promise<void> {
  for (const id of [10, 11]) await page.getByTestId(`page-btn-${id}`).click();
}

/** The backend's API as the logged-in waiter: selling, and any other action. */
interface BackendApi {
  sell: Sell;
  backend: Backend;
}

/** Sells `count` colas to the seated T1 through the API (one line). */
const colasOnT1 =
  (count: number) =>
  ({ sell }: BackendApi) =>
    sell(table, [{ productId: cola, quantity: count }]);

/** Chooses T1, whose colas were sold before the app started (`colasOnT1`), and shows its order. */
async function orderOfT1(page: Page): Promise<void> {
  await chooseT1(page);
  await showTab(page, 'cart');
}

async function onlyLine(page: Page): Promise<string> {
  await expect(lineRows(page)).toHaveCount(1);
  return (await lineRows(page).first().getAttribute('data-testid'))!.replace('bill-line-item-', '');
}

async function swipe(page: Page, row: Locator, direction: 'start' | 'end'): Promise<void> {
  await expect(row).not.toHaveAttribute('data-busy');
  await expect(row.locator('ion-item-sliding')).not.toHaveClass(/item-sliding-closing/);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'start' ? [box.x + box.width - 100, box.x + 10] : [box.x + 100, box.x + box.width - 10];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** Opens the discount screen from the payment screen of T1's order (a cola sold before the app started). */
async function openDiscounts(page: Page): Promise<void> {
  await orderOfT1(page);
  await page.getByTestId('pay-btn').click();
  // A tap while the payment screen is still coming in is caught; it is tapped once it is up.
  await expect(page.getByTestId('payment-page')).toBeInViewport();
  await page.getByTestId('payment-page').getByTestId('btn-discounts').click();
  await expect(page.getByTestId('discount-page')).toBeInViewport();
}

/** Chooses the staff discount for the first bill line, ready to apply. */
async function chooseDiscount(page: Page): Promise<void> {
  await expect(page.getByTestId(`d${staffDiscount}`)).toBeVisible();
  await page.getByTestId(`d${staffDiscount}`).click();
  await page.getByTestId('continue-btn').click();
  await page
    .getByTestId('discount-lines')
    .locator('.grouped-checkbox-list__items .labeled-checkbox')
    .first()
    .click();
  await expect(page.getByTestId('discount-amount')).toContainText('0,25');
}

const bill = () => tableBill(table);
const discounted = async () =>
  (await bill())?.lines.filter((line) => line.discountMetaId !== null).length ?? 0;
/** The reservation 1002 (two guests) on T7, and the table its booking is moved to. */
const reservedTable = 107;
const otherTable = 102;
const seated = async (tableId: number) => ((await tableBill(tableId)) ? 1 : 0);
const quantity = (held: HeldBill | null) =>
  held ? [...held.lines, ...held.billedLines].reduce((sum, line) => sum + line.quantity, 0) : 0;

interface Step {
  name: string;
  feature: string;
  action: string;
  /** T1 is seated (through the API, one guest) before the app starts: seating is not what the step is about. */
  seated?: boolean;
  /**
   * Puts on the backend, through its API, the order (and discount) the step starts from, before the
   * app starts: selling is not what the step is about.
   */
  prepare?(api: BackendApi): Promise<void>;
  /** Brings the app to the moment before the gesture. */
  setUp(page: Page): Promise<void>;
  /** The waiter's gesture (again, after a refusal). */
  act(page: Page): Promise<void>;
  /** What the backend holds that the write changes: one more when it was carried out. */
  effect(): Promise<number>;
  /** The screen once the write is known to be done. */
  done(page: Page): Promise<void>;
  /** What did not happen, and what is not confirmed, in the venue's words. */
  notDone: string;
  unconfirmed: string;
  /** The sell queue waits for a pause after the tap. */
  debounced?: boolean;
}

const steps: Step[] = [
  {
    name: 'walk-in',
    feature: 'tables',
    action: 'walkIn',
    setUp: async () => undefined,
    act: async (page) => {
      if (!(await page.getByTestId('table-check-in-dialog').isVisible()))
        await page.getByTestId(`table-s-card-${table}-btn`).click();
      await page.getByTestId('table-check-in-dialog').getByTestId('continue-btn').click();
    },
    effect: async () => ((await bill()) ? 1 : 0),
    done: async (page) => {
      await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
    },
    notDone: nl('Unable to walk-in the table'),
    unconfirmed: nl('The seating could not be confirmed'),
  },
  {
    name: 'sell',
    feature: 'cart',
    action: 'sellMany',
    seated: true,
    setUp: async (page) => {
      await chooseT1(page);
      await openColas(page);
    },
    act: (page) => page.getByTestId(`product-btn-${cola}`).click(),
    effect: async () => quantity(await bill()),
    done: async (page) => {
      await expect(page.getByTestId('order-tab-badge')).toHaveText('1');
    },
    notDone: nl('Not ordered: [PICKS]', { PICKS: '1 × Cola' }),
    unconfirmed: nl('The order of [PICKS] could not be confirmed', { PICKS: '1 × Cola' }),
    debounced: true,
  },
  {
    name: 'line edit',
    feature: 'bill',
    action: 'updateBillLine',
    seated: true,
    prepare: colasOnT1(2),
    setUp: async (page) => {
      await orderOfT1(page);
    },
    act: async (page) => {
      await page.getByTestId(`bill-line-tap-${await onlyLine(page)}`).click();
      await page.getByTestId('product-quantity-plus').click();
      await page.getByTestId('product-options-continue').click();
    },
    effect: async () => quantity(await bill()) - 2,
    done: async (page) => {
      await expect(page.getByTestId(`bill-line-quantity-${await onlyLine(page)}`)).toHaveText('3');
    },
    notDone: nl('Unable to update product [PRODUCTNAME]', { PRODUCTNAME: 'Cola' }),
    unconfirmed: nl('The change of [PRODUCTNAME] could not be confirmed', { PRODUCTNAME: 'Cola' }),
  },
  {
    name: 'line removal',
    feature: 'bill',
    action: 'removeBillLine',
    seated: true,
    prepare: colasOnT1(1),
    setUp: async (page) => {
      await orderOfT1(page);
    },
    act: async (page) => {
      await swipe(page, page.getByTestId(`bill-line-${await onlyLine(page)}`), 'start');
      await alert(page).getByTestId('alert-ok').click();
    },
    effect: async () => 1 - ((await bill())?.lines.length ?? 0),
    done: async (page) => {
      await expect(toast(page, nl('Product [PRODUCTNAME] removed', { PRODUCTNAME: 'Cola' }))).toHaveCount(1);
      await expect(lineRows(page)).toHaveCount(0);
    },
    notDone: nl('Unable to remove product [PRODUCTNAME]', { PRODUCTNAME: 'Cola' }),
    unconfirmed: nl('The change of [PRODUCTNAME] could not be confirmed', { PRODUCTNAME: 'Cola' }),
  },
  {
    name: 'comment',
    feature: 'comment',
    action: '',
    seated: true,
    prepare: colasOnT1(1),
    setUp: async (page) => {
      await orderOfT1(page);
    },
    act: async (page) => {
      await swipe(page, page.getByTestId(`bill-line-${await onlyLine(page)}`), 'end');
      await page.getByTestId('comment-template-11').click();
      await page.getByTestId('btn-save-comments').click();
    },
    effect: async () => (await bill())?.lines[0]?.comments.length ?? 0,
    done: async (page) => {
      await expect(page.getByTestId(`bill-line-comment-${await onlyLine(page)}`)).toHaveText('Zonder ui');
    },
    notDone: nl('The comments were not saved'),
    unconfirmed: nl('The comments could not be confirmed'),
  },
  {
    name: 'print',
    feature: 'ticket',
    action: 'sales',
    seated: true,
    prepare: colasOnT1(1),
    setUp: async (page) => {
      await orderOfT1(page);
    },
    act: (page) => page.getByTestId('btn-print-sales-ticket').click(),
    effect: async () => (await printQueue()).length,
    done: async (page) => {
      await expect(toast(page, nl('Sales ticket is added to the print queue')).first()).toBeVisible();
    },
    notDone: nl('The sales ticket was not printed'),
    unconfirmed: nl('The print could not be confirmed'),
  },
  {
    name: 'on tab',
    feature: 'bill',
    action: 'onTab',
    seated: true,
    prepare: colasOnT1(1),
    setUp: async (page) => {
      await orderOfT1(page);
    },
    act: (page) => page.getByTestId('on-tab-btn').click(),
    effect: async () => (await bill())?.billedLines.length ?? 0,
    done: async (page) => {
      await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
    },
    notDone: nl('Cannot put bill on tab'),
    unconfirmed: nl('Putting the bill on tab could not be confirmed'),
  },
  {
    name: 'pay',
    feature: 'bill',
    action: 'pay',
    seated: true,
    prepare: colasOnT1(1),
    setUp: async (page) => {
      await orderOfT1(page);
      await page.getByTestId('pay-btn').click();
      await expect(page.getByTestId('payment-page')).toBeInViewport();
    },
    act: (page) =>
      page.getByTestId('payment-page').getByTestId('pay-methods-list').getByTestId(String(cash)).click(),
    effect: async () => (await payments()).length,
    done: async (page) => {
      await expect(page.getByTestId('payment-received')).toBeVisible();
    },
    notDone: nl('Not paid'),
    unconfirmed: nl('The payment could not be confirmed'),
  },
  {
    name: 'discount',
    feature: 'discount',
    action: 'apply',
    seated: true,
    prepare: colasOnT1(1),
    setUp: async (page) => {
      await openDiscounts(page);
      await chooseDiscount(page);
    },
    act: (page) => page.getByTestId('btn-apply-discount').click(),
    effect: discounted,
    done: async (page) => {
      await expect(page.getByTestId('discount-page')).toHaveCount(0);
    },
    notDone: nl('Cannot apply discount'),
    unconfirmed: nl('The discount could not be confirmed'),
  },
  {
    name: 'discount removal',
    feature: 'discount',
    action: 'remove',
    seated: true,
    prepare: async (api) => {
      await colasOnT1(1)(api);
      const held = (await bill())!;
      await api.backend('discount', 'apply', {
        billId: held.id,
        discountMetaId: staffDiscount,
        billLineIds: held.lines.map((line) => line.id),
      });
    },
    setUp: async (page) => {
      await openDiscounts(page);
      await expect(page.getByTestId('applied-discount-panel')).toBeVisible();
    },
    act: (page) => page.getByTestId('applied-discount-panel').getByTestId('btn-remove-discount').click(),
    effect: async () => 1 - (await discounted()),
    done: async (page) => {
      await expect(page.getByTestId('applied-discount-panel')).toHaveCount(0);
      await expect(page.getByTestId('discount-stepper')).toBeVisible();
    },
    notDone: nl('Cannot remove discount'),
    unconfirmed: nl('The removal of the discount could not be confirmed'),
  },
  {
    name: 'split and pay',
    feature: 'splitBill',
    action: 'splitAndPay',
    seated: true,
    prepare: colasOnT1(2),
    setUp: async (page) => {
      await orderOfT1(page);
      // The open lines go on tab first; then one of the two colas moves to the new bill.
      await cartPage(page).getByTestId('btn-split-bill').click();
      await page.getByTestId('split-bill-on-tab-alert').getByTestId('alert-ok').click();
      const split = page.getByTestId('split-bill-dialog');
      const card = split.locator('[data-testid^="original-"]').filter({ hasText: 'Cola' });
      await expect(card).toHaveCount(1);
      const lineId = (await card.getAttribute('data-testid'))!.replace('original-', '');
      await split.getByTestId(`split-quantity-original-${lineId}`).click();
      await page.getByTestId('bill-line-quantity-alert').getByTestId('alert-ok').click();
      await expect(split.getByTestId(`split-quantity-new-${lineId}`)).toHaveText('1');
      await split.getByTestId('btn-preview-changes').click();
      await page.getByTestId('split-preview-dialog').getByTestId('btn-confirm-split').click();
      await expect(page.getByTestId('split-pay-dialog')).toBeVisible();
    },
    act: (page) =>
      page.getByTestId('split-pay-dialog').getByTestId('pay-methods-list').getByTestId(String(cash)).click(),
    effect: async () => (await payments()).length,
    done: async (page) => {
      await expect(page.getByTestId('split-pay-dialog').getByTestId('payment-received')).toBeVisible();
    },
    notDone: nl('The new bill was not paid'),
    unconfirmed: nl('The payment could not be confirmed'),
  },
  {
    name: 'check-in',
    feature: 'tables',
    action: 'checkIn',
    setUp: async () => undefined,
    act: async (page) => {
      // After a refusal the check-in stays open for another try.
      const checkIn = page.getByTestId('reservation-check-in-dialog');
      if (!(await checkIn.isVisible())) {
        await activeTab(page).getByTestId('reservations-btn').click();
        await page.getByTestId('reservations-dialog').getByTestId('reservation-row-502').click();
      }
      await checkIn.getByTestId('continue-button').click();
    },
    effect: () => seated(reservedTable),
    done: async (page) => {
      await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
      await expect(page.getByTestId('reservations-dialog')).toHaveCount(0);
    },
    notDone: nl('Unable to check-in the reservation'),
    unconfirmed: nl('The check-in could not be confirmed'),
  },
  {
    name: 'moving a reservation',
    feature: 'tables',
    action: 'move',
    seated: true,
    setUp: async (page) => {
      await chooseT1(page);
      await showTab(page, 'tables-list');
    },
    act: async (page) => {
      // After a refusal the move stays open for another try.
      const dialog = page.getByTestId('table-check-in-dialog');
      if (!(await dialog.isVisible())) {
        await page.getByTestId(`table-s-card-${otherTable}-btn`).click();
        await dialog.getByTestId('moveReservationsTab').click();
      }
      await dialog.getByTestId('move-reservation-btn').click();
    },
    effect: async () => (await seated(otherTable)) * (1 - (await seated(table))),
    done: async (page) => {
      await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
      await expect(page.getByTestId('table-check-in-dialog')).toHaveCount(0);
    },
    notDone: nl('Unable to move the table'),
    unconfirmed: nl('The move could not be confirmed'),
  },
  {
    name: 'release',
    feature: 'tables',
    action: 'release',
    seated: true,
    setUp: async (page) => {
      await chooseT1(page);
      await showTab(page, 'cart');
    },
    act: async (page) => {
      await page.getByTestId('release-btn').click();
      await alert(page).getByTestId('alert-ok').click();
    },
    effect: async () => ((await bill()) ? 0 : 1),
    done: async (page) => {
      await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
    },
    notDone: nl("Can't release table"),
    unconfirmed: nl('The release of the table could not be confirmed'),
  },
];

type FaultKind = '500' | '404' | '60 s delay' | 'malformed' | 'empty';

const faults: Record<FaultKind, Omit<Fault, 'feature' | 'action'>> = {
  '500': { status: 500 },
  '404': { status: 404 },
  '60 s delay': { delayMs: 60_000 },
  // The write is carried out; its answer is lost on the way back.
  malformed: { malformed: true, after: true },
  empty: { empty: true, after: true },
};

/** Waits for the alert, checks its title, and answers it with its OK button. */
async function answerAlert(page: Page, title: string, okLabel?: string): Promise<void> {
  const shown = alert(page).last();
  await expect(shown.locator('.alert-title')).toHaveText(title);
  if (okLabel) await expect(shown.getByTestId('alert-ok')).toContainText(okLabel, { ignoreCase: true });
  await shown.getByTestId('alert-ok').click();
  await expect(alert(page)).toHaveCount(0);
}

for (const step of steps) {
  test.describe(`${step.name} under faults`, () => {
    for (const [kind, fault] of Object.entries(faults) as [FaultKind, Omit<Fault, 'feature' | 'action'>][]) {
      test(`${kind}: the waiter is told what the backend holds; one retry leaves one effect`, async ({
        page,
        openLoggedIn,
        walkIn,
        sell,
        backend,
      }) => {
        if (step.seated) await walkIn(table);
        await step.prepare?.({ sell, backend });
        await collectMessages(page);
        const clock = kind === '60 s delay';
        if (clock) await page.clock.install();
        await openLoggedIn(page);
        await step.setUp(page);
        const before = await step.effect();
        await failNext({ feature: step.feature, action: step.action, ...fault });
        await step.act(page);
        if (step.debounced && clock) await page.clock.runFor(400);
        // The request has reached the backend (which holds it, for the delay).
        await expect.poll(async () => (await pendingFaults()).length).toBe(0);

        switch (kind) {
          case '500':
            // Checked with the backend: not carried out; "Retry" sends it once more.
            await expect(alert(page).last().locator('.alert-title')).toHaveText(step.notDone);
            expect(await step.effect()).toBe(before);
            await answerAlert(page, step.notDone, nl('Retry'));
            break;
          case '404':
            // A refusal with its reason: the waiter tries the gesture again.
            await expect(alert(page).last()).toContainText('Injected failure');
            expect(await step.effect()).toBe(before);
            await answerAlert(page, step.notDone);
            await step.act(page);
            if (step.debounced) await expect(page.getByTestId('order-tab-badge')).toHaveText('1');
            break;
          case '60 s delay':
            await page.clock.runFor(51_000);
            // The backend still holds the request: not confirmed either way.
            await expect(alert(page).last().locator('.alert-title')).toHaveText(step.unconfirmed);
            expect(await step.effect()).toBe(before);
            await page.clock.resume();
            await releaseHeld();
            await expect.poll(step.effect).toBe(before + 1);
            await answerAlert(page, step.unconfirmed, nl('Check again'));
            break;
          default:
            // Carried out, answer lost: the app asked the backend, which says it was done.
            break;
        }
        await step.done(page);
        await expect(alert(page)).toHaveCount(0);
        expect(await step.effect()).toBe(before + 1);
        checkMessages(await messages(page));
      });
    }
  });
}

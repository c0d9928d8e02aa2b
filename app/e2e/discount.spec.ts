/**
 * Discounts end to end against the demo venue: from the payment screen, 10 % ("Personeel") on one
 * of two bill lines changes the bill's totals; the bill then carries it and it is removed again.
 * The demo staff work in Dutch, so the texts checked are the venue's translations.
 */
import { type Page } from '@playwright/test';
import { expect, test, type OpenLoggedIn, type WalkIn } from './support/test';
import { animationsDone, screenshot, screenshots, showTab, chooseTable } from './support/app';

const table = 101;
const cola = 1101;
const lemonSoda = 1103;
const staffDiscount = 1;

const paymentPage = (page: Page) => page.getByTestId('payment-page');
const discountPage = (page: Page) => page.getByTestId('discount-page');
const paymentTotal = (page: Page) => paymentPage(page).getByTestId('cart-total');

/** A guest walked in on the table (through the API), the app started logged in; sells a cola and a lemon soda and opens the payment screen. */
async function openPayment(page: Page, openLoggedIn: OpenLoggedIn, walkIn: WalkIn): Promise<void> {
  await walkIn(table);
  await openLoggedIn(page);
  await chooseTable(page, table);
  for (const id of [10, 11]) await page.getByTestId(`page-btn-${id}`).click();
  await page.getByTestId(`product-btn-${cola}`).click();
  await page.getByTestId(`product-btn-${lemonSoda}`).click();
  await expect(page.getByTestId('order-tab-badge')).toHaveText('2');
  await showTab(page, 'cart');
  await page.getByTestId('pay-btn').click();
  await expect(paymentPage(page)).toBeInViewport();
}

test('10 % on one line changes the totals of the payment screen, and removing it restores them', async ({
  page,
  openLoggedIn,
  walkIn,
}) => {
  await openPayment(page, openLoggedIn, walkIn);
  await expect(paymentTotal(page)).toContainText('5,00');

  await paymentPage(page).getByTestId('btn-discounts').click();
  await expect(discountPage(page)).toBeInViewport();
  // Before a choice the totals are the bill's own: old = new, no discount.
  await expect(discountPage(page).getByTestId('discount-old-price')).toContainText('5,00');
  await expect(discountPage(page).getByTestId('discount-new-price')).toContainText('5,00');
  await expect(page.getByTestId('continue-btn')).toHaveClass(/button-disabled/);
  await page.getByTestId(`d${staffDiscount}`).click();
  await expect(page.getByTestId(`d${staffDiscount}`)).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('continue-btn').click();

  // The first bill line only: the backend calculates 10 % of 2,50.
  const lines = page.getByTestId('discount-lines').locator('.grouped-checkbox-list__items .labeled-checkbox');
  await expect(lines).toHaveCount(2);
  await lines.first().click();
  await expect(discountPage(page).getByTestId('discount-amount')).toContainText('0,25');
  await expect(discountPage(page).getByTestId('discount-new-price')).toContainText('4,75');
  await screenshots(page, 'discount-steps');

  await page.getByTestId('btn-apply-discount').click();
  // The seating toast may still be up beside it.
  await expect(page.getByTestId('toast').filter({ hasText: 'Korting toegepast' })).toHaveCount(1);
  await expect(discountPage(page)).toHaveCount(0);
  await expect(paymentTotal(page)).toContainText('4,75');

  // The bill now carries the discount: the screen offers to remove it.
  await paymentPage(page).getByTestId('btn-discounts').click();
  const applied = page.getByTestId('applied-discount-panel');
  await expect(applied).toContainText('Toegepaste kortingen');
  await expect(applied).toContainText('Personeel');
  await expect(applied).toContainText('10%');
  await screenshots(page, 'discount-applied');

  await applied.getByTestId('btn-remove-discount').click();
  await expect(page.getByTestId('applied-discount-panel')).toHaveCount(0);
  await expect(page.getByTestId('discount-stepper')).toBeVisible();
  await expect(discountPage(page).getByTestId('discount-new-price')).toContainText('5,00');
  await page.getByTestId('discount-close-btn').click();
  await expect(discountPage(page)).toHaveCount(0);
  await expect(paymentTotal(page)).toContainText('5,00');
});

for (const [name, size] of [
  ['1280x800', { width: 1280, height: 800 }],
  ['412x915', { width: 412, height: 915 }],
] as const) {
  test(`at ${name} the discount's toast on the payment screen leaves the lowest pay method uncovered`, async ({
    page,
    openLoggedIn,
    walkIn,
  }) => {
    await page.setViewportSize(size);
    await openPayment(page, openLoggedIn, walkIn);
    await paymentPage(page).getByTestId('btn-discounts').click();
    await page.getByTestId(`d${staffDiscount}`).click();
    await page.getByTestId('continue-btn').click();
    await page
      .getByTestId('discount-lines')
      .locator('.grouped-checkbox-list__items .labeled-checkbox')
      .first()
      .click();
    await expect(discountPage(page).getByTestId('discount-new-price')).toContainText('4,75');
    await page.getByTestId('btn-apply-discount').click();
    const toast = page.getByTestId('toast').filter({ hasText: 'Korting toegepast' });
    await expect(toast).toBeVisible();
    await expect(discountPage(page)).toHaveCount(0);
    const methods = paymentPage(page).getByTestId('pay-methods-list').getByRole('button');
    const lowest = methods.last();
    await expect(lowest).toBeInViewport();
    // The toast, at rest, ends above the lowest pay method's top and the method stays on screen.
    await animationsDone(page);
    const wrapper = toast.locator('.toast-wrapper');
    await expect
      .poll(async () => (await wrapper.boundingBox())!.y + (await wrapper.boundingBox())!.height)
      .toBeLessThanOrEqual((await lowest.boundingBox())!.y + 0.5);
    await screenshot(page, `payment-discount-toast-${name}`);
  });
}

/**
 * Screenshots of the order screen for people to look at (run with TILLORA_SCREENSHOTS=1): a bill
 * with lines on tab, options and comments, and the comments dialog, on a tablet and a phone.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { activeTab, chooseTable, openPage, screenshot, showTab } from '../support/app';

const cola = 1101;
const cappuccino = 1203;
const oatMilk = 9001;

const cartPage = (page: Page) => page.getByTestId('cart-page');

async function sellColas(page: Page, times: number): Promise<void> {
  await openPage(page, 10, 11);
  // One cola per tap, each awaited before the next; with two taps the test finds 2 on the order
  // badge.
  for (let tap = 0; tap < times; tap++) await page.getByTestId(`product-btn-${cola}`).click();
}

/** Swipes a bill row towards the end once it has slid back from its previous swipe. */
async function swipeToEnd(page: Page, testId: string): Promise<void> {
  const row = page.getByTestId(testId);
  await expect(row.locator('ion-item-sliding')).not.toHaveClass(/item-sliding-closing/);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag runs from 100 px inside the left edge to 10 px short of the right one: on a row 400
  // px wide that is 290 px. The 12 steps send the run of moves a sliding gesture is made of,
  // instead of a single jump.
  await page.mouse.move(box.x + 100, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 10, y, { steps: 12 });
  await page.mouse.up();
}

test('screenshots of a bill with options, comments and lines on tab', async ({
  page,
  openLoggedIn,
  walkIn,
}) => {
  await walkIn(106);
  await openLoggedIn(page);
  await chooseTable(page, 106);
  await sellColas(page, 2);
  await expect(page.getByTestId('order-tab-badge')).toHaveText('2');
  await showTab(page, 'cart');
  await page.getByTestId('on-tab-btn').click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');

  // The same table again: its bill now has lines on tab.
  await page.getByTestId('table-s-card-106-btn').click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
  // The first trail button goes back to main page 1, where the path 10, 12 begins.
  await page.getByTestId('trail-page-btn-1').click();
  await openPage(page, 10, 12);
  await page.getByTestId(`product-btn-${cappuccino}`).click();
  await page.getByTestId(`option-btn-1-${oatMilk}`).click();
  await page.getByTestId(`option-btn-1-${oatMilk}`).click();
  await page.getByTestId('option-btn-1-9004').click();
  await page.getByTestId('product-options-continue').click();
  // Two colas on tab and one cappuccino make 3; the three option taps add nothing to the badge.
  await expect(page.getByTestId('order-tab-badge')).toHaveText('3');

  await showTab(page, 'cart');
  // The cappuccino was sold last, so its line is taken from the end of the list. Its id is not
  // known beforehand and is cut from the test id: bill-line-item-57 would give 57, which then
  // finds the row to swipe and its comment.
  const row = cartPage(page).locator('[data-testid^="bill-line-item-"]').last();
  const id = (await row.getAttribute('data-testid'))!.replace('bill-line-item-', '');
  await swipeToEnd(page, `bill-line-${id}`);
  await page.getByTestId('comment-template-12').click();
  await page.getByTestId('textTab').click();
  await page.getByTestId('comment-text').locator('textarea').fill('Extra heet, in een grote kop');
  await page.getByTestId('btn-save-comments').click();
  await expect(page.getByTestId(`bill-line-comment-${id}`)).toContainText('Glutenvrij');
  // The lines on tab show once their header is tapped, and the picture needs them open.
  await page.getByTestId('bill-on-tab-header').click();
  await expect(page.getByTestId('bill-on-tab-lines')).toBeVisible();
  await screenshot(page, 'cart-1280x800');
  await page.setViewportSize({ width: 412, height: 915 });
  await screenshot(page, 'cart-412x915');

  // swipeToEnd measures the row anew, so the same swipe works after the change to the phone's
  // width.
  await swipeToEnd(page, `bill-line-${id}`);
  await expect(page.getByTestId('btn-save-comments')).toBeVisible();
  await screenshot(page, 'cart-comments-templates-412x915');
  await page.getByTestId('textTab').click();
  await expect(page.getByTestId('comment-text')).toBeVisible();
  await screenshot(page, 'cart-comments-text-412x915');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'cart-comments-text-1280x800');
});

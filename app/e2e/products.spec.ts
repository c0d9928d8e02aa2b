import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { longPress, screenshots, chooseTable } from './support/app';

// Demo menu (Dutch, as the venue): main page 1 → Eten 20 → Burgers 23 with 2301 Klassieke burger
// (modifier groups 1 "Bakwijze" and 2 "Broodje", exactly one each; supplement group 3 "Extra's", up
// to three); 5001 Soep van de dag is a special whose info is "Vraag het de bediening". Controls are
// found by value keys.
const menu = (page: Page) => page.locator('.main-shell__tab--active [data-testid="products-page"]');
const trail = (page: Page) => menu(page).getByTestId('page-trail').locator('button');
const dialog = (page: Page) => page.getByTestId('product-options-dialog');
// The native button inside the Ionic button carries its disabled state.
const continueButton = (page: Page) => page.getByTestId('product-options-continue').locator('button');

/** A long press on an option opens its quantity popup. */
const pressOption = (page: Page, testId: string) =>
  longPress(page, page.getByTestId(testId), page.getByTestId('option-popup'));

test('pages and the trail, the search, and a burger that needs its modifiers', async ({
  page,
  openLoggedIn,
  walkIn,
}) => {
  // T1 is seated so that picks can be sold; choosing it opens the menu.
  await walkIn(101);
  await openLoggedIn(page);
  await chooseTable(page, 101);

  await expect(trail(page)).toHaveCount(1);
  await menu(page).getByTestId('page-btn-20').click();
  await menu(page).getByTestId('page-btn-23').click();
  await expect(trail(page)).toHaveCount(3);
  await expect(menu(page).getByTestId('product-btn-2301')).toBeVisible();
  await screenshots(page, 'products-burgers');
  await menu(page).getByTestId('trail-page-btn-20').click();
  await expect(trail(page)).toHaveCount(2);
  await expect(menu(page).getByTestId('select-page-hint')).toBeVisible();
  await menu(page).getByTestId('trail-page-btn-1').click();
  await expect(trail(page)).toHaveCount(1);

  // The search finds a product by a word of its info and a page by its name (the list of matches
  // is drawn over the page, outside the screen).
  await menu(page).getByTestId('search-btn').click();
  const search = menu(page).getByTestId('product-search-input');
  await search.fill('bediening');
  await expect(page.getByTestId('search-product-5001')).toBeVisible();
  await search.fill('burgers');
  await page.getByTestId('search-page-23').click();
  await expect(trail(page)).toHaveCount(2);
  await menu(page).getByTestId('search-close-btn').click();

  // Continue waits for both modifiers; two taps on one cooking turn its group orange.
  await menu(page).getByTestId('product-btn-2301').click();
  await expect(dialog(page)).toBeVisible();
  await expect(continueButton(page)).toBeDisabled();
  await dialog(page).getByTestId('option-btn-1-9011').click();
  await dialog(page).getByTestId('option-btn-1-9011').click();
  const cooking = dialog(page).getByTestId('option-group-2-1-box');
  await expect(cooking).toHaveAttribute('data-invalid', 'true');
  await expect(cooking).toHaveCSS('background-color', 'rgba(255, 176, 58, 0.8)');
  await dialog(page).getByTestId('option-btn-2-9014').click();
  await expect(continueButton(page)).toBeDisabled();
  await screenshots(page, 'products-options-invalid');

  // The popup sets an exact quantity; "DELETE" removes the pick.
  await pressOption(page, 'option-btn-1-9011');
  await page.getByTestId('option-popup-quantity-input').fill('1');
  await expect(dialog(page).getByTestId('option-counter-1-9011')).toHaveText('1');
  await page.getByTestId('option-popup-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(continueButton(page)).toBeEnabled();
  await expect(cooking).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await pressOption(page, 'option-btn-3-9021');
  await page.getByTestId('option-popup-quantity-input').fill('2');
  await expect(dialog(page).getByTestId('option-counter-3-9021')).toHaveText('2');
  await page.getByTestId('option-popup-delete').click();
  await expect(dialog(page).getByTestId('option-counter-3-9021')).toHaveCount(0);

  await continueButton(page).click();
  await expect(menu(page).getByTestId('cart-counter-2301')).toHaveText('1');
});

test('a table opened again starts the menu afresh: its name as the title, the main page, search off', async ({
  page,
  openLoggedIn,
  walkIn,
}) => {
  await walkIn(101);
  await openLoggedIn(page);
  await chooseTable(page, 101);

  // Deep in the menu, then a product found by the search.
  await menu(page).getByTestId('page-btn-20').click();
  await menu(page).getByTestId('page-btn-23').click();
  await menu(page).getByTestId('search-btn').click();
  await menu(page).getByTestId('product-search-input').fill('cola');
  await page.getByTestId('search-product-1101').click();
  await expect(page.getByTestId('order-tab-badge')).toHaveText('1');

  // On tab, then the same table again.
  await page.getByTestId('bottom-navigation').getByTestId('cart').click();
  await page.getByTestId('cart-page').getByTestId('on-tab-btn').click();
  await expect(page.locator('.main-shell__tab--active')).toHaveAttribute('data-tab', 'tables-list');
  await page.getByTestId('table-s-card-101-btn').click();
  await expect(page.locator('.main-shell__tab--active')).toHaveAttribute('data-tab', 'products');

  await expect(menu(page).getByTestId('products-title')).toHaveText('T1');
  await expect(menu(page).getByTestId('product-search-input')).toHaveCount(0);
  await expect(menu(page).getByTestId('search-btn')).toBeVisible();
  await expect(trail(page)).toHaveCount(1);
  await expect(menu(page).getByTestId('page-btn-20')).toBeVisible();
});

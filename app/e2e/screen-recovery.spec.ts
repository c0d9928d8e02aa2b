/**
 * A floor plan or a menu that failed to load comes back: on pull to refresh, on the screen's retry
 * button, and when its tab is shown again. The alert says what failed in plain words, once.
 */
import { type Page } from '@playwright/test';
import { expect, test, type OpenLoggedIn } from './support/test';
import { activeTab, screenshots, showTab } from './support/app';
import { failNext } from './support/servers';
import { dutch, shown } from './support/texts';

/** Pulls the active tab's content down from its top, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await activeTab(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 20 });
  await page.mouse.up();
}

const recoveries: [string, (page: Page, tab: 'tables-list' | 'products') => Promise<void>][] = [
  ['pull to refresh', (page) => pullToRefresh(page)],
  ['the retry button', (page) => activeTab(page).getByTestId('screen-cap-retry-btn').click()],
  [
    'showing the tab again',
    async (page, tab) => {
      await showTab(page, 'cart');
      await showTab(page, tab);
    },
  ],
];

const screens: {
  name: string;
  tab: 'tables-list' | 'products';
  feature: string;
  /** What failed, as the alert's title and the screen's cap say it. */
  failed: string;
  /** Brings the app to the failed screen, with the fault set. */
  fail(page: Page, openLoggedIn: OpenLoggedIn): Promise<void>;
  /** Something only the loaded screen shows. */
  loaded(page: Page): Promise<void>;
}[] = [
  {
    name: 'floor plan',
    tab: 'tables-list',
    feature: 'tables',
    failed: dutch['Unable to load tables'],
    fail: async (page, openLoggedIn) => {
      // The floor plan is loaded as the shell comes up, right after the start of a logged-in device.
      await failNext({ feature: 'tables', action: '', status: 500 });
      await openLoggedIn(page);
    },
    loaded: (page) => expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible(),
  },
  {
    name: 'menu',
    tab: 'products',
    feature: 'menu',
    failed: dutch['Unable to load menu'],
    fail: async (page, openLoggedIn) => {
      await openLoggedIn(page);
      await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
      // The menu is loaded when its tab is first shown.
      await failNext({ feature: 'menu', action: '', status: 500 });
      await showTab(page, 'products');
    },
    loaded: (page) => expect(activeTab(page).getByTestId('page-btn-10')).toBeVisible(),
  },
];

for (const screen of screens) {
  for (const [way, recover] of recoveries) {
    test(`a ${screen.name} that failed to load loads again on ${way}`, async ({ page, openLoggedIn }) => {
      await screen.fail(page, openLoggedIn);
      await expect(activeTab(page)).toHaveAttribute('data-tab', screen.tab);

      // Said once, in plain words: what failed as the title, why as the message.
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText(screen.failed);
      if (way === 'the retry button') await screenshots(page, `${screen.tab}-load-failed-alert`);
      // The floor plan may fail before the venue's texts have come in: then the reason is in English.
      await expect(alert.locator('.alert-message')).toHaveText(
        shown('The backend could not handle the request'),
      );
      await alert.getByTestId('alert-ok').click();
      await expect(alert).toHaveCount(0);
      await expect(activeTab(page).getByTestId('screen-cap-title')).toHaveText(screen.failed);
      if (way === 'the retry button') await screenshots(page, `${screen.tab}-load-failed`);

      await recover(page, screen.tab);
      await screen.loaded(page);
      await expect(activeTab(page).getByTestId('screen-cap')).toHaveCount(0);
      await expect(alert).toHaveCount(0);
    });
  }
}

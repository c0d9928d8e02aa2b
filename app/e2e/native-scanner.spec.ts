import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openAtPairing, screenshot } from './support/app';

// On Android the QR scanner draws the camera behind the web view, and the page marks the body with
// "barcode-scanner-active" while it runs: every layer over the camera view must then let it show.
// The browser's own scanner runs meanwhile on Chromium's fake camera (`cameraPage`), as it would on
// a device.

/** The elements that paint something (a background colour or image) at the centre of the camera view, in the flat tree. */
function paintedOverCameraView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="qr-scanner-view"]')!;
    const box = view.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const painted: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const rect = element.getBoundingClientRect();
        if (x < rect.left || x > rect.right || y < rect.top || y > rect.bottom) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const style = getComputedStyle(element);
        const alpha = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1].split(/[\s,/]+/)[3];
        const coloured =
          style.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) > 0);
        if (coloured || style.backgroundImage !== 'none') {
          const classes =
            typeof element.className === 'string' && element.className
              ? `.${element.className.trim().split(/\s+/).join('.')}`
              : '';
          const part = element.getAttribute('part') ? `::part(${element.getAttribute('part')})` : '';
          painted.push(`${element.tagName.toLowerCase()}${classes}${part} ${style.backgroundColor}`);
        }
      }
    };
    visit(document);
    return painted;
  });
}

test('while the native scanner runs, nothing over the camera view paints, and the dialog looks as before after', async ({
  cameraPage: page,
}) => {
  await openAtPairing(page);
  await page.getByTestId('qr-login-btn').click();
  await expect(page.getByTestId('qr-scanner-view')).toBeVisible();
  await expect(page.locator('.qr-scanner__video')).toBeVisible();

  await page.evaluate(() => document.body.classList.add('barcode-scanner-active'));
  await expect.poll(() => paintedOverCameraView(page)).toEqual([]);
  await screenshot(page, 'native-scanner-see-through');

  await page.evaluate(() => document.body.classList.remove('barcode-scanner-active'));
  await expect
    .poll(() => paintedOverCameraView(page))
    .toContainEqual(expect.stringMatching(/^div\.qr-scanner__view /));
});

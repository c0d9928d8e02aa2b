/*
 * Opens the app in a fresh browser context and checks its splash screen's logo and background.
 */
import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('shows the splash screen on brand red with the logo', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash-page');
    await expect(splash).toBeVisible();
    await expect(splash.locator('img[alt="Tillora"]')).toBeVisible();
    // Ionic paints ion-content from this variable, and custom properties keep their written form,
    // so the result is hex, not rgb().
    const background = await splash
      .locator('ion-content')
      .evaluate((element) => getComputedStyle(element).getPropertyValue('--background').trim());
    expect(background).toBe('#e9282c');
  });
});

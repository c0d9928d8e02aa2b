import { expect, test } from './support/test';
import { logIn, openAtPairing, openDrawer, pair, screenshot } from './support/app';
import { demo } from './support/servers';

// The built app carries a Content-Security-Policy; under it the app starts, pairs, logs in and
// shows the floor plan without one violation, and an injected inline script does not run.

test('the app works under its Content-Security-Policy, which stops an inline script', async ({ page }) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });

  await openAtPairing(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  expect(policy).toMatch(/default-src 'self'(;|$)/);
  expect(policy).toMatch(/object-src 'none'/);

  await pair(page, demo.clientKey);
  await logIn(page, demo.userName, demo.password);
  await expect(page.getByTestId('table-s-card-101-btn')).toBeVisible();
  // The drawer shows the venue's own logo, loaded from the backend (not the built-in fallback).
  await openDrawer(page);
  const logo = page.getByTestId('main-drawer').getByTestId('logo-image');
  await expect(logo).toHaveAttribute('data-state', 'loaded');
  await expect(logo.locator('img')).toHaveAttribute('src', /^blob:/);
  await screenshot(page, 'drawer-with-venue-logo');
  expect(failed).toEqual([]);
  expect(violations).toEqual([]);

  // An inline script, as an injection would add it, is blocked and reported.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true';
    document.head.append(script);
    return (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations.some((text) => text.startsWith('script-src'))).toBe(true);
});

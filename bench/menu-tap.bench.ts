/**
 * The time from a product tap to the cart counter on that product button showing the new count, in
 * the built app against the reference servers, in Chromium with 4× CPU throttling; next to it the
 * same figure for a bare Ionic button on an otherwise empty page (the framework's floor).
 *
 * The menu's counter follows the bill: it changes after the sell queue's 300 ms pause and the
 * venue's answer. So two figures are printed for the menu: the pressed state (the first frame
 * after pointerdown, in which the button's :active shade applies; the app shows no other pending
 * sign) and the counter. Both are timed in the page, from pointerdown (performance.now()) to the
 * animation frame after a MutationObserver sees the counter's text (the counter then scales in
 * over 200 ms). A second run does the same on a generated menu of 2,000 products.
 *
 *   npx tsx bench/menu-tap.bench.ts              (TILLORA_BENCH_PORT_OFFSET moves its ports; default 950)
 */
import type { Server } from 'node:http';
import { rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { serveClient } from '../scripts/serve-client.mjs';
import { startServers, type Servers } from '../server/src/servers';
import { loadMenu } from '../server/src/venue/menu/index';
import { generateMenu } from '../server/seed/menu-generator';
import { buildBarePage, e2ePorts, ensureAppBuild, quantile, ms, throttle as throttleBy } from './harness';

const taps = 20;
const warmUpTaps = 3;
const cpuThrottling = 4;
const bigMenuProducts = 2000;
const demoVenueId = 1;
const staff = { clientKey: 'demo', userName: 'anna', password: 'anna-2026' };

interface Tap {
  /** pointerdown → the first frame with the pressed state. */
  pressed: number;
  /** pointerdown → the frame after the counter shows the new count. */
  counter: number;
}

/**
 * The in-page timing of one tap, as plain script text (the TypeScript runner would add helpers
 * the page does not have): resolves with the pressed and counter times of the next pointerdown.
 */
const probeSource = `(buttonSelector, counterSelector, expected) => new Promise((resolve, reject) => {
  const button = document.querySelector(buttonSelector);
  if (!button) return reject(new Error('no ' + buttonSelector));
  let down, pressed;
  const shows = () => button.querySelector(counterSelector)?.textContent?.trim() === expected;
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(performance.now())));
  button.addEventListener('pointerdown', () => {
    down = performance.now();
    frame().then((at) => (pressed = at));
  }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (down === undefined || !shows()) return;
    observer.disconnect();
    const start = down;
    frame().then(async (at) => {
      while (pressed === undefined) await frame();
      resolve({ pressed: pressed - start, counter: at - start });
    });
  });
  observer.observe(button, { subtree: true, childList: true, characterData: true, attributes: true });
  setTimeout(() => reject(new Error('the counter never read ' + expected)), 20000);
})`;

/**
 * Taps the button `buttonSelector` `count` times and times each tap in the page: pointerdown to
 * the pressed frame, and to the frame after the text of `counterSelector` inside it reads the
 * next count. Waits `pauseMs` after each tap, so that taps do not merge.
 */
async function measureTaps(
  page: Page,
  buttonSelector: string,
  counterSelector: string,
  firstCount: number,
  count: number,
  pauseMs: number,
): Promise<Tap[]> {
  const results: Tap[] = [];
  for (let tap = 0; tap < count; tap++) {
    const expected = String(firstCount + tap);
    const probe = page.evaluate(
      `(${probeSource})(${JSON.stringify(buttonSelector)}, ${JSON.stringify(counterSelector)}, ${JSON.stringify(expected)})`,
    ) as Promise<Tap>;
    // Let the probe attach its listeners before the tap.
    await page.evaluate('new Promise((done) => requestAnimationFrame(done))');
    const box = await page.locator(buttonSelector).boundingBox();
    if (!box) throw new Error(`${buttonSelector} is not on the screen`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    results.push(await probe);
    await page.waitForTimeout(pauseMs);
  }
  return results;
}

const throttle = (page: Page) => throttleBy(page, cpuThrottling);

/** Pairs, logs in and seats a free table through the screens; ends on the menu. */
async function seatTable(browser: Browser, clientUrl: string, tableId: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(clientUrl);
  await page.getByTestId('backend-login-input').locator('input').fill(staff.clientKey);
  await page.getByTestId('backend-login-btn').click();
  await page.getByTestId('user-login-input').locator('input').fill(staff.userName);
  await page.getByTestId('user-password-input').locator('input').fill(staff.password);
  await page.getByTestId('btn-login').click();
  await page.getByTestId(`table-s-card-${tableId}-btn`).click();
  await page.getByTestId('table-check-in-dialog').getByTestId('continue-btn').click();
  await page.locator('.main-shell__tab--active[data-tab="products"]').waitFor();
  return page;
}

const menuSelector = '.main-shell__tab--active [data-testid="products-page"]';

interface MenuFigures {
  taps: Tap[];
  /** The durations of the page's "sellMany" requests during the measured taps. */
  sells: number[];
}

async function menuTaps(page: Page, productId: number): Promise<MenuFigures> {
  const button = `${menuSelector} [data-testid="product-btn-${productId}"]`;
  await page.locator(button).waitFor();
  await throttle(page);
  const counter = `[data-testid="cart-counter-${productId}"] .menu-counter__number`;
  const all = await measureTaps(page, button, counter, 1, warmUpTaps + taps, 150);
  const sells = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((entry) => /Cart\\/SellMany/i.test(entry.name)).map((entry) => entry.duration)`,
  )) as number[];
  return { taps: all.slice(warmUpTaps), sells: sells.slice(-taps) };
}

/** The demo menu: Drinks → Soft drinks → 1101 Cola, a product without options. */
async function demoMenuTaps(browser: Browser, clientUrl: string): Promise<MenuFigures> {
  const page = await seatTable(browser, clientUrl, 101);
  for (const pageId of [10, 11])
    await page.locator(`${menuSelector} [data-testid="page-btn-${pageId}"]`).click();
  const figures = await menuTaps(page, 1101);
  await page.close();
  return figures;
}

/** A generated menu: its first leaf page, found by the search; product 2 has no options. */
async function bigMenuTaps(browser: Browser, clientUrl: string, servers: Servers): Promise<MenuFigures> {
  loadMenu(servers.db, demoVenueId, generateMenu({ products: bigMenuProducts }));
  const page = await seatTable(browser, clientUrl, 102);
  await page.locator(`${menuSelector} [data-testid="search-btn"]`).click();
  await page.locator(`${menuSelector} [data-testid="product-search-input"]`).fill('page 2');
  await page.getByTestId('search-page-2').click();
  await page.locator(`${menuSelector} [data-testid="search-close-btn"]`).click();
  const figures = await menuTaps(page, 2);
  await page.close();
  return figures;
}

async function bareTaps(browser: Browser, url: string): Promise<Tap[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(url);
  await page.getByTestId('bare-btn').waitFor();
  await throttle(page);
  const all = await measureTaps(
    page,
    '[data-testid="bare-btn"]',
    '[data-testid="bare-counter"]',
    1,
    warmUpTaps + taps,
    150,
  );
  await page.close();
  return all.slice(warmUpTaps);
}

function row(name: string, values: number[]): { name: string; median: number; p90: number } {
  const figures = { name, median: quantile(values, 0.5), p90: quantile(values, 0.9) };
  console.log(`${name.padEnd(46)} median ${ms(figures.median)}   p90 ${ms(figures.p90)}`);
  return figures;
}

async function main(): Promise<void> {
  const appFolder = ensureAppBuild();
  const bareFolder = await buildBarePage();
  const servers = await startServers({
    testMode: true,
    ports: { discovery: e2ePorts.discovery, venue: e2ePorts.venue, market: e2ePorts.market },
  });
  const servedApp: Server = await serveClient(appFolder, e2ePorts.client, 'localhost');
  const servedBare: Server = await serveClient(bareFolder, 0, 'localhost');
  const barePort = (servedBare.address() as { port: number }).port;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const clientUrl = `http://localhost:${e2ePorts.client}/`;
    const bare = await bareTaps(browser, `http://localhost:${barePort}/`);
    const demo = await demoMenuTaps(browser, clientUrl);
    const big = await bigMenuTaps(browser, clientUrl, servers);

    console.log(
      `tap → counter, ${taps} taps each after ${warmUpTaps} warm-up taps, CPU throttled ${cpuThrottling}×\n`,
    );
    const floor = row(
      'bare IonButton: tap → counter',
      bare.map((tap) => tap.counter),
    );
    row(
      'bare IonButton: tap → pressed frame',
      bare.map((tap) => tap.pressed),
    );
    const demoPressed = row(
      'demo menu, 1101 Cola: tap → pressed frame',
      demo.taps.map((tap) => tap.pressed),
    );
    const demoCounter = row(
      'demo menu, 1101 Cola: tap → cart counter',
      demo.taps.map((tap) => tap.counter),
    );
    row('demo menu: its sellMany request', demo.sells);
    const bigPressed = row(
      `${bigMenuProducts}-product menu: tap → pressed frame`,
      big.taps.map((tap) => tap.pressed),
    );
    const bigCounter = row(
      `${bigMenuProducts}-product menu: tap → cart counter`,
      big.taps.map((tap) => tap.counter),
    );
    row(`${bigMenuProducts}-product menu: its sellMany request`, big.sells);
    const ratio = (a: number, b: number) => (a / b).toFixed(1).padStart(6);
    console.log('\nratios to the bare button (median, p90)');
    for (const figures of [demoPressed, demoCounter, bigPressed, bigCounter]) {
      console.log(
        `${figures.name.padEnd(46)} ${ratio(figures.median, floor.median)}× ${ratio(figures.p90, floor.p90)}×`,
      );
    }
    console.log("(the cart counter waits for the sell queue's 300 ms pause and the venue's answer)");
  } finally {
    await browser.close();
    servedApp.close();
    servedBare.close();
    await servers.close();
    rmSync(bareFolder, { recursive: true, force: true });
  }
}

await main();

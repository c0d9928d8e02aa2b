/**
 * Selling into large bills. The reference servers run as `npm run server` runs them (each in its
 * own process, over one database file); for bills of 100, 1,000 and 10,000 lines it prints:
 *
 * - the selling work of one sale of 200 picks (`sellPicks` in one transaction on a copy of the
 *   database, rolled back after each run, so the bill keeps its size), the median of several runs;
 * - the whole "cart"/"sellMany" request over HTTP, which also answers the entire new bill (so it
 *   grows with the bill's size);
 * - the slowest answer of the discovery server's health check, asked every 5 ms while those
 *   sales run on the venue backend.
 *
 *   npx tsx bench/selling.bench.ts
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { rootDir } from '../scripts/env.mjs';
import { sealEnvelope } from '../server/src/discovery/openssl-envelope';
import { defaultLimits } from '../server/src/limits';
import type { SellingInfo } from '../server/src/venue/bill/index';
import { sellPicks } from '../server/src/venue/cart/index';
import { Dec } from '../server/src/venue/core/money';

const sizes = [100, 1_000, 10_000];
const picksPerSale = 200;
const runs = 15;
const demoVenueId = 1;
const tableId = 101;

const dir = mkdtempSync(join(tmpdir(), 'tillora-bench-selling-'));
const dbFile = join(dir, 'venue.sqlite');
const passphrase = process.env.TILLORA_DISCOVERY_PASSPHRASE ?? 'bench-Passphrase-0123456';

const child = spawn(process.execPath, ['scripts/server.mjs'], {
  cwd: rootDir,
  env: {
    ...process.env,
    TILLORA_DISCOVERY_PORT: '0',
    TILLORA_VENUE_PORT: '0',
    TILLORA_MARKET_PORT: '0',
    TILLORA_DB_FILE: dbFile,
    TILLORA_RESEED: '1',
    TILLORA_DISCOVERY_PASSPHRASE: passphrase,
    // Bills beyond the default cap of lines, for the sake of the measurement.
    TILLORA_LIMIT_MAX_LINES_PER_BILL: String(Math.max(...sizes) + 1000),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const banner = await new Promise<string>((resolve, reject) => {
  let output = '';
  child.stdout!.on('data', (chunk) => {
    output += chunk;
    if (/The servers are ready/.test(output)) resolve(output);
  });
  child.on('exit', (code) => reject(new Error(`the servers stopped (${code}): ${output}`)));
});
const urlOf = (name: string) => new RegExp(`${name}\\s+(\\S+)`).exec(banner)![1];
const venueUrl = urlOf('Venue backend');
const discoveryUrl = urlOf('Connection discovery');

try {
  // A paired, registered device with anna logged in.
  const pairing = await (
    await fetch(
      `${discoveryUrl}/api/connectioninfo/encrypted?message=${encodeURIComponent(sealEnvelope('demo', passphrase))}&locationType=3&type=tillora`,
    )
  ).json();
  const deviceToken = (pairing as { AccessToken: string }).AccessToken;
  const device = (await (
    await fetch(`${venueUrl}/api/demo/Device/Register`, {
      method: 'POST',
      headers: { 'X-Rura-AccessToken': deviceToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({ udid: 'bench', name: 'Bench', os: null, id: null }),
    })
  ).json()) as { id: number };
  const login = (await (
    await fetch(`${venueUrl}/auth/token`, {
      method: 'POST',
      headers: {
        'X-Rura-AccessToken': deviceToken,
        ClientKey: 'demo',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({
        grant_type: 'password',
        username: 'anna',
        password: 'anna-2026',
        device_id: String(device.id),
      }).toString(),
    })
  ).json()) as { access_token: string };
  const headers = {
    'X-Rura-AccessToken': deviceToken,
    Authorization: `Bearer ${login.access_token}`,
    'Content-Type': 'application/json',
  };
  const walkIn = await fetch(`${venueUrl}/api/demo/tables/walkin`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ tableIds: [tableId], persons: 2, projectId: null }),
  });
  const billId = ((await walkIn.json()) as { id: number }).id;

  const db = new BetterSqlite3(dbFile);
  db.pragma('busy_timeout = 5000');
  // Products sold without options: the 200 picks spread over them, each merging into its plain line.
  const plainProducts = db
    .prepare(
      `SELECT id FROM menu_product p WHERE venue_id = ? AND NOT EXISTS (
         SELECT 1 FROM menu_option_group g WHERE g.venue_id = p.venue_id AND g.product_id = p.id) ORDER BY id LIMIT 20`,
    )
    .pluck()
    .all(demoVenueId) as number[];
  const picks = Array.from({ length: picksPerSale }, (_, i) => ({
    productId: plainProducts[i % plainProducts.length],
    quantity: 1,
    tableId,
  }));
  const checkedPicks: SellingInfo[] = picks.map((p) => ({
    productId: p.productId,
    quantity: new Dec(p.quantity),
    parentBillLineId: null,
    billId: null,
    tableId,
    options: null,
    sellKind: 0,
    billLineId: null,
    comments: [],
  }));

  /** Fills the bill up to `size` lines: one plain line per product, then lines with a comment (which a sale never merges into). */
  const fillBill = (size: number) => {
    const insert = db.prepare(
      `INSERT INTO bill_lines (bill_id, parent_line_id, product_id, kind, name, product_group, tax_rate, has_picture, unit_prices, quantity)
       SELECT ?, NULL, p.id, 0, p.name, p.product_group, g.tax_rate, p.has_picture, '[{"depositKind":0,"amount":"2.50"}]', '1'
         FROM menu_product p JOIN menu_product_group g ON g.venue_id = p.venue_id AND g.name = p.product_group
        WHERE p.venue_id = ? AND p.id = ?`,
    );
    const comment = db.prepare(
      "INSERT INTO bill_comments (bill_id, bill_line_id, text) VALUES (?, ?, 'bench')",
    );
    db.transaction(() => {
      const count = () =>
        db.prepare('SELECT COUNT(*) FROM bill_lines WHERE bill_id = ?').pluck().get(billId) as number;
      if (count() === 0) for (const productId of plainProducts) insert.run(billId, demoVenueId, productId);
      for (let i = count(); i < size; i += 1) {
        const id = Number(
          insert.run(billId, demoVenueId, plainProducts[i % plainProducts.length]).lastInsertRowid,
        );
        comment.run(billId, id);
      }
    })();
  };

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const rows: { size: number; work: number; http: number; health: number; healthChecks: number }[] = [];
  for (const size of sizes) {
    fillBill(size);
    // The selling work alone, on a copy of the database.
    const copy = join(dir, `copy-${size}.sqlite`);
    db.pragma('wal_checkpoint(TRUNCATE)');
    copyFileSync(dbFile, copy);
    const local = new BetterSqlite3(copy);
    const limits = { ...defaultLimits, maxLinesPerBill: size + 1000 };
    const work: number[] = [];
    // One run more than measured: the first warms the code up.
    for (let run = -1; run < runs; run += 1) {
      const started = performance.now();
      try {
        local.transaction(() => {
          sellPicks(local, demoVenueId, checkedPicks, new Date(), limits);
          throw new Error('roll back');
        })();
      } catch (error) {
        if (String(error) !== 'Error: roll back') throw error;
      }
      if (run >= 0) work.push(performance.now() - started);
    }
    local.close();

    // The whole request, with the discovery server's health asked meanwhile.
    let healthWorst = 0;
    let healthChecks = 0;
    let selling = true;
    const probe = (async () => {
      while (selling) {
        const started = performance.now();
        await (await fetch(`${discoveryUrl}/health`)).text();
        healthWorst = Math.max(healthWorst, performance.now() - started);
        healthChecks += 1;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const http: number[] = [];
    for (let run = 0; run < Math.min(runs, 5); run += 1) {
      const started = performance.now();
      const answer = await fetch(`${venueUrl}/api/demo/Cart/SellMany`, {
        method: 'POST',
        headers,
        body: JSON.stringify(picks),
      });
      const text = await answer.text();
      if (answer.status !== 200) throw new Error(`sellMany answered ${answer.status}: ${text.slice(0, 200)}`);
      http.push(performance.now() - started);
    }
    selling = false;
    await probe;
    rows.push({ size, work: median(work), http: median(http), health: healthWorst, healthChecks });
  }
  db.close();

  console.log(
    `One sale of ${picksPerSale} picks into a bill of N lines (median of ${runs} runs of the selling work, 5 requests):`,
  );
  console.log('  lines    selling work   whole request   discovery health, slowest (checks)');
  for (const row of rows) {
    console.log(
      `  ${String(row.size).padStart(6)}   ${row.work.toFixed(1).padStart(9)} ms   ${row.http.toFixed(1).padStart(10)} ms   ${row.health.toFixed(1).padStart(8)} ms (${row.healthChecks})`,
    );
  }
  const works = rows.map((row) => row.work);
  console.log(
    `  selling work, largest / smallest across the sizes: ${(Math.max(...works) / Math.min(...works)).toFixed(2)}×`,
  );
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}

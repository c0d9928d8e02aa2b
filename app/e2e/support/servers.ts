/** The reference servers of the end-to-end run: their addresses, the demo logins and the test controls. */
import { readSettings } from '../../../scripts/env.mjs';
import { e2ePorts } from '../../../scripts/e2e-settings.mjs';

export const discoveryUrl = `http://localhost:${e2ePorts.discovery}`;
export const venueUrl = `http://localhost:${e2ePorts.venue}`;

const settings = readSettings();

/** The demo venue's client key and a staff user of its seed. */
export const demo = {
  clientKey: settings.TILLORA_DEMO_CLIENT_KEY,
  userName: settings.TILLORA_DEMO_USER,
  password: settings.TILLORA_DEMO_PASSWORD,
} as const;

/** The seeded venue whose backend has no device registration. */
export const fallbackVenue = { clientKey: 'Harbour-Pier', userName: 'eva', password: 'eva-2026' } as const;

/** The header every test-control request must carry. */
export const testControlHeaders = { 'X-Tillora-Test-Control': '1' } as const;

async function control(path: string, method: string, body?: unknown): Promise<void> {
  const response = await fetch(`${venueUrl}/__test/${path}`, {
    method,
    headers:
      body === undefined ? testControlHeaders : { ...testControlHeaders, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Test control ${path} answered ${response.status}`);
}

/** Reloads the seed and forgets faults and login throttling. */
export const resetServers = () => control('reset', 'POST');

export interface Fault {
  feature: string;
  action: string;
  count?: number;
  status?: number;
  delayMs?: number;
}

/** The next answers of that action fail as described. */
export const failNext = (fault: Fault) => control('faults', 'POST', fault);

/** The text of the demo venue's pairing QR code, as the discovery server's pairing page shows it. */
export async function demoPairingPayload(): Promise<string> {
  const html = await (await fetch(`${discoveryUrl}/pairing`)).text();
  const match = /data-testid="pairing-payload">([^<]*)</.exec(html);
  if (!match) throw new Error('The pairing page shows no payload');
  return match[1].replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_all, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name]!,
  );
}

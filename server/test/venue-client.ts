/**
 * Test helpers that talk to the reference servers the way the client does: pairing through
 * discovery, device registration, staff login, and catalogue actions whose URLs are built by the
 * client's rules (placeholder paths in small letters, other paths under "api/{clientKey}/").
 */
import { request as httpRequest } from 'node:http';
import { sealEnvelope } from '../src/discovery/openssl-envelope.js';
import { startServers, type Servers } from '../src/servers.js';
import type { VenueFeature } from '../src/venue/registry.js';

/**
 * Read both by startTestServers and as the default key of discoveryUrl, so the servers and the
 * sealed pairing request stay on one value.
 */
export const passphrase = 'test-Passphrase-0123456x';

/**
 * Test mode is what makes routes such as the ticket feature's print queue exist; without it that
 * feature registers no route.
 */
export function startTestServers(features?: VenueFeature[]): Promise<Servers> {
  return startServers({ testMode: true, passphrase, features });
}

/**
 * A response whose body has already been read, so a test may look at it repeatedly. `json` is
 * undefined for an empty body or one that does not parse; `text` still holds what arrived.
 */
export interface Answer {
  status: number;
  statusText: string;
  text: string;
  json: unknown;
  headers: Headers;
}

export interface RequestOptions extends RequestInit {
  /** A loopback address to send from (127.0.0.2 …), so that the server sees another client. */
  from?: string;
}

/**
 * Resolves for every HTTP status, so a test can assert on a refusal; only a failed connection or
 * transfer rejects. `from` is split off because it picks the transport and is no option of
 * `fetch`.
 */
export async function request(url: string, init: RequestOptions = {}): Promise<Answer> {
  const { from, ...rest } = init;
  const response = from === undefined ? await fetch(url, rest) : await fetchFrom(from, url, rest);
  const text = await response.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, statusText: response.statusText, text, json, headers: response.headers };
}

/** `fetch` over a connection from a given local address. */
function fetchFrom(localAddress: string, url: string, init: RequestInit): Promise<Response> {
  const target = new URL(url.replace('//localhost:', '//127.0.0.1:'));
  const headers = new Headers(init.headers);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: init.method ?? 'GET',
        headers: Object.fromEntries(headers),
        localAddress,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const answerHeaders = new Headers();
          // Node gives repeated headers such as set-cookie as an array; those are left out of the
          // answer.
          for (const [name, value] of Object.entries(incoming.headers))
            if (typeof value === 'string') answerHeaders.set(name, value);
          // The `Response` constructor throws when a 204 is given a body, even an empty one, hence
          // the null. Joining the chunks only here keeps characters split across two chunks
          // intact.
          resolve(
            new Response(incoming.statusCode === 204 ? null : Buffer.concat(chunks), {
              status: incoming.statusCode,
              statusText: incoming.statusMessage,
              headers: answerHeaders,
            }),
          );
        });
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

/**
 * Passing another `key` seals the client key with a passphrase the servers were not started with.
 * The sealed text is percent-encoded because a bare + in a query reads as a space.
 */
export function discoveryUrl(servers: Servers, clientKey: string, key = passphrase): string {
  const message = encodeURIComponent(sealEnvelope(clientKey, key));
  return `${servers.discoveryUrl}/api/connectioninfo/encrypted?message=${message}&locationType=3&type=tillora`;
}

interface Action {
  url: string;
  method: string;
  name: string;
}

/**
 * Raised only when `start` makes up a udid, so two sessions of one user differ: udid-anna-1, then
 * udid-anna-2.
 */
let sessions = 0;

/**
 * One client device and its login. `pair` sets the client key and device token, registration the
 * device id, `login` the staff token; `start` runs them in that order, and later calls send
 * whichever tokens are set by then.
 */
export class VenueSession {
  deviceToken?: string;
  staffToken?: string;
  deviceId?: number;
  private catalogue?: { version: string; features: { name: string; actions: Action[] }[] };

  constructor(
    readonly servers: Servers,
    public clientKey: string,
    /** The loopback address this session sends from (default: the usual one). */
    readonly from?: string,
  ) {}

  /**
   * The tokens are written last, so they replace an entry of the same spelling in `extra`.
   */
  headers(extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = { ...extra };
    if (this.deviceToken) headers['X-Rura-AccessToken'] = this.deviceToken;
    if (this.staffToken) headers.Authorization = `Bearer ${this.staffToken}`;
    return headers;
  }

  async pair(): Promise<this> {
    const answer = await request(discoveryUrl(this.servers, this.clientKey), { from: this.from });
    if (answer.status !== 200) throw new Error(`pairing failed: ${answer.status} ${answer.text}`);
    const info = answer.json as { ClientKey: string; AccessToken: string };
    // The key as the server answers it replaces the one given to the constructor, and later URLs
    // are built from it.
    this.clientKey = info.ClientKey;
    this.deviceToken = info.AccessToken;
    return this;
  }

  /**
   * Returns the answer even when login is refused, so tests can check it; a token from an earlier
   * login then stays in place. `start` is the one that throws.
   */
  async login(userName: string, password: string, deviceId = this.deviceId): Promise<Answer> {
    const form = new URLSearchParams({
      grant_type: 'password',
      username: userName,
      password,
      device_id: String(deviceId),
    });
    const answer = await request(`${this.servers.venueUrl}/auth/token`, {
      from: this.from,
      method: 'POST',
      headers: this.headers({
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        ClientKey: this.clientKey,
      }),
      body: form.toString(),
    });
    if (answer.status === 200) this.staffToken = (answer.json as { access_token: string }).access_token;
    return answer;
  }

  /** Pairs, registers a device (a udid of its own unless one is given) and logs the user in. */
  async start(
    userName: string,
    password: string,
    udid = `udid-${userName}-${(sessions += 1)}`,
  ): Promise<this> {
    // Pairing goes first so that the catalogue fetch and the registration carry the device token;
    // login goes last because it sends the device id.
    await this.pair();
    const device = await this.call('device', 'register', {
      body: { udid, name: 'Test tablet', os: 'Android 14', id: null },
    });
    if (device.status !== 200) throw new Error(`registration failed: ${device.status} ${device.text}`);
    this.deviceId = (device.json as { id: number }).id;
    const login = await this.login(userName, password);
    if (login.status !== 200) throw new Error(`login failed: ${login.status} ${login.text}`);
    return this;
  }

  async features() {
    const answer = await request(
      `${this.servers.venueUrl}/api/features/version/${encodeURIComponent(this.clientKey)}`,
      { from: this.from, headers: this.headers() },
    );
    return answer;
  }

  async action(feature: string, name: string): Promise<Action> {
    // Fetched on the first action and kept for the life of the session, so a later change of the
    // catalogue needs a new session to be seen.
    if (!this.catalogue) {
      const answer = await this.features();
      if (answer.status !== 200) throw new Error(`catalogue: ${answer.status} ${answer.text}`);
      this.catalogue = answer.json as VenueSession['catalogue'];
    }
    const action = this.catalogue!.features.find((f) => f.name === feature)?.actions.find(
      (a) => a.name === name,
    );
    if (!action) throw new Error(`no action ${feature}/${name}`);
    return action;
  }

  /** The URL of a catalogue path, formatted by the client's rules. */
  url(path: string, query: Record<string, string | number | undefined> = {}): string {
    const key = encodeURIComponent(this.clientKey);
    const lower = path.toLowerCase();
    // The path is lowered before the key goes in, so a key like Harbour-Pier keeps its capitals.
    // Without a placeholder the path keeps its case: Ticket/Sales with billId 7 gives
    // api/demo/Ticket/Sales?billId=7.
    const formatted = lower.includes('{clientkey}')
      ? lower.replaceAll('{clientkey}', key)
      : `api/${key}/${path}`;
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query))
      if (value !== undefined) params.append(name, String(value));
    return `${this.servers.venueUrl}/${formatted}?${params}`;
  }

  async call(
    feature: string,
    name: string,
    params: {
      query?: Record<string, string | number | undefined>;
      body?: unknown;
      rawBody?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> {
    const action = await this.action(feature, name);
    const method = action.method.toUpperCase();
    // `fetch` refuses a GET with a body, so a body given for methods other than POST and PUT is
    // dropped.
    const hasBody = method === 'POST' || method === 'PUT';
    // `rawBody` wins and is sent as it stands, which allows malformed JSON. A missing body becomes
    // an empty string, whereas null is sent as the JSON text null.
    const body = params.rawBody ?? (params.body === undefined ? '' : JSON.stringify(params.body));
    return request(this.url(action.url, params.query), {
      from: this.from,
      method,
      headers: this.headers({
        ...(hasBody ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
        ...params.headers,
      }),
      body: hasBody ? body : undefined,
    });
  }
}

/**
 * Each user is a name and password pair; `as const` makes it a tuple, so it can be spread:
 * `start(...demo.anna)`.
 */
export const demo = {
  clientKey: 'demo',
  anna: ['anna', 'anna-2026'],
  bram: ['bram', 'bram-2026'],
  chris: ['chris', 'chris-2026'],
} as const;
export const harbour = {
  clientKey: 'Harbour-Pier',
  eva: ['eva', 'eva-2026'],
  frank: ['frank', 'frank-2026'],
} as const;

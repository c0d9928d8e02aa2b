import type { AuthStorage } from '../../auth/auth-storage';
import { checkServiceAddress } from '../auth/service-address';
import type { LocalSettingsService } from '../../storage/local-settings-service';
import type { QueryParams } from './http-request-params';

const clientKeyPlaceholder = '{clientkey}';

/** Turns a path on the venue's API host into a URL: scheme, host and port, the client key, the query. */
export class UrlFormatter {
  constructor(
    private readonly authStorage: AuthStorage,
    private readonly localSettings: Pick<LocalSettingsService, 'getLocalSettings'>,
  ) {}

  async formatUrl(path: string, queryParams?: QueryParams, interpolatePath = true): Promise<string> {
    const hostText = await this.apiHost();
    if (!hostText) throw new Error('Api host is null');
    const clientKey = await this.authStorage.getClientKey();
    if (clientKey === undefined) throw new Error('Client key is null');
    return buildUrl(hostText, clientKey, path, queryParams, interpolatePath);
  }

  /** The origin ("scheme://host[:port]") of the venue backend, where its tokens may go; none when unknown or invalid. */
  async venueOrigin(): Promise<string | undefined> {
    const hostText = await this.apiHost();
    if (!hostText) return undefined;
    try {
      return new URL(buildUrl(hostText, '', '', undefined, false)).origin;
    } catch {
      return undefined;
    }
  }

  /** The local server address when one is set, else the stored API host. */
  private async apiHost(): Promise<string | undefined> {
    const localHost = (await this.localSettings.getLocalSettings())?.serverIp;
    return localHost ? localHost : await this.authStorage.getApiHost();
  }
}

/** The URL of `path` on the API host `hostText` ("name" or "name:port") for the venue `clientKey`. */
export function buildUrl(
  hostText: string,
  clientKey: string,
  path: string,
  queryParams: QueryParams | undefined,
  interpolatePath: boolean,
): string {
  const colon = hostText.indexOf(':');
  const hostName = colon < 0 ? hostText : hostText.slice(0, colon);
  const port = colon < 0 ? undefined : parsePort(hostText.slice(colon + 1));
  // Only a host name or an IPv4 address: nothing that would move the request to another host.
  checkServiceAddress(hostName);
  // Plain HTTP for this machine and for addresses on the venue's network; HTTPS for every name.
  const scheme = hostName.toLowerCase() === 'localhost' || isIPv4(hostName) ? 'http' : 'https';
  const authority = port === undefined ? hostName : `${hostName}:${port}`;
  return `${scheme}://${authority}/${interpolatePath ? interpolate(path, clientKey) : path}?${formatQuery(queryParams)}`;
}

/** Places `path` under the client key, which is percent-encoded so that it stays one path segment. */
function interpolate(path: string, clientKey: string): string {
  const encodedKey = encodeURIComponent(clientKey);
  const lower = path.toLowerCase();
  return lower.includes(clientKeyPlaceholder)
    ? lower.replaceAll(clientKeyPlaceholder, encodedKey)
    : `api/${encodedKey}/${path}`;
}

function formatQuery(queryParams: QueryParams | undefined): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(queryParams ?? {})) {
    if (value === undefined || value === null) continue;
    query.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return query.toString();
}

function parsePort(text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`Api host has an invalid port: ${text}`);
  return Number(text);
}

/** Four dot-separated decimal numbers from 0 to 255. */
export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

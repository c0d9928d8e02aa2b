import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { useReferenceServers } from '../../../test/reference-servers';
import { probeWithFetch } from '../../platform/reachability';
import { buildUrl } from '../web/http/url-formatter';

const client = globalThis.fetch.bind(globalThis);

describe('probing the reference servers', () => {
  const servers = useReferenceServers({ passphrase: 'test-passphrase' });
  let silent: http.Server;
  let silentUrl: string;

  beforeAll(async () => {
    // Accepts connections and never answers.
    silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as { port: number }).port}/`;
  });

  afterAll(async () => {
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('finds the venue at its base address and the discovery server at its own', async () => {
    const venueBase = buildUrl(servers.venueHost, 'demo', '', undefined, false);
    expect(await probeWithFetch(client, venueBase, 3000)).toBe(true);
    expect(await probeWithFetch(client, servers.discoveryUrl, 3000)).toBe(true);
  });

  it('counts an answer other than 200, a refused connection and a silent server as unreachable', async () => {
    expect(await probeWithFetch(client, `${servers.venueUrl}/no-such-path`, 3000)).toBe(false);
    expect(await probeWithFetch(client, 'http://127.0.0.1:9/', 3000)).toBe(false);
    expect(await probeWithFetch(client, silentUrl, 300)).toBe(false);
  });
});

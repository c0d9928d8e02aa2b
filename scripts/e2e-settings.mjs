// Ports and build settings of the end-to-end run: its own ports, so a running demo does not
// disturb it. TILLORA_E2E_PORT_OFFSET moves them all, so that several runs can share a machine.
//
// Every Playwright worker runs its own reference servers and serves the client on its own ports:
// worker i uses the ports below moved by i × e2ePortStride. The client is built once, with the
// addresses of worker 0 (`e2ePorts`); each worker's client server rewrites those addresses to
// its own (`e2eAddressRewrites`).
const offset = Number(process.env.TILLORA_E2E_PORT_OFFSET ?? 0);

/** How far apart the port sets of two workers are (room for 10 ports each, in two groups). */
export const e2ePortStride = 10;

/** The ports of one worker: the client, the three servers, and `spare` … `spare + 6` for servers a spec starts. */
export function e2eWorkerPorts(workerIndex = 0) {
  const base = offset + workerIndex * e2ePortStride;
  return {
    client: 18080 + base,
    discovery: 18790 + base,
    venue: 18791 + base,
    market: 18792 + base,
    spare: 18793 + base,
  };
}

/** The ports of worker 0, which the client build is made with. */
export const e2ePorts = e2eWorkerPorts(0);

/** The output folder of the client build. */
export const e2eBuildDir = offset ? `dist-e2e-${offset}` : 'dist-e2e';

/**
 * The folder under test-results/ for what the run leaves (failed tests' traces, the accessibility
 * walk's parts): a run with another offset, in the same tree, keeps its own.
 */
export const e2eResultsDir = offset ? `e2e-${offset}` : 'e2e';

/** The build's server addresses, from worker 0's to worker `workerIndex`'s. */
export function e2eAddressRewrites(workerIndex) {
  const own = e2eWorkerPorts(workerIndex);
  return ['discovery', 'market'].map((name) => [
    `http://localhost:${e2ePorts[name]}`,
    `http://localhost:${own[name]}`,
  ]);
}

/** The settings of the client build and of worker `workerIndex`'s reference servers. */
export function e2eEnvironment(workerIndex = 0) {
  const ports = e2eWorkerPorts(workerIndex);
  return {
    TILLORA_CLIENT_PORT: String(ports.client),
    TILLORA_DISCOVERY_PORT: String(ports.discovery),
    TILLORA_VENUE_PORT: String(ports.venue),
    TILLORA_MARKET_PORT: String(ports.market),
    VITE_DISCOVERY_BASE_ADDRESS: `http://localhost:${e2ePorts.discovery}`,
    VITE_MARKET_BASE_ADDRESS: `http://localhost:${e2ePorts.market}/api/tillora`,
    VITE_MARKET_WEB_ADDRESS: `http://localhost:${e2ePorts.market}/`,
  };
}

// Ports and build settings of the end-to-end run: its own ports, so a running demo does not
// disturb it. TILLORA_E2E_PORT_OFFSET moves all four, so that several runs can share a machine.
const offset = Number(process.env.TILLORA_E2E_PORT_OFFSET ?? 0);

export const e2ePorts = {
  client: 18080 + offset,
  discovery: 18790 + offset,
  venue: 18791 + offset,
  market: 18792 + offset,
};

/** The output folder of the client build these ports are baked into. */
export const e2eBuildDir = offset ? `dist-e2e-${offset}` : 'dist-e2e';

export function e2eEnvironment() {
  return {
    TILLORA_CLIENT_PORT: String(e2ePorts.client),
    TILLORA_DISCOVERY_PORT: String(e2ePorts.discovery),
    TILLORA_VENUE_PORT: String(e2ePorts.venue),
    TILLORA_MARKET_PORT: String(e2ePorts.market),
    VITE_DISCOVERY_BASE_ADDRESS: `http://localhost:${e2ePorts.discovery}`,
    VITE_MARKET_BASE_ADDRESS: `http://localhost:${e2ePorts.market}/api/tillora`,
    VITE_MARKET_WEB_ADDRESS: `http://localhost:${e2ePorts.market}/`,
  };
}

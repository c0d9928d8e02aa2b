// Ports and build settings of the end-to-end run: its own ports, so a running demo does not disturb it.
export const e2ePorts = { client: 18080, discovery: 18790, venue: 18791, market: 18792 };

export function e2eEnvironment() {
  return {
    TILLORA_CLIENT_PORT: String(e2ePorts.client),
    TILLORA_DISCOVERY_PORT: String(e2ePorts.discovery),
    TILLORA_VENUE_PORT: String(e2ePorts.venue),
    TILLORA_MARKET_PORT: String(e2ePorts.market),
    VITE_DISCOVERY_BASE_ADDRESS: `http://localhost:${e2ePorts.discovery}`,
    VITE_MARKET_BASE_ADDRESS: `http://localhost:${e2ePorts.market}`,
  };
}

/**
 * The reference servers' public entry for programs and tests in other workspaces: starting them
 * in-process, the features they serve (to add a feature of one's own), and test-mode reads.
 */
export { startServers, type Servers, type StartOptions } from './servers.js';
export { venueFeatures } from './venue/features.js';
export { defineAction, type VenueFeature } from './venue/registry.js';
export { appSettings } from './venue/metadata/index.js';
export { printQueue, type PrintTicket } from './venue/bill/index.js';

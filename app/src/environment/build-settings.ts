/**
 * Build settings, read from the build's environment (VITE_… variables; the demo's values are in
 * demo.env at the root of the repository). Nothing secret is written in source.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string): string {
  return (env[name] ?? '').trim();
}

export const BuildSettings = {
  discoveryBaseAddress: setting('VITE_DISCOVERY_BASE_ADDRESS'),
  discoveryPassphrase: setting('VITE_DISCOVERY_PASSPHRASE'),
  oldDomainSuffix: setting('VITE_OLD_DOMAIN_SUFFIX'),
  newDomainSuffix: setting('VITE_NEW_DOMAIN_SUFFIX'),
  legacyClientKey: setting('VITE_LEGACY_CLIENT_KEY'),
  replacementClientKey: setting('VITE_REPLACEMENT_CLIENT_KEY'),
  marketBaseAddress: setting('VITE_MARKET_BASE_ADDRESS'),
  marketWebAddress: setting('VITE_MARKET_WEB_ADDRESS'),
  raygunApiKey: setting('VITE_RAYGUN_API_KEY'),
  firebaseOptions: setting('VITE_FIREBASE_OPTIONS'),
  appVersion: setting('VITE_APP_VERSION') || '0.0.0',
} as const;

export type BuildSettingsValues = { -readonly [K in keyof typeof BuildSettings]: string };

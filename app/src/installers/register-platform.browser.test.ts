/*
 * Runs the platform table against a new locator for each environment and shell, and checks the
 * class of the adapter each listed port yields. The prefix of a class name tells which shell an
 * adapter belongs to, so these tests rely on class names being kept at run time.
 */
import { describe, expect, it } from 'vitest';
import { Ports } from '../platform/ports';
import { Locator, type EnvironmentName } from '../utils/locator';
import { registerPlatform } from './register-platform';

/** The ports whose adapter depends on the shell (the others are the same in the Android shell and the browser). */
const shellPorts = [
  'deviceInfo',
  'qrScanner',
  'backButton',
  'appExit',
  'reachability',
  'documentFiles',
  'packageInstaller',
  'externalBrowser',
  'clipboard',
  'updatePermissions',
  'packageInfo',
] as const;

describe('the platform table', () => {
  // `crashReporter` is listed for `test` alone: elsewhere its adapter follows the build's Raygun
  // key, not the shell.
  it.each<[EnvironmentName, boolean, readonly (keyof typeof Ports)[], RegExp]>([
    [
      'test',
      false,
      [...shellPorts, 'crashReporter', 'crashReportClient', 'sessionRecording', 'remoteConfigClient'],
      /^InMemory/,
    ],
    ['prod', false, [...shellPorts, 'sqlDriver'], /^(Web|Wasm)/],
    ['dev', false, [...shellPorts, 'sqlDriver'], /^(Web|Wasm)/],
    ['prod', true, [...shellPorts, 'sqlDriver'], /^(Capacitor|MlKit|Deferred)/],
  ])('%s (native: %s) gives each port its adapter', (environment, native, ports, adapter) => {
    const registry = new Locator();
    registerPlatform(registry, environment, { native });
    for (const port of ports) {
      const made = registry.get(Ports[port] as never) as object;
      // The port's name stands on both sides so that a failure message tells which port got the
      // wrong adapter.
      expect([port, made.constructor.name]).toEqual([port, expect.stringMatching(adapter)]);
      // A second lookup must answer the same object, since a port is shared by its users.
      expect(registry.get(Ports[port] as never)).toBe(made);
    }
  });

  it('leaves the storage driver to the tests themselves', () => {
    const registry = new Locator();
    registerPlatform(registry, 'test', { native: false });
    // The driver's row has no in-memory maker, and its device registration does not count in
    // `test`.
    expect(registry.isRegistered(Ports.sqlDriver)).toBe(false);
    expect(registry.isRegistered(Ports.crashReporter)).toBe(true);
  });
});

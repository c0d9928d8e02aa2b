/*
 * Fills the shared `locator` for the `prod` environment, the platform's rows first and then the
 * services', telling the platform whether it runs natively.
 */
import { Capacitor } from '@capacitor/core';
import { locator } from './locator';
import { registerPlatform } from './register-platform';
import { registerServices } from './register-services';

/** Fills the program's registry for production. */
export function configureDependencies(): void {
  registerPlatform(locator, 'prod', { native: Capacitor.isNativePlatform() });
  registerServices(locator, 'prod');
}

import { afterEach, describe, expect, it } from 'vitest';
import { BuildSettings, type BuildSettingsValues } from '../../environment/build-settings';
import { Locator } from '../../utils/locator';
import { registerPlatform } from '../../installers/register-platform';
import { registerServices } from '../../installers/register-services';
import { InMemoryCrashReporter } from '../../platform/crash-reports';
import { Ports } from '../../platform/ports';
import { RaygunHandler } from './raygun-handler';

const settings = BuildSettings as BuildSettingsValues;
const savedKey = settings.raygunApiKey;
afterEach(() => void (settings.raygunApiKey = savedKey));

function productionRegistry(): Locator {
  const registry = new Locator();
  registerPlatform(registry, 'prod', { native: false });
  registerServices(registry, 'prod');
  return registry;
}

describe("the program's crash reporter", () => {
  it('is the Raygun handler when the build has its key', () => {
    settings.raygunApiKey = 'A1b2C3d4E5f6G7h8I9j0K';
    const registry = productionRegistry();
    expect(registry.get(Ports.crashReporter)).toBe(registry.get(RaygunHandler));
  });

  it('keeps reports in memory without a key', () => {
    settings.raygunApiKey = '';
    const registry = productionRegistry();
    expect(registry.get(Ports.crashReporter)).toBeInstanceOf(InMemoryCrashReporter);
    expect(registry.get(RaygunHandler).enabled).toBe(false);
  });
});

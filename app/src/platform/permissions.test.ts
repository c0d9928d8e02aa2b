/*
 * Checks how CapacitorUpdatePermissions turns plugin answers into permission answers, without a
 * device. Each test injects hand-made fakes through the constructor and then compares the returned
 * answer, the fakes' call lists, or both.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorUpdatePermissions, type InstallPermissionPlugin } from './permissions';

/** The app's native plugin as Android answers it, recording each call. */
function fakeInstallPermission(answer: () => Promise<{ installPackages: 'granted' | 'denied' }>) {
  const calls: string[] = [];
  const plugin: InstallPermissionPlugin = {
    request: () => {
      calls.push('request');
      return answer();
    },
  };
  return { plugin, calls };
}

function fakeSettings() {
  const opened: string[] = [];
  // `void` drops the new length that push returns, so the promise resolves to nothing, as
  // `openSettings` declares.
  return { opener: { openSettings: async () => void opened.push('app settings') }, opened };
}

describe('the Android update permissions', () => {
  // The third case rejects instead of answering: the class catches that, so the caller gets
  // 'denied' and no exception.
  it.each([
    ['granted', async () => ({ installPackages: 'granted' as const }), 'granted'],
    ['denied', async () => ({ installPackages: 'denied' as const }), 'denied'],
    ['a failed request', () => Promise.reject(new Error('not implemented')), 'denied'],
  ])('pass the platform’s answer to the install request on: %s', async (_case, answer, expected) => {
    const install = fakeInstallPermission(answer);
    const permissions = new CapacitorUpdatePermissions(install.plugin, fakeSettings().opener);

    expect(await permissions.requestInstallPackages()).toBe(expected);
    // Exactly one entry: a second request after a refusal or failure would break this.
    expect(install.calls).toEqual(['request']);
  });

  it('ask for no storage access: the installer stays in the app’s own directory', async () => {
    // The fake answers 'denied', so a 'granted' below cannot have come from the plugin.
    const install = fakeInstallPermission(async () => ({ installPackages: 'denied' }));
    const settings = fakeSettings();
    const permissions = new CapacitorUpdatePermissions(install.plugin, settings.opener);

    expect([await permissions.requestStorage(), await permissions.requestManageFiles()]).toEqual([
      'granted',
      'granted',
    ]);
    expect([install.calls, settings.opened]).toEqual([[], []]);
  });

  it('open the app’s page of the system settings', async () => {
    const settings = fakeSettings();
    // Awaited, so the opener has recorded its entry before the check.
    await new CapacitorUpdatePermissions(
      fakeInstallPermission(async () => ({ installPackages: 'granted' })).plugin,
      settings.opener,
    ).openAppSettings();
    expect(settings.opened).toEqual(['app settings']);
  });
});

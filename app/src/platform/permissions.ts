/** Port to the Android permissions that the self-update needs. */
import { registerPlugin } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';

/** The answer to a request; `permanentlyDenied` means the system no longer asks and only its settings can grant it. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export interface UpdatePermissions {
  /** Storage access for the downloaded installer. */
  requestStorage(): Promise<PermissionAnswer>;
  /** Access to all files (MANAGE_EXTERNAL_STORAGE). */
  requestManageFiles(): Promise<PermissionAnswer>;
  /** REQUEST_INSTALL_PACKAGES ("install unknown apps"). */
  requestInstallPackages(): Promise<PermissionAnswer>;
  /** Opens the application's page of the system settings. */
  openAppSettings(): Promise<void>;
}

/** The app's own native plugin (app/android, InstallPermissionPlugin.java). */
export interface InstallPermissionPlugin {
  /** Asks for the grant on the system's "install unknown apps" page when it is not given yet; answers the grant after. */
  request(): Promise<{ installPackages: 'granted' | 'denied' }>;
}

export const InstallPermission = registerPlugin<InstallPermissionPlugin>('InstallPermission');

/** What opens the application's page of the system settings (the barcode scanner plugin offers it). */
export interface AppSettingsOpener {
  openSettings(): Promise<void>;
}

/**
 * Android. The updater keeps the installer in the app's own files directory, which no Android
 * version guards with a permission (the manifest declares no storage permission), so storage and
 * all-files access are not asked for: there is nothing to ask. The grant to start the package
 * installer is asked of the platform, and its answer is passed on.
 */
export class CapacitorUpdatePermissions implements UpdatePermissions {
  constructor(
    private readonly installPermission: InstallPermissionPlugin = InstallPermission,
    private readonly settings: AppSettingsOpener = BarcodeScanner,
  ) {}

  async requestStorage(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async requestManageFiles(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async requestInstallPackages(): Promise<PermissionAnswer> {
    try {
      const { installPackages } = await this.installPermission.request();
      return installPackages === 'granted' ? 'granted' : 'denied';
    } catch (error) {
      console.debug('Install permission request failed', String(error));
      return 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    await this.settings.openSettings();
  }
}

/** A browser asks for none of these: a download needs no grant. */
export class WebUpdatePermissions implements UpdatePermissions {
  async requestStorage(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async requestManageFiles(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async requestInstallPackages(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {}
}

/** For tests: each request answers as set and is recorded. */
export class InMemoryUpdatePermissions implements UpdatePermissions {
  readonly requests: string[] = [];
  storage: PermissionAnswer = 'granted';
  manageFiles: PermissionAnswer = 'granted';
  installPackages: PermissionAnswer = 'granted';
  settingsOpened = 0;

  async requestStorage(): Promise<PermissionAnswer> {
    this.requests.push('storage');
    return this.storage;
  }

  async requestManageFiles(): Promise<PermissionAnswer> {
    this.requests.push('manageFiles');
    return this.manageFiles;
  }

  async requestInstallPackages(): Promise<PermissionAnswer> {
    this.requests.push('installPackages');
    return this.installPackages;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

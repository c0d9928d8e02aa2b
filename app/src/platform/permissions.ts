/** Port to the Android permissions that the self-update needs. */
import { Filesystem } from '@capacitor/filesystem';

/** The answer to a request; `permanentlyDenied` means the system no longer asks and only its settings can grant it. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export interface UpdatePermissions {
  /** Storage access: the external-storage permission below API level 33, managing all files from 33 on. */
  requestStorage(): Promise<PermissionAnswer>;
  /** MANAGE_EXTERNAL_STORAGE. */
  requestManageFiles(): Promise<PermissionAnswer>;
  /** REQUEST_INSTALL_PACKAGES. */
  requestInstallPackages(): Promise<PermissionAnswer>;
  /** Opens the application's page of the system settings. */
  openAppSettings(): Promise<void>;
}

/**
 * Android, through the official plugins: the storage request is the file-system plugin's. The
 * installer file is kept in the app's own directory, which needs no all-files access, and Android
 * itself asks for the "install unknown apps" grant when the package installer is started, so
 * those two are answered as granted here.
 */
export class CapacitorUpdatePermissions implements UpdatePermissions {
  async requestStorage(): Promise<PermissionAnswer> {
    try {
      const { publicStorage } = await Filesystem.requestPermissions();
      if (publicStorage === 'granted') return 'granted';
      return publicStorage === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestManageFiles(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async requestInstallPackages(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {
    // The official plugins offer no way into the system settings; staff open them by hand.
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

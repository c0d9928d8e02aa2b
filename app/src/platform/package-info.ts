/** Port to the installed application's package information: its name and version text. */
import { App } from '@capacitor/app';
import { BuildSettings } from '../environment/build-settings';

export interface InstalledPackage {
  readonly appName: string;
  readonly version: string;
}

export interface PackageInfoReader {
  read(): Promise<InstalledPackage>;
}

export class CapacitorPackageInfoReader implements PackageInfoReader {
  async read(): Promise<InstalledPackage> {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  }
}

/** A browser runs the build it was served: the build's version. */
export class WebPackageInfoReader implements PackageInfoReader {
  async read(): Promise<InstalledPackage> {
    return { appName: 'Tillora', version: BuildSettings.appVersion };
  }
}

/** For tests: a version that can be changed. */
export class InMemoryPackageInfoReader implements PackageInfoReader {
  constructor(public version = '1.0.0') {}

  async read(): Promise<InstalledPackage> {
    return { appName: 'Tillora', version: this.version };
  }
}

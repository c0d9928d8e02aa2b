/** A small line: the app's name, " version " and its version, from the installed package's information. */
import { useEffect, useState } from 'react';
import { BuildSettings } from '../../environment/build-settings';
import { locator } from '../../installers/locator';
import { Ports } from '../../platform/ports';
import './shared-controls.css';

export interface PackageInfo {
  appName: string;
  version: string;
}

/** The web build's package information: the build's name and version. */
export const buildPackageInfo = async (): Promise<PackageInfo> => ({
  appName: 'Tillora',
  version: BuildSettings.appVersion,
});

/** The registry's package information port (Capacitor on Android, the build in a browser). */
const installedPackageInfo = (): Promise<PackageInfo> =>
  locator.isRegistered(Ports.packageInfo) ? locator.get(Ports.packageInfo).read() : buildPackageInfo();

export function VersionInfo({
  loadPackageInfo = installedPackageInfo,
}: {
  loadPackageInfo?: () => Promise<PackageInfo>;
}) {
  const [info, setInfo] = useState<PackageInfo>();
  useEffect(() => {
    let current = true;
    loadPackageInfo().then(
      (loaded) => current && setInfo(loaded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [loadPackageInfo]);
  return (
    <div className="version-info" data-testid="version-info">
      {`${info?.appName ?? 'Unknown'} version ${info?.version ?? 'Unknown'}`}
    </div>
  );
}

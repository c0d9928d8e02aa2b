/** A small line: the app's name, " version " and its version, from the installed package's information. */
import { useEffect, useState } from 'react';
import { BuildSettings } from '../../environment/build-settings';
import { Ports } from '../../platform/ports';
import './shared-controls.css';
import { useOptionalService } from '../../utils/use-service';

export interface PackageInfo {
  appName: string;
  version: string;
}

/** The web build's package information: the build's name and version. */
export const buildPackageInfo = async (): Promise<PackageInfo> => ({
  appName: 'Tillora',
  version: BuildSettings.appVersion,
});

let lastRead: PackageInfo | undefined;

export function VersionInfo({
  loadPackageInfo: given,
}: {
  /** Default: the registered package information port (Capacitor on Android, the build in a browser). */
  loadPackageInfo?: () => Promise<PackageInfo>;
}) {
  const port = useOptionalService(Ports.packageInfo);
  // A line drawn again (the login page's, replacing a fresh device's first screen) starts from what
  // the last one read, so that its first frame does not fall back to "Unknown".
  const [info, setInfo] = useState<PackageInfo | undefined>(given ? undefined : lastRead);
  useEffect(() => {
    let current = true;
    const load = given ?? (() => (port ? port.read() : buildPackageInfo()));
    load().then(
      (loaded) => {
        if (!given) lastRead = loaded;
        if (current) setInfo(loaded);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [given, port]);
  return (
    <div className="version-info" data-testid="version-info">
      {`${info?.appName ?? 'Unknown'} version ${info?.version ?? 'Unknown'}`}
    </div>
  );
}

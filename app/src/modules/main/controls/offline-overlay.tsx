/** The layer around the wrapper's child routes where the connectivity strip is drawn. */
import type { ReactNode } from 'react';
import { locator } from '../../../installers/locator';
import { ConnectivityService } from '../../../core/network/connectivity-service';
import { OfflineStrip } from '../../../core/network/offline-strip';

export function OfflineOverlay({ children }: { children: ReactNode }) {
  return (
    <div className="offline-overlay" data-testid="offline-overlay">
      {children}
      <OfflineStrip connectivity$={locator.get(ConnectivityService).connectivity$} />
    </div>
  );
}

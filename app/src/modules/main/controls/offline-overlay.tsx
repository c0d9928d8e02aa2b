/** The layer around the wrapper's child routes where the connectivity strip is drawn. */
import type { ReactNode } from 'react';
import { ConnectivityService } from '../../../core/network/connectivity-service';
import { OfflineStrip } from '../../../core/network/offline-strip';
import { useService } from '../../../utils/use-service';

export function OfflineOverlay({ children }: { children: ReactNode }) {
  const connectivity = useService(ConnectivityService);
  return (
    <div className="offline-overlay" data-testid="offline-overlay">
      {children}
      <OfflineStrip connectivity$={connectivity.connectivity$} />
    </div>
  );
}

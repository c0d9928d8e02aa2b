/** The layer around the wrapper's child routes where the connectivity strip is drawn. */
import { useEffect, useState, type ReactNode } from 'react';
import { ConnectivityService } from '../../../core/network/connectivity-service';
import { OfflineStrip } from '../../../core/network/offline-strip';
import { useService } from '../../../utils/use-service';
import { whenIdle } from '../../../utils/when-idle';

/**
 * The strip, which shows nothing until a probe has settled (3 seconds at the earliest), starts
 * listening — and so probing — once the first screen is up, not in its first frame.
 */
export function OfflineOverlay({ children }: { children: ReactNode }) {
  const connectivity = useService(ConnectivityService);
  const [listening, setListening] = useState(false);
  useEffect(() => {
    let current = true;
    whenIdle(() => current && setListening(true));
    return () => {
      current = false;
    };
  }, []);
  return (
    <div className="offline-overlay" data-testid="offline-overlay">
      {children}
      {listening ? <OfflineStrip connectivity$={connectivity.connectivity$} /> : null}
    </div>
  );
}

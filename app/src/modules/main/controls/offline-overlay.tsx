/** The layer around the wrapper's child routes where the connectivity strip is drawn. */
import type { ReactNode } from 'react';

export function OfflineOverlay({ children }: { children: ReactNode }) {
  return (
    <div className="offline-overlay" data-testid="offline-overlay">
      {children}
    </div>
  );
}

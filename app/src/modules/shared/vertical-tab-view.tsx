/** Two panes side by side at full height: the left one part, the right three parts of the width. */
import type { ReactNode } from 'react';
import './shared-controls.css';

export function VerticalTabView({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div className="vertical-tab-view">
      <div className="vertical-tab-view__left">{left}</div>
      <div className="vertical-tab-view__divider" role="separator" aria-orientation="vertical" />
      <div className="vertical-tab-view__right">{right}</div>
    </div>
  );
}

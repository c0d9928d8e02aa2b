/** The in-place loading state: the progress dialog's indicator layout, filling its area. */
import type { ReactNode } from 'react';
import { CircularProgress } from './circular-progress';
import './shared-controls.css';

export interface ProgressCapProps {
  message?: ReactNode;
  /** Dims the area behind the indicator. */
  dimmed?: boolean;
}

export function ProgressCap({ message, dimmed = false }: ProgressCapProps) {
  return (
    <div className={`progress-cap${dimmed ? ' progress-cap--dimmed' : ''}`} data-testid="progress-cap">
      <div className={`progress-box${message ? ' progress-box--message' : ''}`}>
        <CircularProgress strokeWidth={3} />
        {message ? <div className="progress-box__message">{message}</div> : null}
      </div>
    </div>
  );
}

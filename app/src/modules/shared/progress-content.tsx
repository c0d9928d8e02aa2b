/**
 * What a button that shows its own progress draws inside: its content, or a small indicator while
 * in progress. Without the toolkit, so that a fresh device's first screen can draw it.
 */
import type { ReactNode } from 'react';
import { CircularProgress } from './circular-progress';
import './shared-controls.css';

/**
 * The content, or the indicator while in progress, cross-faded over 400 milliseconds. Without
 * `indicator` the indicator is not drawn (a button that has not been in progress yet).
 */
export function ProgressContent({
  inProgress,
  indicator = true,
  children,
}: {
  inProgress: boolean;
  indicator?: boolean;
  children: ReactNode;
}) {
  return (
    <span className={`progress-content${inProgress ? ' progress-content--busy' : ''}`}>
      <span className="progress-content__child">{children}</span>
      {indicator ? (
        <span className="progress-content__indicator" aria-hidden={!inProgress}>
          <CircularProgress size={24} strokeWidth={2} data-testid="button-progress" />
        </span>
      ) : null}
    </span>
  );
}

/** Buttons that show their own progress: disabled, with a small indicator instead of their content. */
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { CircularProgress } from './circular-progress';
import './shared-controls.css';

export interface AbstractProgressButtonProps {
  inProgress: boolean;
  onPressed?: () => void;
  /** The normal content. */
  children: ReactNode;
  disabled?: boolean;
  color?: string;
  className?: string;
  'data-testid'?: string;
}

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

/** An elevated button (the theme's style). */
export function ProgressButton({
  inProgress,
  onPressed,
  children,
  disabled,
  color,
  className,
  ...rest
}: AbstractProgressButtonProps) {
  return (
    <IonButton
      className={`progress-button${className ? ` ${className}` : ''}`}
      color={color}
      disabled={disabled || inProgress || !onPressed}
      aria-busy={inProgress}
      data-testid={rest['data-testid']}
      onClick={() => {
        if (!inProgress) onPressed?.();
      }}
    >
      <ProgressContent inProgress={inProgress}>{children}</ProgressContent>
    </IonButton>
  );
}

export interface ProgressIconButtonProps extends AbstractProgressButtonProps {
  tooltip?: string;
}

/** An icon button (the theme's style) with an optional tooltip. */
export function ProgressIconButton({
  inProgress,
  onPressed,
  children,
  disabled,
  color,
  tooltip,
  className,
  ...rest
}: ProgressIconButtonProps) {
  return (
    <IonButton
      className={`progress-icon-button${className ? ` ${className}` : ''}`}
      fill="clear"
      shape="round"
      color={color}
      title={tooltip}
      aria-label={tooltip}
      disabled={disabled || inProgress || !onPressed}
      aria-busy={inProgress}
      data-testid={rest['data-testid']}
      onClick={() => {
        if (!inProgress) onPressed?.();
      }}
    >
      <ProgressContent inProgress={inProgress}>{children}</ProgressContent>
    </IonButton>
  );
}

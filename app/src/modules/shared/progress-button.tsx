/** Buttons that show their own progress: disabled, with a small indicator instead of their content. */
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { ProgressContent } from './progress-content';
import './shared-controls.css';

/**
 * Both buttons share these props, and `ProgressIconButton` adds only a tooltip. The test id has a
 * hyphen in its name, so each button reads it from the rest object by its quoted key.
 */
export interface AbstractProgressButtonProps {
  inProgress: boolean;
  /**
   * Without a handler the button is drawn disabled, just as with `disabled` set or while in
   * progress.
   */
  onPressed?: () => void;
  /** The normal content. */
  children: ReactNode;
  disabled?: boolean;
  color?: string;
  className?: string;
  'data-testid'?: string;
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
        // Repeats the conditions behind `disabled`, so a click event that still reaches the host
        // element neither runs the action while in progress nor fails when no handler was given.
        if (!inProgress) onPressed?.();
      }}
    >
      <ProgressContent inProgress={inProgress}>{children}</ProgressContent>
    </IonButton>
  );
}

export interface ProgressIconButtonProps extends AbstractProgressButtonProps {
  /**
   * Serves as both the hover title and the aria-label, because an icon has no text that a screen
   * reader could announce.
   */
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

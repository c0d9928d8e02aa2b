/**
 * Progress buttons as native <button>s (see plain-button.css): the same looks, content and
 * progress indicator as `ProgressButton` and `ProgressIconButton`, for a screen that must be whole
 * in its first frame.
 */
import { useEffect, useState, type Ref } from 'react';
import type { AbstractProgressButtonProps } from './progress-button';
import { ProgressContent } from './progress-content';
import { useRipple } from './toolkit-ripple';
import './plain-button.css';
import './shared-controls.css';

export interface PlainProgressButtonProps extends AbstractProgressButtonProps {
  /** `solid`: elevated, in the primary colour; `icon`: a round icon button without a fill. */
  variant: 'solid' | 'icon';
  /** The button's name for screen readers and its tooltip (an icon button's only text). */
  tooltip?: string;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function PlainProgressButton({
  variant,
  inProgress,
  onPressed,
  children,
  disabled,
  tooltip,
  buttonRef,
  className,
  ...rest
}: PlainProgressButtonProps) {
  // The indicator is drawn from the first progress on (it fades in from its starting style), the
  // ripple's host from the frame after the first, once the toolkit has loaded (a fresh device's first
  // screen is drawn before it): neither shows anything before.
  const [indicator, setIndicator] = useState(inProgress);
  if (inProgress && !indicator) setIndicator(true);
  const Ripple = useRipple();
  const [ripple, setRipple] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setRipple(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const classes = ['plain-button', `plain-button--${variant}`, 'ion-activatable', 'ion-focusable'];
  if (className) classes.push(className);
  return (
    <button
      ref={buttonRef}
      type="button"
      className={classes.join(' ')}
      title={tooltip}
      aria-label={tooltip}
      disabled={disabled || inProgress || !onPressed}
      aria-busy={inProgress}
      data-testid={rest['data-testid']}
      onClick={() => {
        if (!inProgress) onPressed?.();
      }}
    >
      <span className="plain-button__inner">
        <ProgressContent inProgress={inProgress} indicator={indicator}>
          {children}
        </ProgressContent>
      </span>
      {ripple && Ripple ? <Ripple /> : null}
    </button>
  );
}

/**
 * A check box as a drawing only: filled and ticked when on, a dash when mixed, an empty outline when
 * off. The control around it owns the taps, the role and the name.
 */
import { checkmark, remove } from 'ionicons/icons';
import { InlineIcon } from './inline-icon';
import type { TriState } from './labeled-checkbox';
import './shared-controls.css';

export function CheckMark({ value, color }: { value: TriState; color?: string }) {
  const state = value === true ? 'on' : value === undefined ? 'mixed' : 'off';
  return (
    <span
      className={`check-mark check-mark--${state}`}
      aria-hidden="true"
      style={color && state !== 'off' ? { background: color, borderColor: color } : undefined}
    >
      {state === 'off' ? null : <InlineIcon icon={state === 'on' ? checkmark : remove} />}
    </span>
  );
}

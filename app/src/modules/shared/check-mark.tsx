/**
 * A check box as a drawing only: filled and ticked when on, a dash when mixed, an empty outline when
 * off. The control around it owns the taps, the role and the name.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, remove } from 'ionicons/icons';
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
      {state === 'off' ? null : <IonIcon icon={state === 'on' ? checkmark : remove} aria-hidden="true" />}
    </span>
  );
}

/** A checkbox followed by its label; the whole row is tappable. */
import { useId, type ReactNode } from 'react';
import { CheckMark } from './check-mark';
import './shared-controls.css';

/** true, false, or undefined for the indeterminate state. */
export type TriState = boolean | undefined;

export interface LabeledCheckboxParameters {
  /** Passed back with every change. */
  id: number;
  label: ReactNode;
  value: TriState;
  /** Whether the box may show the indeterminate state. */
  tristate: boolean;
  onChanged: (value: TriState, id: number) => void;
  key?: string;
}

/** The value after a tap on the box: false → true → (indeterminate when tri-state, else false) → false. */
export function nextBoxValue(value: TriState, tristate: boolean): TriState {
  if (value === false) return true;
  if (value === true) return tristate ? undefined : false;
  return false;
}

export function LabeledCheckbox({ parameters }: { parameters: LabeledCheckboxParameters }) {
  const { id, label, value, tristate, onChanged, key } = parameters;
  const shown = value === undefined && !tristate ? false : value;
  const labelId = useId();
  return (
    <div
      className="labeled-checkbox"
      data-testid={key}
      onClick={() => onChanged(value === undefined ? undefined : !value, id)}
    >
      <button
        type="button"
        role="checkbox"
        className="labeled-checkbox__box"
        aria-checked={shown === undefined ? 'mixed' : shown}
        aria-labelledby={labelId}
        data-testid={key === undefined ? undefined : `${key}-box`}
        onClick={(event) => {
          event.stopPropagation();
          onChanged(nextBoxValue(value, tristate), id);
        }}
      >
        {/* Drawn only: the button owns the taps, so the box cannot drift from the value. */}
        <CheckMark value={shown} />
      </button>
      <div className="labeled-checkbox__label" id={labelId}>
        {label}
      </div>
    </div>
  );
}

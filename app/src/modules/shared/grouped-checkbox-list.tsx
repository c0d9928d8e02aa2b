/** A tri-state select-all box over a list of item boxes. */
import { useState, type ReactNode } from 'react';
import { LabeledCheckbox, type TriState } from './labeled-checkbox';
import {
  changeAll,
  changeItem,
  initialSelection,
  selectedIds,
  type GroupedSelectionState,
} from './grouped-selection';
import { useTranslation } from './shared-services';
import './shared-controls.css';

export interface CheckboxData {
  /** Unique within the list. */
  id: number;
  label: ReactNode;
}

export interface GroupedCheckboxListProps {
  /** The select-all box's label; default the translation of "Select all". */
  title?: ReactNode;
  items: readonly CheckboxData[];
  /** Told the ids of all ticked items, in the order of the items, after every change. */
  onSelectionChanged: (ids: number[]) => void;
}

/** Keeps its own selection while on screen; it does not read selections back from its owner. */
export function GroupedCheckboxList({ title, items, onSelectionChanged }: GroupedCheckboxListProps) {
  const selectAll = useTranslation('Select all');
  const [state, setState] = useState<GroupedSelectionState>(() =>
    initialSelection(items.map((item) => item.id)),
  );

  const apply = (next: GroupedSelectionState) => {
    if (next === state) return;
    setState(next);
    onSelectionChanged(selectedIds(next));
  };

  return (
    <div className="grouped-checkbox-list">
      <LabeledCheckbox
        parameters={{
          id: -1,
          label: title ?? selectAll,
          value: state.all,
          tristate: true,
          key: items.map((item) => item.id).join(''),
          onChanged: (value: TriState) => apply(changeAll(state, value)),
        }}
      />
      <div className="grouped-checkbox-list__items">
        {items.map((item) => (
          <LabeledCheckbox
            key={item.id}
            parameters={{
              id: item.id,
              label: item.label,
              value: state.items.get(item.id) ?? false,
              tristate: false,
              key: String(item.id),
              onChanged: (value, id) => apply(changeItem(state, id, value)),
            }}
          />
        ))}
      </div>
    </div>
  );
}

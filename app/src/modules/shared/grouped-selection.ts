/** The tri-state selection of a select-all box over a list of items. */
import type { TriState } from './labeled-checkbox';

export interface GroupedSelectionState {
  all: TriState;
  /** Ticked state per item id, in the order of the items. */
  items: ReadonlyMap<number, boolean>;
}

export function initialSelection(ids: readonly number[]): GroupedSelectionState {
  return { all: false, items: new Map(ids.map((id) => [id, false])) };
}

/** An item box changed; an indeterminate value from an item is ignored. */
export function changeItem(state: GroupedSelectionState, id: number, value: TriState): GroupedSelectionState {
  if (value === undefined || !state.items.has(id)) return state;
  const items = new Map(state.items).set(id, value);
  const values = [...items.values()];
  const all = value ? (values.every(Boolean) ? true : undefined) : values.some(Boolean) ? undefined : false;
  return { all, items };
}

/** The select-all box changed; indeterminate counts as false. */
export function changeAll(state: GroupedSelectionState, value: TriState): GroupedSelectionState {
  const ticked = value === true;
  return { all: ticked, items: new Map([...state.items.keys()].map((id) => [id, ticked])) };
}

export function selectedIds(state: GroupedSelectionState): number[] {
  return [...state.items].filter(([, ticked]) => ticked).map(([id]) => id);
}

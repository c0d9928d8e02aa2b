/** Which sides the line list shows: "Original bill" and "New bill", both on at first. */
import { useState } from 'react';
import { MultiToggleOptions, ToggleOption, TranslateText } from '../../shared';
import type { SplitBillBloc } from '../blocs/split-bill-bloc';
import './split-bill.css';

export function SplitBillToggleButtons({ bloc }: { bloc: Pick<SplitBillBloc, 'setFilter'> }) {
  const [selected, setSelected] = useState<readonly boolean[]>([true, true]);
  const toggle = (index: number) => {
    const next = selected.map((on, i) => (i === index ? !on : on));
    setSelected(next);
    bloc.setFilter(next[1], next[0]);
  };
  return (
    <div className="split-toggles">
      <MultiToggleOptions
        data-testid="split-toggles"
        selected={selected}
        // Each option takes its side's colour (set per option in the style sheet).
        fillColor="var(--split-toggle-fill)"
        selectedTextColor="var(--app-split-original-text-color)"
        options={[
          <ToggleOption key="original" text={<TranslateText text="Original bill" />} />,
          <ToggleOption key="new" text={<TranslateText text="New bill" />} />,
        ]}
        onPressed={toggle}
      />
    </div>
  );
}

/** The lines of a split in list order: original lines at the left, new lines at the right. */
import { useEffect, useRef } from 'react';
import { useObservable } from '../../../utils/use-observable';
import type { SplitBillBloc } from '../blocs/split-bill-bloc';
import { SplitBillLineKind, type SplitBillLineModel } from '../dto/split-bill-line-model';
import { SplitBillLine } from './split-bill-line';
import './split-bill.css';

export interface SplitBillLineListProps {
  bloc: Pick<SplitBillBloc, 'lines$' | 'moveBillLine'>;
  askQuantity(maxQuantity: number): Promise<number | undefined>;
}

/**
 * Rows are kept by bill line (the first entry of a line, then its second), so a line that moves
 * whole keeps its row, which slides to the other side; a row that appears slides in from the
 * side its quantity came from.
 */
export function SplitBillLineList({ bloc, askQuantity }: SplitBillLineListProps) {
  const lines = useObservable(bloc.lines$, []);
  const keyed = rowKeys(lines);
  // The rows of the last drawn list; none before the first draw, whose rows do not slide in.
  const drawn = useRef<ReadonlySet<string>>(undefined);
  useEffect(() => {
    drawn.current = new Set(keyed.map(({ key }) => key));
  });
  const rows = keyed.map(({ key, entry }) => {
    const entering = drawn.current !== undefined && !drawn.current.has(key);
    return (
      <div
        key={key}
        className={`split-row split-row--${entry.kind === SplitBillLineKind.Original ? 'original' : 'new'}${entering ? ' split-row--entering' : ''}`}
      >
        <SplitBillLine
          entry={entry}
          askQuantity={askQuantity}
          onMove={(quantity) => bloc.moveBillLine(entry, quantity)}
        />
      </div>
    );
  });
  return (
    <div className="split-lines" data-testid="split-bill-lines">
      {rows}
    </div>
  );
}

function rowKeys(lines: readonly SplitBillLineModel[]): { key: string; entry: SplitBillLineModel }[] {
  const seen = new Set<number>();
  return lines.map((entry) => {
    const second = seen.has(entry.line.id);
    seen.add(entry.line.id);
    return { key: second ? `${entry.line.id}-2` : String(entry.line.id), entry };
  });
}

/** One option group in the options dialog: its title and its grid of option products. */
import { useMemo } from 'react';
import type { BillLineKind } from '../../../core/bill/line-kind';
import { MenuCounter } from '../controls/menu-counter';
import { ProductButton } from '../controls/menu-buttons';
import type { PressPosition } from '../../shared';
import type { ProductOptionViewModel } from '../view-models/product-option-view-model';
import type { ProductViewModel } from '../view-models/product-view-model';
import { groupTitle, type ProductOptionState } from './product-option-state';
import './product-options.css';

/** The grid's cells, row by row: the first product placed at each row and column, or none. */
export function gridCells(group: ProductOptionViewModel): (ProductViewModel | undefined)[] {
  // Keyed by "row,column", so the grid is filled by lookup and the order of the option products
  // matters only when two claim the same cell.
  const placed = new Map<string, ProductViewModel>();
  for (const product of group.optionProducts) {
    // Compares with undefined because 0 is a valid row and column. A product lacking either one
    // gets no cell.
    if (product.row === undefined || product.column === undefined) continue;
    const cell = `${product.row},${product.column}`;
    if (!placed.has(cell)) placed.set(cell, product);
  }
  // Always rows times columns long. Two rows of three with products 50 at 0,0, 51 at 0,1 and 52 at
  // 1,0 give 50, 51, none, 52, none, none. Empty cells are kept so that later products stay in
  // their column; a product placed outside the grid is never looked up and so not drawn.
  const cells: (ProductViewModel | undefined)[] = [];
  for (let row = 0; row < group.rows; row++) {
    for (let column = 0; column < group.columns; column++) cells.push(placed.get(`${row},${column}`));
  }
  return cells;
}

export interface OptionGroupGridProps {
  group: ProductOptionViewModel;
  kind: BillLineKind.Modifier | BillLineKind.Supplement;
  /**
   * Held by the caller: the grid only reads quantities and whether the group is met, and reports
   * taps upwards.
   */
  state: ProductOptionState;
  onTap: (product: ProductViewModel) => void;
  onLongPress: (product: ProductViewModel, position: PressPosition) => void;
}

export function OptionGroupGrid({ group, kind, state, onTap, onLongPress }: OptionGroupGridProps) {
  // Recomputed only for a new `group` object; changing a group in place would leave the old cells
  // on screen.
  const cells = useMemo(() => gridCells(group), [group]);
  // The kind keeps a modifier group and a supplement group with the same page id apart, as in
  // "option-group-2-9".
  const testId = `option-group-${kind}-${group.pageId}`;
  return (
    <section className="product-options__group" data-testid={testId}>
      <h3 className="product-options__group-title" data-testid={`${testId}-title`}>
        {groupTitle(group)}
      </h3>
      <div
        className={`product-options__grid-box${state.isMet ? '' : ' product-options__grid-box--invalid'}`}
        data-testid={`${testId}-box`}
        data-invalid={state.isMet ? undefined : 'true'}
      >
        <div
          className="product-options__grid"
          style={{ gridTemplateColumns: `repeat(${Math.max(1, group.columns)}, minmax(0, 1fr))` }}
        >
          {cells.map((product, index) => (
            <div className="product-options__cell" key={index}>
              {product ? (
                <ProductButton
                  product={product}
                  testId={`option-btn-${group.pageId}-${product.id}`}
                  onTap={onTap}
                  onLongPress={onLongPress}
                  counter={
                    <MenuCounter
                      count={Math.trunc(state.quantityOf(product.id))}
                      testId={`option-counter-${group.pageId}-${product.id}`}
                    />
                  }
                />
              ) : null}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

import { BehaviorSubject, type Observable } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import { AppException } from '../../../core/exceptions/app-exception';
import { BillLineKind } from '../../../core/bill/line-kind';
import type { ProductEditData } from '../dto/product-edit-data';
import type { ProductOptionViewModel } from '../view-models/product-option-view-model';
import type { ProductViewModel } from '../view-models/product-view-model';
import { meetsGroupRule, ProductOptionState } from './product-option-state';

type OptionKind = BillLineKind.Modifier | BillLineKind.Supplement;

/** The option groups' states by group `pageId`, per kind, in the order the groups got their first pick. */
export interface OptionStates {
  readonly modifierStates: ReadonlyMap<number, ProductOptionState>;
  readonly supplementStates: ReadonlyMap<number, ProductOptionState>;
}

/** The state of one opening of the options dialog for a pick. */
export class ProductOptionsBloc implements Disposable {
  private modifierStates = new Map<number, ProductOptionState>();
  private supplementStates = new Map<number, ProductOptionState>();
  private readonly statesSubject: BehaviorSubject<OptionStates>;
  private readonly valid$: BehaviorSubject<boolean>;
  private quantity: number;

  constructor(readonly pick: ProductEditData) {
    this.quantity = pick.quantity;
    if (pick.billLineId !== undefined && pick.options?.length) {
      for (const option of pick.options) this.place(option);
    }
    this.statesSubject = new BehaviorSubject<OptionStates>(this.snapshot());
    this.valid$ = new BehaviorSubject(this.computeValid());
    this.isValid$ = this.valid$.asObservable();
    this.states$ = this.statesSubject.asObservable();
  }

  get product(): ProductViewModel {
    return this.pick.product;
  }

  /** Whether every group of the product meets its rule; published after every change. */
  readonly isValid$: Observable<boolean>;

  readonly states$: Observable<OptionStates>;

  /** The state of a group: the one in its kind's map, or a fresh empty one. */
  stateOf(group: ProductOptionViewModel, kind: OptionKind): ProductOptionState {
    return this.mapOf(kind).get(group.pageId) ?? new ProductOptionState(group);
  }

  /** Enters a changed group state in its kind's map and publishes the states and `isValid`. */
  updateProductOptionState(state: ProductOptionState, kind: BillLineKind): void {
    this.mapOf(kind).set(state.productOption.pageId, state);
    this.statesSubject.next(this.snapshot());
    this.valid$.next(this.computeValid());
  }

  tapOption(group: ProductOptionViewModel, kind: OptionKind, product: ProductViewModel): void {
    this.updateProductOptionState(this.stateOf(group, kind).withTap(product, kind), kind);
  }

  setOptionQuantity(
    group: ProductOptionViewModel,
    kind: OptionKind,
    product: ProductViewModel,
    quantity: number,
  ): void {
    this.updateProductOptionState(this.stateOf(group, kind).withQuantity(product, kind, quantity), kind);
  }

  deleteOption(group: ProductOptionViewModel, kind: OptionKind, product: ProductViewModel): void {
    this.updateProductOptionState(this.stateOf(group, kind).without(product.id), kind);
  }

  /** The quantity chosen for the product itself. */
  setQuantity(quantity: number): void {
    this.quantity = quantity;
  }

  /** The edited pick: the chosen quantity, modifier picks first, then supplement picks. */
  result(): ProductEditData {
    const options: ProductEditData[] = [];
    for (const states of [this.modifierStates, this.supplementStates]) {
      for (const state of states.values()) options.push(...state.soldProducts.values());
    }
    return this.pick.copyWith(this.quantity, options);
  }

  /** The pick asking for its bill line to be removed (quantity 0). */
  deletion(): ProductEditData {
    this.quantity = 0;
    return this.result();
  }

  async dispose(): Promise<void> {
    this.statesSubject.complete();
    this.valid$.complete();
  }

  /** Places an option pick of a bill line in the first group of its kind that offers its product. */
  private place(option: ProductEditData): void {
    if (option.kind !== BillLineKind.Modifier && option.kind !== BillLineKind.Supplement) return;
    const groups =
      option.kind === BillLineKind.Modifier
        ? this.product.modifierViewModels
        : this.product.supplementViewModels;
    const group = groups.find((candidate) => candidate.offers(option.product.id));
    if (!group) return;
    const state = this.stateOf(group, option.kind);
    this.mapOf(option.kind).set(group.pageId, state.withPick(option.product.id, option));
  }

  private mapOf(kind: BillLineKind): Map<number, ProductOptionState> {
    if (kind === BillLineKind.Modifier) return this.modifierStates;
    if (kind === BillLineKind.Supplement) return this.supplementStates;
    throw new AppException(`Invalid BillLineKind ${BillLineKind[kind] ?? kind}`);
  }

  private snapshot(): OptionStates {
    return { modifierStates: new Map(this.modifierStates), supplementStates: new Map(this.supplementStates) };
  }

  private computeValid(): boolean {
    const met = (
      groups: readonly ProductOptionViewModel[],
      states: ReadonlyMap<number, ProductOptionState>,
    ) =>
      groups.every((group) =>
        meetsGroupRule(group.minAmount, group.maxAmount, states.get(group.pageId)?.totalSold ?? 0),
      );
    return (
      met(this.product.modifierViewModels, this.modifierStates) &&
      met(this.product.supplementViewModels, this.supplementStates)
    );
  }
}

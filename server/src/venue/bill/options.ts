/** Option picks (supplements, modifiers) checked against the option groups of their product. */
import type { Database } from '../../db/database.js';
import { badRequest } from '../../http/refusal.js';
import { Dec, type Decimal } from '../core/money.js';
import { OptionKind, requireProduct, type CatalogProduct } from '../menu/index.js';
import type { OptionPick } from './selling-info.js';

/** An option pick checked against its product's option groups. */
export interface ResolvedOption {
  product: CatalogProduct;
  kind: OptionKind;
  quantity: Decimal;
  /** The option line it changes, when a line is edited. */
  billLineId: number | null;
}

const groupRule = (min: number, max: number) =>
  min >= 1 && max > 0 && min === max
    ? `exactly ${min}`
    : min >= 1 && max > 0
      ? `between ${min} and ${max}`
      : min >= 1
        ? `at least ${min}`
        : `at most ${max}`;

/**
 * Places each option pick in the first group of its kind that offers its product, merges picks of
 * the same product and kind, and refuses a choice that breaks a group's minimum or maximum.
 */
export function resolveOptions(
  db: Database,
  venueId: number,
  product: CatalogProduct,
  picks: OptionPick[],
): ResolvedOption[] {
  const chosen = new Map<string, ResolvedOption>();
  const totals = new Map<CatalogProduct['groups'][number], Decimal>();
  for (const pick of picks) {
    if (pick.sellKind !== OptionKind.Supplement && pick.sellKind !== OptionKind.Modifier) {
      throw badRequest(`Option ${pick.productId} must be sold as a supplement (1) or a modifier (2)`);
    }
    const group = product.groups.find(
      (g) => g.kind === pick.sellKind && g.optionProductIds.includes(pick.productId),
    );
    if (!group) {
      const what = pick.sellKind === OptionKind.Modifier ? 'modifier' : 'supplement';
      throw badRequest(`Product ${pick.productId} is no ${what} of ${product.name}`);
    }
    totals.set(group, (totals.get(group) ?? new Dec(0)).plus(pick.quantity));
    const key = `${pick.sellKind}/${pick.productId}`;
    const known = chosen.get(key);
    if (known) {
      known.quantity = known.quantity.plus(pick.quantity);
      known.billLineId ??= pick.billLineId;
    } else {
      chosen.set(key, {
        product: requireProduct(db, venueId, pick.productId),
        kind: pick.sellKind,
        quantity: pick.quantity,
        billLineId: pick.billLineId,
      });
    }
  }
  for (const group of product.groups) {
    const total = totals.get(group) ?? new Dec(0);
    const tooFew = group.minAmount >= 1 && total.lessThan(group.minAmount);
    const tooMany = group.maxAmount > 0 && total.greaterThan(group.maxAmount);
    if (tooFew || tooMany) {
      throw badRequest(
        `${product.name}: choose ${groupRule(group.minAmount, group.maxAmount)} of ${group.pageName}`,
      );
    }
  }
  return [...chosen.values()];
}

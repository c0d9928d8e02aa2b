/**
 * The derivations from a menu record to its linked view models and its search list. Each is one
 * pass over the menu with lookups by id, so the work grows linearly with the menu.
 */
import type { Style } from '../../../core/dto/style';
import { AppException } from '../../../core/exceptions/app-exception';
import { IdMap, IdMapBuilder } from '../../../utils/id-map';
import type { Button } from '../dto/button';
import type { ButtonContent } from '../dto/button-content';
import type { Product } from '../dto/product';
import type { ProductMenuDto } from '../dto/product-menu-dto';
import type { ProductOptionDto } from '../dto/product-option-dto';
import { ButtonViewModel } from './button-view-model';
import { PageViewModel } from './page-view-model';
import { ProductOptionViewModel } from './product-option-view-model';
import { noOptionGroups, OptionGroupMaker, ProductViewModel } from './product-view-model';

/** A menu that refers to a record it does not hold (a button of a page, a style). */
export class MenuReferenceError extends AppException {}

/** Page id → page view model with its buttons and style; a later page with the same id wins. */
export function buildPageMap(menu: ProductMenuDto, styles: ReadonlyMap<number, Style>): IdMap<PageViewModel> {
  const buttonById = firstById(menu.buttons);
  const pages = new IdMapBuilder<PageViewModel>(menu.pages.length);
  for (const page of menu.pages) {
    const ids = page.buttonIds;
    const pageButtons = new Array<Button>(ids.length);
    for (let i = 0; i < ids.length; i++) {
      const button = buttonById(ids[i]);
      if (!button)
        throw new MenuReferenceError(`Page ${page.id} holds button ${ids[i]}, which is not on the menu`);
      pageButtons[i] = button;
    }
    pages.set(
      page.id,
      new PageViewModel(page, pageButtons, styleOf(styles, page.styleId, `page ${page.id}`)),
    );
  }
  return pages.build();
}

/**
 * Product id → product view model with its style and option groups (top-level products only). The
 * option groups' view models are made when first read; a style missing for an option product
 * fails here all the same. With `maker`, the view models it made ahead (a first page's products)
 * are the map's for their records.
 */
export function buildProductMap(
  menu: ProductMenuDto,
  styles: ReadonlyMap<number, Style>,
  maker: ProductViewModelMaker = new ProductViewModelMaker(styles),
): IdMap<ProductViewModel> {
  const products = new IdMapBuilder<ProductViewModel>(menu.products.length);
  for (const product of menu.products) products.set(product.id, maker.viewModel(product));
  return products.build();
}

/**
 * Makes the product view models of one derivation in the venue's styles, and keeps those made
 * ahead of their map (`ahead`), so that the map made after holds the same ones.
 */
export class ProductViewModelMaker {
  private readonly groups: StyledOptionGroupMaker;
  private readonly madeAhead = new Map<Product, ProductViewModel>();

  constructor(private readonly styles: ReadonlyMap<number, Style>) {
    this.groups = new StyledOptionGroupMaker(styles);
  }

  /** The view model of a product record, made now and kept for the map. */
  ahead(product: Product): ProductViewModel {
    let viewModel = this.madeAhead.get(product);
    if (!viewModel) {
      viewModel = this.make(product);
      this.madeAhead.set(product, viewModel);
    }
    return viewModel;
  }

  /** The view model of a product record: the one made ahead, or a new one. */
  viewModel(product: Product): ProductViewModel {
    return (this.madeAhead.size > 0 ? this.madeAhead.get(product) : undefined) ?? this.make(product);
  }

  private make(product: Product): ProductViewModel {
    const style = styleOf(this.styles, product.styleId, `product ${product.id}`);
    checkOptionStyles(product.supplements, this.styles);
    checkOptionStyles(product.modifiers, this.styles);
    return new ProductViewModel(product, style, this.groups);
  }
}

function checkOptionStyles(groups: readonly ProductOptionDto[], styles: ReadonlyMap<number, Style>): void {
  for (let i = 0; i < groups.length; i++) {
    const items = groups[i].products;
    for (let j = 0; j < items.length; j++) if (!styles.has(items[j].styleId)) optionStyle(items[j], styles);
  }
}

/**
 * The option groups' view models of one derivation, in the venue's styles. An option product record
 * found in several groups (the menu answer reads one written alike in each of them once) has one
 * view model in all of them.
 */
class StyledOptionGroupMaker extends OptionGroupMaker {
  private readonly made = new Map<Product, ProductViewModel>();

  constructor(private readonly styles: ReadonlyMap<number, Style>) {
    super();
  }

  private optionProduct(record: Product): ProductViewModel {
    let viewModel = this.made.get(record);
    if (!viewModel) {
      viewModel = new ProductViewModel(record, optionStyle(record, this.styles));
      this.made.set(record, viewModel);
    }
    return viewModel;
  }

  make(groups: readonly ProductOptionDto[]): readonly ProductOptionViewModel[] {
    if (groups.length === 0) return noOptionGroups;
    const viewModels = new Array<ProductOptionViewModel>(groups.length);
    for (let i = 0; i < groups.length; i++) {
      const items = groups[i].products;
      const optionProducts = new Array<ProductViewModel>(items.length);
      for (let j = 0; j < items.length; j++) optionProducts[j] = this.optionProduct(items[j]);
      viewModels[i] = new ProductOptionViewModel(groups[i], optionProducts);
    }
    return viewModels;
  }
}

/** Button id → button view model with the page and product it leads to. */
export function buildButtonMap(
  menu: ProductMenuDto,
  pages: ReadonlyMap<number, PageViewModel>,
  products: ReadonlyMap<number, ProductViewModel>,
): IdMap<ButtonViewModel> {
  const pageById = lookUpById(pages);
  const productById = lookUpById(products);
  const buttons = new IdMapBuilder<ButtonViewModel>(menu.buttons.length);
  for (const button of menu.buttons) {
    buttons.set(
      button.id,
      new ButtonViewModel(
        button,
        button.pageId === undefined ? undefined : pageById(button.pageId),
        button.productId === undefined ? undefined : productById(button.productId),
      ),
    );
  }
  return buttons.build();
}

/**
 * The search list: the specials in their order, then a depth-first walk from the main page that
 * lists each page before its contents. Each view model is listed once, at its first place; a page
 * reached again (also through a cycle) is not walked again.
 */
export function menuSearchList(
  menu: ProductMenuDto,
  pages: ReadonlyMap<number, PageViewModel>,
  products: ReadonlyMap<number, ProductViewModel>,
  buttons: ReadonlyMap<number, ButtonViewModel>,
): ButtonContent[] {
  // What is listed, by the id of its kind: a product or a page is the one of its map, so the id tells it.
  const listedProducts = idMarks(products.keys());
  const listedPages = idMarks(pages.keys());
  const walkedPages = idMarks(pages.keys());
  const listed: ButtonContent[] = [];
  for (const id of menu.specialOfTheDayProductIds ?? []) {
    const special = products.get(id);
    if (special && listedProducts.mark(id)) listed.push(special);
  }
  const main = pages.get(menu.menuPageId);
  if (!main) return listed;

  walkedPages.mark(main.id);
  // Each entry is a page being walked and the position of its next button.
  const buttonById = lookUpById(buttons);
  const walking: PageViewModel[] = [main];
  const next: number[] = [0];
  while (walking.length > 0) {
    const top = walking.length - 1;
    const page = walking[top];
    if (next[top] >= page.buttonIds.length) {
      walking.pop();
      next.pop();
      continue;
    }
    const button = buttonById(page.buttonIds[next[top]++]);
    if (!button) continue;
    if (button.page) {
      if (listedPages.mark(button.page.id)) listed.push(button.page);
      if (walkedPages.mark(button.page.id)) {
        walking.push(button.page);
        next.push(0);
      }
    } else if (button.product && listedProducts.mark(button.product.id)) {
      listed.push(button.product);
    }
  }
  return listed;
}

/** A set of ids that answers, when an id is marked, whether it was new. */
interface IdMarks {
  mark(id: number): boolean;
}

/**
 * Marks for the ids of a map: one byte per id when the ids lie close together (a menu's usually
 * do), which costs no garbage; a set when they are spread out.
 */
function idMarks(ids: Iterable<number>): IdMarks {
  let low = Infinity;
  let high = -Infinity;
  let count = 0;
  for (const id of ids) {
    if (id < low) low = id;
    if (id > high) high = id;
    count++;
  }
  const span = high - low + 1;
  if (count > 0 && Number.isSafeInteger(low) && Number.isSafeInteger(high) && span <= 4 * count + 64) {
    const marks = new Uint8Array(span);
    let others: IdMarks | undefined;
    return {
      mark(id) {
        const slot = id - low;
        // An id outside the map's range (there is none) would still be marked once.
        if (!(slot >= 0 && slot < span && Number.isInteger(slot))) return (others ??= idMarks([])).mark(id);
        if (marks[slot] === 1) return false;
        marks[slot] = 1;
        return true;
      },
    };
  }
  const marked = new Set<number>();
  return {
    mark(id) {
      if (marked.has(id)) return false;
      marked.add(id);
      return true;
    },
  };
}

function optionStyle(product: Product, styles: ReadonlyMap<number, Style>): Style {
  return styleOf(styles, product.styleId, `option product ${product.id}`);
}

function styleOf(styles: ReadonlyMap<number, Style>, id: number, owner: string): Style {
  const style = styles.get(id);
  if (!style) throw new MenuReferenceError(`Style ${id} of ${owner} is not in the venue's styles`);
  return style;
}

/**
 * Looks values of `map` up by id. An `IdMap` (what the builders here make) is looked up as it is.
 * Of another map, where the ids lie close together (a menu's usually do) the entries are copied,
 * in the map's order, into a slot per id: a map's order is its memory order, so the copy reads it
 * straight through, and lookups in a large menu then do not jump around a large hash table.
 */
function lookUpById<V>(map: ReadonlyMap<number, V>): (id: number) => V | undefined {
  if (map instanceof IdMap) return (id) => map.get(id);
  let low = Infinity;
  let high = -Infinity;
  for (const id of map.keys()) {
    if (id < low) low = id;
    if (id > high) high = id;
  }
  const span = high - low + 1;
  if (!(Number.isSafeInteger(low) && Number.isSafeInteger(high) && span <= 4 * map.size + 64))
    return (id) => map.get(id);
  const slots = new Array<V | undefined>(span).fill(undefined);
  for (const [id, value] of map) if (Number.isInteger(id)) slots[id - low] = value;
  return (id) => {
    const slot = id - low;
    return slot >= 0 && slot < span && Number.isInteger(slot) ? slots[slot] : map.get(id);
  };
}

/**
 * The first button of each id, by id: a slot per id when the ids lie close together (a menu's
 * usually do), which makes no map to grow; a map when they are spread out.
 */
function firstById(buttons: readonly Button[]): (id: number) => Button | undefined {
  let low = Infinity;
  let high = -Infinity;
  for (const button of buttons) {
    if (button.id < low) low = button.id;
    if (button.id > high) high = button.id;
  }
  const span = high - low + 1;
  if (Number.isSafeInteger(low) && Number.isSafeInteger(high) && span <= 4 * buttons.length + 64) {
    const slots = new Array<Button | undefined>(span).fill(undefined);
    for (const button of buttons) {
      const slot = button.id - low;
      if (Number.isInteger(slot)) slots[slot] ??= button;
    }
    return (id) => {
      const slot = id - low;
      return slot >= 0 && slot < span && Number.isInteger(slot) ? slots[slot] : undefined;
    };
  }
  const byId = new Map<number, Button>();
  for (const button of buttons) if (!byId.has(button.id)) byId.set(button.id, button);
  return (id) => byId.get(id);
}

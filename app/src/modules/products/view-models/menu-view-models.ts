/**
 * The derivations from a menu record to its linked view models and its search list. Each is one
 * pass over the menu with lookups by id, so the work grows linearly with the menu.
 */
import type { Style } from '../../../core/dto/style';
import { AppException } from '../../../core/exceptions/app-exception';
import type { Button } from '../dto/button';
import type { ButtonContent } from '../dto/button-content';
import type { Product } from '../dto/product';
import type { ProductMenuDto } from '../dto/product-menu-dto';
import type { ProductOptionDto } from '../dto/product-option-dto';
import { ButtonViewModel } from './button-view-model';
import { PageViewModel } from './page-view-model';
import { ProductOptionViewModel } from './product-option-view-model';
import { ProductViewModel } from './product-view-model';

/** A menu that refers to a record it does not hold (a button of a page, a style). */
export class MenuReferenceError extends AppException {}

/** Page id → page view model with its buttons and style; a later page with the same id wins. */
export function buildPageMap(
  menu: ProductMenuDto,
  styles: ReadonlyMap<number, Style>,
): Map<number, PageViewModel> {
  const buttons = firstById(menu.buttons);
  const pages = new Map<number, PageViewModel>();
  for (const page of menu.pages) {
    const pageButtons = page.buttonIds.map((id) => {
      const button = buttons.get(id);
      if (!button)
        throw new MenuReferenceError(`Page ${page.id} holds button ${id}, which is not on the menu`);
      return button;
    });
    pages.set(
      page.id,
      new PageViewModel(page, pageButtons, styleOf(styles, page.styleId, `page ${page.id}`)),
    );
  }
  return pages;
}

/** Product id → product view model with its style and option groups (top-level products only). */
export function buildProductMap(
  menu: ProductMenuDto,
  styles: ReadonlyMap<number, Style>,
): Map<number, ProductViewModel> {
  const products = new Map<number, ProductViewModel>();
  for (const product of menu.products) {
    const group = (option: ProductOptionDto) =>
      new ProductOptionViewModel(
        option,
        option.products.map((item) => optionProduct(item, styles)),
      );
    products.set(
      product.id,
      new ProductViewModel(
        product,
        styleOf(styles, product.styleId, `product ${product.id}`),
        product.supplements.map(group),
        product.modifiers.map(group),
      ),
    );
  }
  return products;
}

/** Button id → button view model with the page and product it leads to. */
export function buildButtonMap(
  menu: ProductMenuDto,
  pages: ReadonlyMap<number, PageViewModel>,
  products: ReadonlyMap<number, ProductViewModel>,
): Map<number, ButtonViewModel> {
  const buttons = new Map<number, ButtonViewModel>();
  for (const button of menu.buttons) {
    buttons.set(
      button.id,
      new ButtonViewModel(
        button,
        button.pageId === undefined ? undefined : pages.get(button.pageId),
        button.productId === undefined ? undefined : products.get(button.productId),
      ),
    );
  }
  return buttons;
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
  const listed = new Set<ButtonContent>();
  for (const id of menu.specialOfTheDayProductIds ?? []) {
    const special = products.get(id);
    if (special) listed.add(special);
  }
  const main = pages.get(menu.menuPageId);
  if (!main) return [...listed];

  const walked = new Set<PageViewModel>([main]);
  // Each entry is a page being walked and the position of its next button.
  const stack: { page: PageViewModel; next: number }[] = [{ page: main, next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.next >= top.page.buttonIds.length) {
      stack.pop();
      continue;
    }
    const button = buttons.get(top.page.buttonIds[top.next++]);
    if (!button) continue;
    if (button.page) {
      listed.add(button.page);
      if (!walked.has(button.page)) {
        walked.add(button.page);
        stack.push({ page: button.page, next: 0 });
      }
    } else if (button.product) {
      listed.add(button.product);
    }
  }
  return [...listed];
}

function optionProduct(product: Product, styles: ReadonlyMap<number, Style>): ProductViewModel {
  return new ProductViewModel(product, styleOf(styles, product.styleId, `option product ${product.id}`));
}

function styleOf(styles: ReadonlyMap<number, Style>, id: number, owner: string): Style {
  const style = styles.get(id);
  if (!style) throw new MenuReferenceError(`Style ${id} of ${owner} is not in the venue's styles`);
  return style;
}

function firstById(buttons: readonly Button[]): Map<number, Button> {
  const byId = new Map<number, Button>();
  for (const button of buttons) if (!byId.has(button.id)) byId.set(button.id, button);
  return byId;
}

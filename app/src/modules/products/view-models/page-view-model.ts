import type { Style } from '../../../core/dto/style';
import type { Button } from '../dto/button';
import { Page } from '../dto/page';
import type { IButtonContentViewModel } from './button-content-view-model';

/** A page with its style and its buttons split into page buttons and product buttons. */
export class PageViewModel extends Page implements IButtonContentViewModel {
  readonly style: Style;
  /** The page's buttons (display order) that open a page. */
  readonly pageButtons: readonly Button[];
  /** The page's buttons (display order) that sell a product. */
  readonly productButtons: readonly Button[];

  constructor(page: Page, buttons: readonly Button[], style: Style) {
    super({
      id: page.id,
      name: page.name,
      shortName: page.shortName,
      defaultName: page.defaultName,
      hasPicture: page.hasPicture,
      styleId: style.id,
      parentPageId: page.parentPageId,
      buttonIds: page.buttonIds,
    });
    this.style = style;
    // Counted first, so that each list is made at its size.
    let pageCount = 0;
    let productCount = 0;
    for (const button of buttons) {
      if (button.pageId !== undefined) pageCount++;
      if (button.productId !== undefined) productCount++;
    }
    const pageButtons = new Array<Button>(pageCount);
    const productButtons = new Array<Button>(productCount);
    pageCount = productCount = 0;
    for (const button of buttons) {
      if (button.pageId !== undefined) pageButtons[pageCount++] = button;
      if (button.productId !== undefined) productButtons[productCount++] = button;
    }
    this.pageButtons = pageButtons;
    this.productButtons = productButtons;
  }
}

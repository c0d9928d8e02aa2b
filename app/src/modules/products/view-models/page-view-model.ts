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
    this.pageButtons = buttons.filter((button) => button.pageId !== undefined);
    this.productButtons = buttons.filter((button) => button.productId !== undefined);
  }
}

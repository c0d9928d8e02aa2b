import { Button } from '../dto/button';
import type { PageViewModel } from './page-view-model';
import type { ProductViewModel } from './product-view-model';

/** A button with the page or product it leads to. */
export class ButtonViewModel extends Button {
  constructor(
    button: Button,
    readonly page: PageViewModel | undefined,
    readonly product: ProductViewModel | undefined,
  ) {
    super(button);
  }
}

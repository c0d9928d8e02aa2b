import type { PageViewModel } from './page-view-model';

/** What the products screen shows: the current page. */
export class MenuViewModel {
  constructor(readonly currentPage: PageViewModel) {}
}

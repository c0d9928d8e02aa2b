/** The products module's public surface: the menu, its state and the product options dialog. */
export type { ProductMenuContext } from './blocs/product-menu-context';
export { BillLineKind, readBillLineKind } from '../../core/bill/line-kind';
export { ProductEditData } from './dto/product-edit-data';
export { ProductMenuDto } from './dto/product-menu-dto';
export { Product } from './dto/product';
export { SellingInfo } from './dto/selling-info';
export { MenuSaleFailures } from './services/menu-cart';
export type { SaleFailure } from './services/menu-cart';
export { productsScreen } from './screens';
export { ProductDetailsHelper } from './product-options/product-details-helper';
export { openProductOptions } from './pages/product-menu-flows';
export { buildProductMap } from './view-models/menu-view-models';
export { ProductViewModel } from './view-models/product-view-model';

/** The cart module's public surface: the bill of the selected table, its screen and its records. */
export { CartBloc } from './blocs/cart-bloc';
export { BillLineItemOption } from './controls/bill-line-item';
export { CartTotals } from './controls/cart-totals';
export { ReadonlyBillLinesList } from './controls/readonly-bill-lines-list';
export { CartApiService } from './services/cart-api-service';
export { cartScreen } from './screens';
export { SplitBillOpener } from './pages/cart-screen-flows';

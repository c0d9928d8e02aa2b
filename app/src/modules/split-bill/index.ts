/** The split-bill module's public surface: the split dialog. */
export { SplitBillDialog } from './pages/split-bill-dialog';

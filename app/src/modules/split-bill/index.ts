/** The split-bill module's public surface: the split of a bill on tab. */
export { openSplitBill } from './pages/split-bill-flows';

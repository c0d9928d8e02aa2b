/** The shell's bottom tabs as the other screens name them. */
import { Token } from '../../utils/locator';

/** Each tab's key, which is also its value key. */
export const TabKeys = { tables: 'tables-list', products: 'products', cart: 'cart' } as const;
export type TabKey = (typeof TabKeys)[keyof typeof TabKeys];

/** Switches the shell's tab. The shell's navigation state is one. */
export interface TabSwitcher {
  setCurrentTab(key: TabKey): void;
}

/** The registry key of the shell's tab switcher. */
export const ShellTabs = new Token<TabSwitcher>('ShellTabs');

/**
 * What the shell shows that other screen families provide: the tab contents and the floor-zone
 * dialog. Each entry names the page that takes its place when its screen family joins.
 */
import type { ComponentType } from 'react';
import type { TabRoute } from '../../../core/routes/app-routes';
import type { VenueArea } from '../../../core/dto/venue-area';
import type { AbstractTypedDialog } from '../../../core/ui/ui';
import { cartScreen } from '../../cart';
import { productsScreen } from '../../products';
import { TablesListPage, floorZoneDialog as tablesFloorZoneDialog } from '../../tables';

/**
 * The page of each tab: `TablesListPage`, `ProductsPage` and `CartPage` take these places. The menu
 * and order tabs load on demand (fetched when idle, after the floor plan is shown).
 */
export const tabPages: Record<TabRoute['name'], ComponentType> = {
  TablesTab: TablesListPage,
  ProductsTab: productsScreen.Screen,
  CartTab: cartScreen.Screen,
};

/** The floor-zone selection dialog, opened with the selected venue area; the selection dialog takes this place. */
export function floorZoneDialog(selected: VenueArea | undefined): AbstractTypedDialog<void> {
  return tablesFloorZoneDialog(selected);
}

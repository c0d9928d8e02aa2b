/**
 * What the shell shows that other screen families provide: the tab contents and the floor-zone
 * dialog. Each entry names the page that takes its place when its screen family joins.
 */
import type { ComponentType } from 'react';
import type { TabRoute } from '../../../core/routes/app-routes';
import type { VenueArea } from '../../../core/dto/venue-area';
import { translate } from '../../../core/translations/translate';
import type { AbstractTypedDialog } from '../../../core/ui/ui';
import { MenuDrawerButton } from '../controls/main-app-bar';
import { PlaceholderPage } from './placeholder-page';
import { CartPage } from '../../cart/pages/cart-page';
import { TablesListPage } from '../../tables/pages/tables-list-page';
import { floorZoneDialog as tablesFloorZoneDialog } from '../../tables/pages/floor-zone-dialog';

function tabPlaceholder(title: string, testId: string): ComponentType {
  const Tab = () => (
    <PlaceholderPage title={translate(title)} leading={<MenuDrawerButton />} testId={testId} />
  );
  Tab.displayName = `${testId}-placeholder`;
  return Tab;
}

/** The page of each tab: `TablesListPage`, `ProductsPage` and `CartPage` take these places. */
export const tabPages: Record<TabRoute['name'], ComponentType> = {
  TablesTab: TablesListPage,
  ProductsTab: tabPlaceholder('Menu', 'products-tab-page'),
  CartTab: CartPage,
};

/** The floor-zone selection dialog, opened with the selected venue area; the selection dialog takes this place. */
export function floorZoneDialog(selected: VenueArea | undefined): AbstractTypedDialog<void> {
  return tablesFloorZoneDialog(selected);
}

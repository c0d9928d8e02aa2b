/**
 * What the shell shows that other screen families provide: the tab contents and the floor-zone
 * dialog. Each entry names the page that takes its place when its screen family joins.
 */
import type { ComponentType } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { TabRoute } from '../../../core/routes/app-routes';
import type { VenueArea } from '../../../core/dto/venue-area';
import { translate } from '../../../core/translations/translate';
import type { AbstractTypedDialog } from '../../../core/ui/ui';
import { TypedDialog, type TypedDialogProps } from '../../shared/typed-dialog';
import { MenuDrawerButton } from '../controls/main-app-bar';
import { PlaceholderPage } from './placeholder-page';
import { CartPage } from '../../cart/pages/cart-page';

function tabPlaceholder(title: string, testId: string): ComponentType {
  const Tab = () => <PlaceholderPage title={translate(title)} leading={<MenuDrawerButton />} testId={testId} />;
  Tab.displayName = `${testId}-placeholder`;
  return Tab;
}

/** The page of each tab: `TablesListPage`, `ProductsPage` and `CartPage` take these places. */
export const tabPages: Record<TabRoute['name'], ComponentType> = {
  TablesTab: tabPlaceholder('Tables', 'tables-tab-page'),
  ProductsTab: tabPlaceholder('Menu', 'products-tab-page'),
  CartTab: CartPage,
};

function FloorZonePlaceholder({ close }: { selected?: VenueArea } & TypedDialogProps<void>) {
  return (
    <div className="ion-page" data-testid="floor-zone-dialog">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{translate('Select floor zone')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={translate('Close')} onClick={() => close()}>
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </div>
  );
}

/** The floor-zone selection dialog, opened with the selected venue area; the selection dialog takes this place. */
export function floorZoneDialog(selected: VenueArea | undefined): AbstractTypedDialog<void> {
  return TypedDialog.of<void, { selected?: VenueArea }>(FloorZonePlaceholder, { selected }, 'floor-zone');
}

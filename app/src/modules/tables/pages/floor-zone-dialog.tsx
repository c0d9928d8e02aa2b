/** Binds the device to one floor zone; refused while a table on another floor is in service. */
import { useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { firstValueFrom, of, timeout } from 'rxjs';
import { locator } from '../../../installers/locator';
import { DeviceBloc } from '../../../core/blocs/device-bloc';
import type { VenueArea } from '../../../core/dto/venue-area';
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { Alerts, TypedDialog, type TypedDialogProps } from '../../shared';
import { TablesBloc } from '../blocs/tables-bloc';
import { DialogFrame } from '../controls/dialog-frame';

/** Saves the floor-zone choice; true when the dialog is to close. */
export async function saveFloorZone(
  ui: Ui,
  initial: VenueArea | undefined,
  current: VenueArea | undefined,
  deps: {
    tablesBloc: Pick<TablesBloc, 'currentTables$' | 'selectFloor'>;
    device: Pick<DeviceBloc, 'selectFloorZone'>;
  } = { tablesBloc: locator.get(TablesBloc), device: locator.get(DeviceBloc) },
): Promise<boolean> {
  if (current?.id === initial?.id) return true;
  if (!current) {
    const answer = await Alerts.alert(ui, {
      title: translate('Confirmation'),
      message: translate('Are you sure you want to unselect a floor zone?'),
    });
    if (answer !== true) return false;
  } else {
    const tables = await firstValueFrom(
      deps.tablesBloc.currentTables$.pipe(timeout({ first: 10_000, with: () => of([]) })),
    );
    const elsewhere = tables.find((table) => table.venueAreaId !== current.id);
    if (elsewhere) {
      await Alerts.alertOk(ui, {
        title: translate('Error'),
        message: translate(
          'You are currently serving table [TABLE_NAME] on floor zone [FLOOR_ZONE]. You have to release the table before selecting another floor zone',
          { TABLE_NAME: elsewhere.name, FLOOR_ZONE: elsewhere.venueArea.floorZone },
        ),
      });
      return false;
    }
  }
  if (await deps.device.selectFloorZone(current?.id)) {
    if (current) deps.tablesBloc.selectFloor(current.id);
    return true;
  }
  await Alerts.alertOk(ui, {
    title: translate('Error'),
    message: translate('Cannot save floor zone selection'),
  });
  return false;
}

export function FloorZoneDialog({
  selectedArea,
  close,
}: { selectedArea?: VenueArea } & TypedDialogProps<void>) {
  const ui = useUi();
  const tablesBloc = locator.get(TablesBloc);
  const areas = useObservable(tablesBloc.venueAreas$);
  const [current, setCurrent] = useState<VenueArea | undefined>(selectedArea);
  const changed = current?.id !== selectedArea?.id;
  const save = async () => {
    if (await saveFloorZone(ui, selectedArea, current)) close();
  };
  return (
    <DialogFrame
      title={translate('Select floor zone')}
      onClose={() => close()}
      leadingClose
      actions={
        <IonButton
          className={`fade${current ? ' shown' : ''}`}
          disabled={!current}
          data-testid="clear-floor-zone-btn"
          onClick={() => setCurrent(undefined)}
        >
          {translate('Clear')}
        </IonButton>
      }
      data-testid="floor-zone-dialog"
    >
      {areas ? (
        <IonList>
          <IonRadioGroup value={current?.id ?? null} allowEmptySelection>
            {areas.map((area) => (
              <IonItem
                key={area.id}
                button
                detail={false}
                data-testid={`floor-zone-${area.id}`}
                onClick={() => setCurrent(current?.id === area.id ? undefined : area)}
              >
                <IonRadio slot="start" value={area.id} />
                <IonLabel>
                  {area.floorZone}
                  {area.id === selectedArea?.id ? <p>{translate('Currently serving')}</p> : null}
                </IonLabel>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
      ) : null}
      <div className={`fade dialog-bottom${changed ? ' shown' : ''}`}>
        {changed ? (
          <IonButton expand="block" data-testid="confirm-btn" onClick={() => void save()}>
            {translate('Save')}
          </IonButton>
        ) : null}
      </div>
    </DialogFrame>
  );
}

/** The floor-zone dialog as the drawer opens it, with the selected venue area. */
export function floorZoneDialog(selected: VenueArea | undefined) {
  return TypedDialog.of<void, { selectedArea?: VenueArea }>(
    FloorZoneDialog,
    { selectedArea: selected },
    'floor-zone',
  );
}

/** Binds the device to one floor zone; refused while a table on another floor is in service. */
import { useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react';

import { useService } from '../../../utils/use-service';
import { DeviceBloc } from '../../../core/blocs/device-bloc';
import type { VenueArea } from '../../../core/dto/venue-area';
import { translate } from '../../../core/translations/translate';

import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { TypedDialog, type TypedDialogProps } from '../../shared';
import { TablesBloc } from '../blocs/tables-bloc';
import { DialogFrame } from '../controls/dialog-frame';
import { saveFloorZone } from './seating-flows';

export function FloorZoneDialog({
  selectedArea,
  close,
}: { selectedArea?: VenueArea } & TypedDialogProps<void>) {
  const ui = useUi();
  const tablesBloc = useService(TablesBloc);
  const device = useService(DeviceBloc);
  const areas = useObservable(tablesBloc.venueAreas$);
  const [current, setCurrent] = useState<VenueArea | undefined>(selectedArea);
  const changed = current?.id !== selectedArea?.id;
  const save = async () => {
    if (await saveFloorZone(ui, selectedArea, current, { tablesBloc, device })) close();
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

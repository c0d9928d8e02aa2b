/** Binds the device to one floor zone; refused while a table on another floor is in service. */
import { useState } from 'react';
import { IonButton, IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { useService } from '../../../utils/use-service';
import { DeviceBloc } from '../../../core/blocs/device-bloc';
import type { VenueArea } from '../../../core/dto/venue-area';
import { translate } from '../../../core/translations/translate';

import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import type { TypedDialogProps } from '../../shared';
import { TablesBloc } from '../blocs/tables-bloc';
import { DialogFrame } from '../controls/dialog-frame';
import { saveFloorZone } from './seating-flows';

/**
 * The choice lives in local state until Save: picking a radio or pressing Clear alters `current`
 * alone, and saveFloorZone then decides whether the device is bound to it. Closing by the frame's
 * button drops the choice without a call.
 */
export function FloorZoneDialog({
  selectedArea,
  close,
}: { selectedArea?: VenueArea } & TypedDialogProps<void>) {
  const ui = useUi();
  const tablesBloc = useService(TablesBloc);
  const device = useService(DeviceBloc);
  // While this has no value the radio list is left out, but the frame with its close button is
  // drawn.
  const areas = useObservable(tablesBloc.venueAreas$);
  // The prop seeds the state once; afterwards `selectedArea` serves as the saved value to compare
  // with.
  const [current, setCurrent] = useState<VenueArea | undefined>(selectedArea);
  // Ids are compared, not objects, because a pick comes from `areas` and may be another instance
  // of the same area. Going from area 1 to none counts as a change (1 against undefined), while
  // none to none does not, so Save stays hidden.
  const changed = current?.id !== selectedArea?.id;
  const save = async () => {
    // A false answer, such as a declined confirmation or a refusal, leaves the dialog open with
    // the pick still in place.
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
        <IonRadioGroup
          className="floor-zone-list"
          value={current?.id ?? null}
          allowEmptySelection
          onIonChange={(event) => setCurrent(areas.find((area) => area.id === event.detail.value))}
        >
          {areas.map((area) => (
            <IonItem key={area.id} data-testid={`floor-zone-${area.id}`}>
              <IonRadio value={area.id} justify="start" labelPlacement="end">
                {area.floorZone}
                {area.id === selectedArea?.id ? (
                  <span className="floor-zone-list__note">{translate('Currently serving')}</span>
                ) : null}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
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

/**
 * The floor plan's dialogs, whose code loads on demand: none of them is on screen when the floor
 * plan first shows, and each is fetched when the app is idle (`preloadScreensWhenIdle`), so a tap
 * opens it at once, drawn in the same frame.
 */
import { lazyScreen } from '../../../utils/lazy-screen';
import type { VenueArea } from '../../../core/dto/venue-area';
import { TypedDialog, type TypedDialogProps } from '../../shared';
import type { TableViewModel } from '../view-models/table-view-model';
import type { ReservationCheckInDialogProps } from './reservation-check-in-dialog';
import type { TableCheckInDialogProps } from './table-check-in-dialog';

export const tableCheckInDialog = lazyScreen<TableCheckInDialogProps & TypedDialogProps<boolean>>(() =>
  import('./table-check-in-dialog').then((module) => module.TableCheckInDialog),
);

export const reservationCheckInDialog = lazyScreen<
  ReservationCheckInDialogProps & TypedDialogProps<readonly TableViewModel[]>
>(() => import('./reservation-check-in-dialog').then((module) => module.ReservationCheckInDialog));

export const reservationsDialog = lazyScreen<TypedDialogProps<void>>(() =>
  import('./reservations-dialog').then((module) => module.ReservationsDialog),
);

export const reservationEditDialog = lazyScreen<{ table: TableViewModel } & TypedDialogProps<string>>(() =>
  import('./reservation-edit-dialog').then((module) => module.ReservationEditDialog),
);

const floorZone = lazyScreen<{ selectedArea?: VenueArea } & TypedDialogProps<void>>(() =>
  import('./floor-zone-dialog').then((module) => module.FloorZoneDialog),
);

/** The floor-zone dialog as the drawer opens it, with the selected venue area. */
export function floorZoneDialog(selected: VenueArea | undefined) {
  return TypedDialog.of<void, { selectedArea?: VenueArea }>(
    floorZone.Screen,
    { selectedArea: selected },
    'floor-zone',
  );
}

/** The seating dialogs that the confirmation service opens. */
import { TypedDialog } from '../../shared';
import type { SeatingDialogs } from './seating-flows';
import type { TableViewModel } from '../view-models/table-view-model';
import { reservationCheckInDialog, tableCheckInDialog } from './on-demand-dialogs';
import type { ReservationCheckInDialogProps } from './reservation-check-in-dialog';

/**
 * The seating flows open dialogs through this object, which uses the lazily loaded screens, so the
 * dialogs' code is not pulled in with it.
 */
export const seatingDialogs: SeatingDialogs = {
  tableCheckIn: (tables) => TypedDialog.of(tableCheckInDialog.Screen, { tables }, 'TableCheckInDialog'),
  // The result type is spelled out: the tables that were seated, or nothing when the dialog is
  // dismissed.
  reservationCheckIn: (onlyCheckIn, tables, project) =>
    TypedDialog.of<readonly TableViewModel[], ReservationCheckInDialogProps>(
      reservationCheckInDialog.Screen,
      { onlyCheckIn, tables, project },
      'ReservationCheckInDialog',
    ),
};

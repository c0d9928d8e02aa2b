/** The seating dialogs that the confirmation service opens. */
import { TypedDialog } from '../../shared';
import type { SeatingDialogs } from './seating-flows';
import { ReservationCheckInDialog } from './reservation-check-in-dialog';
import { TableCheckInDialog } from './table-check-in-dialog';

export const seatingDialogs: SeatingDialogs = {
  tableCheckIn: (tables) => TypedDialog.of(TableCheckInDialog, { tables }, 'TableCheckInDialog'),
  reservationCheckIn: (onlyCheckIn, tables, project) =>
    TypedDialog.of(ReservationCheckInDialog, { onlyCheckIn, tables, project }, 'ReservationCheckInDialog'),
};

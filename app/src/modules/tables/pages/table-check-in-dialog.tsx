/** Seats walk-in guests on tables without a reservation, or moves the served reservation to a table. */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useService } from '../../../utils/use-service';
import { Failure } from '../../../core/web/features/api-response';
import { AppSettingsService } from '../../../core/settings/app-settings-service';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import type { TypedDialogProps } from '../../shared';
import { settleWrite } from '../../shared';
import { walkInGuests } from './seating-flows';
import { SeatingService } from '../services/seating-service';
import { TablesBloc } from '../blocs/tables-bloc';
import { tableNames } from '../dto/table';
import type { TableViewModel } from '../view-models/table-view-model';
import { DialogFrame } from '../controls/dialog-frame';
import { ReservationPersonsInput } from '../controls/reservation-card';

/**
 * With one table the dialog can also offer a move; with two or more it can only walk guests in.
 */
export interface TableCheckInDialogProps {
  tables: readonly TableViewModel[];
}

/** The venue's "ask for the number of guests" flag; none until the settings are known. */
export function useAskAmountOfGuests(): boolean | undefined {
  const settings = useService(AppSettingsService);
  // Callers must keep the three results apart: `WalkInContent` asks on true, seats the guests at
  // once on false and waits on undefined.
  return useObservable(settings.appSettings$)?.applicationSettings.askAmountOfGuests;
}

/**
 * Closes with true once guests were seated or a reservation was moved, and `askPersonsAndSetTable`
 * selects the tables on exactly that answer. Closing without a value selects nothing.
 */
export function TableCheckInDialog({ tables, close }: TableCheckInDialogProps & TypedDialogProps<boolean>) {
  const tablesBloc = useService(TablesBloc);
  const currentIds = useObservable(tablesBloc.tableIds$);
  const currentTable = useObservable(tablesBloc.currentTable$);
  const [tab, setTab] = useState<'walk-in' | 'move'>('walk-in');
  // Until the ids arrive it is unknown whether a move can be offered, so nothing is drawn. The
  // return has to stay below the hooks, which React needs to run in the same order on each draw.
  if (!currentIds) return null;
  const title =
    tables.length >= 2
      ? translate('Tables [TABLE_NAMES]', { TABLE_NAMES: tableNames(tables) })
      : translate('Table [TABLE_NAME]', { TABLE_NAME: tables[0]?.name ?? '' });
  // A move needs one target and a table being served now. With [T7] and current ids [4] the tabs
  // appear; with current ids [], or with [T7, T8] as targets, there is just the walk-in.
  const withTabs = tables.length === 1 && currentIds[0] !== undefined;
  return (
    <DialogFrame title={title} onClose={() => close()} data-testid="table-check-in-dialog">
      {withTabs ? (
        <IonSegment
          value={tab}
          onIonChange={(event) => setTab(event.detail.value === 'move' ? 'move' : 'walk-in')}
        >
          <IonSegmentButton value="walk-in" data-testid="personsInputTab">
            <IonLabel>{translate('Walk-in')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="move" data-testid="moveReservationsTab">
            <IonLabel>{translate('Move reservation')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      ) : null}
      {withTabs && tab === 'move' ? (
        <MoveReservationTab table={tables[0]} currentTable={currentTable} close={close} />
      ) : (
        <WalkInContent tables={tables} close={close} />
      )}
    </DialogFrame>
  );
}

function WalkInContent({ tables, close }: TableCheckInDialogProps & TypedDialogProps<boolean>) {
  const ui = useUi();
  const theme = useAppTheme();
  const ask = useAskAmountOfGuests();
  const projects = useService(SeatingService);
  // The first table carrying a reservation supplies the count; without such a table, or when that
  // reservation has no count, it is 1. A count of 0 is kept, since `??` replaces just null and
  // undefined.
  const initial = tables.find((table) => table.projectVM)?.projectVM?.actualPersons ?? 1;
  const [persons, setPersons] = useState(initial);
  // A ref, because it keeps its value between draws and changes at once without causing another
  // draw.
  const started = useRef(false);

  // `walkInGuests` shows the progress and tells a failure itself, so this decides just whether to
  // close. A failure other than an ended login leaves the dialog open.
  const walkIn = async (count: number) => {
    const outcome = await walkInGuests(ui, projects, tables, count);
    // Seated, or the login has ended (the login screen takes over): the dialog is done.
    if (outcome.isOk) close(true);
    else if (outcome.failure === Failure.LoggedOut) close();
  };

  // Depends on `ask` because the settings may arrive after the first draw. The test is for false
  // itself: `!ask` would also match undefined and seat guests before the venue's choice is known.
  useEffect(() => {
    // Without the question the guests are walked in at once, and only once however often this draws.
    if (ask === false && !started.current) {
      // Set before the request starts, so a second run of the effect while it is under way does
      // not seat the guests twice.
      started.current = true;
      void walkIn(initial);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ask]);

  if (ask !== true) return null;
  return (
    <div className="check-in-content">
      <ReservationPersonsInput persons={persons} onChanged={setPersons} />
      <IonButton
        className="check-in-continue"
        data-testid="continue-btn"
        onClick={() => void walkIn(persons)}
      >
        <span style={{ ...textCss(theme.textTheme.titleLarge) }}>{translate('Continue')}</span>
      </IonButton>
    </div>
  );
}

function MoveReservationTab({
  table,
  currentTable,
  close,
}: {
  table: TableViewModel;
  /**
   * The table being served, from which the reservation moves; `table` is the target.
   */
  currentTable: TableViewModel | undefined;
} & TypedDialogProps<boolean>) {
  const ui = useUi();
  const theme = useAppTheme();
  const [running, setRunning] = useState(false);
  const projects = useService(SeatingService);
  // The current table comes from a different stream than the ids that show the tabs, so it can
  // still be undefined here; the tab then stays empty.
  if (!currentTable) return null;
  const move = async () => {
    // Disables the button while the request runs, so a second tap cannot send the move again.
    setRunning(true);
    // Source first, then target: serving T4 and having picked T7 gives `moveReservation(4, 7)`.
    const moved = await projects.moveReservation(currentTable.id, table.id);
    setRunning(false);
    const texts = {
      notDone: translate('Unable to move the table'),
      unconfirmed: translate('The move could not be confirmed'),
    };
    // A refused move leaves the dialog open with the button enabled again, ready for another try.
    const outcome = await settleWrite(ui, texts, moved);
    // Moved, or the login has ended (the login form takes over): the dialog is done.
    if (outcome.isOk) close(true);
    else if (outcome.failure === Failure.LoggedOut) close();
  };
  return (
    <div className="move-reservation-tab" data-testid="move-reservation-tab">
      <div className="move-reservation-text">
        <div style={textCss(theme.textTheme.headlineMedium)}>
          {translate('You are currently serving table [TABLE_NAME]', { TABLE_NAME: currentTable.name })}
        </div>
        <div style={{ ...textCss(theme.textTheme.titleLarge), marginTop: 32 }}>
          {translate('Do you want to move this reservation to table [TABLE_NAME]?', {
            TABLE_NAME: table.name,
          })}
        </div>
      </div>
      <IonButton disabled={running} data-testid="move-reservation-btn" onClick={() => void move()}>
        {translate('Move reservation')}
      </IonButton>
    </div>
  );
}

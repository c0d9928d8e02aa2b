/** The dialogs that let staff pick tables outside the tables screen. */
import { useEffect, useMemo } from 'react';

import { useService } from '../../../utils/use-service';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { ProgressCap, ScreenCap, WarningPanel } from '../../shared';
import type { TypedDialogProps } from '../../shared';
import { TablesBloc } from '../blocs/tables-bloc';
import { TableSelectionBloc } from '../blocs/table-selection-bloc';
import {
  ChangeTableSelectionValidator,
  type TableSelectionValidator,
} from '../blocs/table-selection-validator';
import { DialogFrame } from '../controls/dialog-frame';
import { FloorGrid, type OnTablesSelected } from '../controls/floor-grid';
import { TableErrorCap } from '../controls/table-error-cap';
import { useTableConfirmation } from './use-table-confirmation';

import { ProjectViewModel } from '../view-models/project-view-model';
import { TableViewModel } from '../view-models/table-view-model';
import { floorContent } from './tables-list-page';
import { placeReservation } from './seating-flows';

type Tables = readonly TableViewModel[];

/** The floors of the snapshot with their own selection state; no check of the venue areas. */
function SelectionBody({
  onTablesSelected,
  selection,
  validator,
}: {
  /**
   * Receives the picked tables as one list; each dialog decides what to do with them, as nothing
   * is seated or closed here.
   */
  onTablesSelected: OnTablesSelected;
  /**
   * Both optional props go to the grid unchanged. TableSelectionDialog passes neither, the
   * extra-tables dialog passes a selection only, and the change-tables dialog passes both.
   */
  selection?: TableSelectionBloc;
  validator?: TableSelectionValidator;
}) {
  const tablesBloc = useService(TablesBloc);
  const data = useObservable(tablesBloc.floorTabData$);
  // With false for checkAreas, floors that differ from the venue areas are still shown, where the
  // tables tab would report a changed configuration or keep loading.
  const content = floorContent(data, false);
  switch (content.kind) {
    case 'loading':
      return <ProgressCap message={content.message} />;
    case 'error':
      return <TableErrorCap error={content.message} />;
    // This kind needs checkAreas, so it cannot come up here; the case keeps the switch complete
    // over the kinds of floorContent.
    case 'configuration':
    case 'empty':
      return <ScreenCap title={translate('No tables configured')} />;
    case 'floors':
      return (
        <FloorGrid
          floors={content.floors}
          onTablesSelected={onTablesSelected}
          selection={selection}
          validator={validator}
        />
      );
  }
}

export interface TableSelectionDialogProps {
  /** A reservation that has no table yet. */
  project?: ProjectViewModel;
}

/**
 * Picks tables and runs the seating flow itself before it closes. Without a project the tables go
 * through the normal confirmation; with one, that reservation is seated on them. Closing from the
 * warning panel passes no tables, so callers must expect an empty result.
 */
export function TableSelectionDialog({
  project,
  close,
}: TableSelectionDialogProps & TypedDialogProps<Tables>) {
  const ui = useUi();
  const confirmation = useTableConfirmation();
  // The dialog stays open under the seating flow, since close waits for the flow to settle.
  const onTablesSelected = async (tables: Tables) => {
    try {
      if (!project) await confirmation.checkAndConfirmTables(ui, tables);
      else {
        // The flow works on the tables and project that placeReservation returns, whereas close
        // below still reports the tables as picked.
        const placed = placeReservation(project, tables);
        await confirmation.walkInReservation(ui, placed.tables, placed.project);
      }
    } finally {
      // Runs when the flow ends, is declined or throws, so the result tells which tables were
      // picked and not that guests were seated.
      close(tables);
    }
  };
  return (
    <DialogFrame data-testid="table-selection-dialog" scroll={false}>
      <div className="selection-dialog-body">
        <WarningPanel
          message={translate('You must first select a table')}
          onClose={() => close()}
          data-testid="select-table-warning"
        />
        <div className="selection-dialog-grid">
          <SelectionBody onTablesSelected={(tables) => void onTablesSelected(tables)} />
        </div>
      </div>
    </DialogFrame>
  );
}

export interface ReservationChangeTablesDialogProps {
  project: ProjectViewModel;
  tables: Tables;
}

/**
 * Only picks tables: the choice goes back through close and the caller carries out the move.
 * Closing the frame returns nothing.
 */
export function ReservationChangeTablesDialog({
  project,
  tables,
  close,
}: ReservationChangeTablesDialogProps & TypedDialogProps<Tables>) {
  // Memoised on the identity of the array, so a caller must keep the same tables array between
  // renders; a fresh one each time would replace the selection state and drop the picks made so
  // far.
  const selection = useMemo(() => new TableSelectionBloc(tables), [tables]);
  const validator = useMemo(() => new ChangeTableSelectionValidator(project), [project]);
  // The effect returns the disposal as its cleanup, so it runs on unmount and also for the old
  // bloc when new tables replace it.
  useEffect(() => () => void selection.dispose(), [selection]);
  return (
    <DialogFrame
      title={translate('Change tables for [RESERVATION_NAME]', { RESERVATION_NAME: project.nameOrNumber })}
      onClose={() => close()}
      scroll={false}
      data-testid="change-tables-dialog"
    >
      <SelectionBody
        onTablesSelected={(picked) => close(picked)}
        selection={selection}
        validator={validator}
      />
    </DialogFrame>
  );
}

/**
 * Works like the change-tables dialog but without a validator, as no reservation is known here to
 * check the picks against.
 */
export function ReservationTableSelectionDialog({
  tables,
  close,
}: { tables: Tables } & TypedDialogProps<Tables>) {
  const selection = useMemo(() => new TableSelectionBloc(tables), [tables]);
  useEffect(() => () => void selection.dispose(), [selection]);
  return (
    <DialogFrame
      title={translate('Select extra tables')}
      onClose={() => close()}
      scroll={false}
      data-testid="extra-tables-dialog"
    >
      <SelectionBody onTablesSelected={(picked) => close(picked)} selection={selection} />
    </DialogFrame>
  );
}

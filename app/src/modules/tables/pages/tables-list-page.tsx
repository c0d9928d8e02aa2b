/** The tables tab: the floor plan of the venue, from which staff pick the tables to work on. */
import { useContext, useEffect, useMemo, useState } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useService } from '../../../utils/use-service';
import { AppSettingsLoaderBloc } from '../../../core/settings/app-settings-loader-bloc';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { RequestState } from '../../../core/web/features/api-response';
import { useObservable } from '../../../utils/use-observable';
import { holdIdleWork, whenIdle } from '../../../utils/when-idle';
import {
  ProgressCap,
  RefreshableScreenCap,
  usePageWithSearch,
  AppBarButton,
  MainAppBar,
  MenuDrawerButton,
  ShellContext,
  useTabShownAgain,
} from '../../shared';
import { TablesBloc, type FloorTabData } from '../blocs/tables-bloc';
import { TableSelectionBloc } from '../blocs/table-selection-bloc';
import { SeatedTableSelectionValidator } from '../blocs/table-selection-validator';
import { FloorGrid } from '../controls/floor-grid';
import { TableErrorCap } from '../controls/table-error-cap';
import { TableQRSearch } from '../controls/table-qr-search';
import { TableSearchBar } from '../controls/table-search-bar';
import { TableSelectionContext } from '../controls/table-selection-context';
import { TablesReservationPanel } from '../controls/tables-reservation-panel';
import { useTableConfirmation } from './use-table-confirmation';
import '../controls/tables.css';

export function TablesListPage() {
  const tablesBloc = useService(TablesBloc);
  const selection = useMemo(() => new TableSelectionBloc(), []);
  const validator = useMemo(() => new SeatedTableSelectionValidator(), []);
  useEffect(() => () => void selection.dispose(), [selection]);
  useEffect(() => {
    void tablesBloc.openTables();
  }, [tablesBloc]);
  // Pulling the floor down to reload it can wait until the floor is up: the toolkit sets the control
  // up (and a logged-in start's first frame would wait for it) before the floor shows otherwise.
  const refresher = useIdleAfterMount();

  return (
    <TableSelectionContext.Provider value={{ selection, validator }}>
      <IonPage className="tables-list-page" data-testid="tables-list-page">
        <TablesAppBar />
        <IonContent scrollY={false}>
          {refresher ? (
            <IonRefresher
              slot="fixed"
              data-testid="tables-refresher"
              onIonRefresh={(event) => void tablesBloc.loadTables().finally(() => event.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
          ) : null}
          <TablesBody />
        </IonContent>
      </IonPage>
    </TableSelectionContext.Provider>
  );
}

function TablesBody() {
  const ui = useUi();
  const tablesBloc = useService(TablesBloc);
  const confirmation = useTableConfirmation();
  const settingsLoader = useService(AppSettingsLoaderBloc);
  const { selection } = useContext(TableSelectionContext);
  const data = useObservable(tablesBloc.floorTabData$);
  // Until this login's metadata has answered, the metadata at hand may be an earlier venue's.
  const metadataLoaded = useObservable(settingsLoader.appSettingsResponse$)?.isOk === true;
  // A floor plan that failed to load is fetched again when its tab is shown again.
  useTabShownAgain(() => void tablesBloc.reloadIfFailed());
  const content = floorContent(data, true, metadataLoaded);
  useIdleWorkHeldWhile(content.kind === 'loading');
  switch (content.kind) {
    case 'loading':
      return <ProgressCap message={content.message} />;
    case 'error':
      return <TableErrorCap error={content.message} onRetry={() => tablesBloc.loadTables()} />;
    case 'configuration':
      return (
        <TableErrorCap
          error={translate('Tables configuration has been changed. Loading changes...')}
          onConfirm={() => settingsLoader.loadSettings()}
          onRetry={() => settingsLoader.loadSettings()}
        />
      );
    case 'empty':
      return (
        <RefreshableScreenCap
          title={translate('No tables configured')}
          subtitle={translate('Try to refresh later')}
        />
      );
    case 'floors':
      return (
        <div className="tables-body">
          <FloorGrid
            floors={content.floors}
            onTablesSelected={(tables) => void confirmation.checkAndConfirmTables(ui, tables)}
            selection={selection}
          />
          <TablesReservationPanel />
        </div>
      );
  }
}

/** Whether the browser has been idle since the component was first drawn (idle work is held while the floor waits). */
function useIdleAfterMount(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let mounted = true;
    whenIdle(() => {
      if (mounted) setIdle(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return idle;
}

/**
 * While the floor area waits for its answer, the app's idle work waits too (`holdIdleWork`): the
 * answer's frame is drawn first, and the work goes once that frame is up.
 */
function useIdleWorkHeldWhile(waiting: boolean): void {
  useEffect(() => {
    if (!waiting) return;
    const release = holdIdleWork();
    return () => void requestAnimationFrame(() => setTimeout(release, 0));
  }, [waiting]);
}

type FloorContent =
  | { kind: 'loading'; message: string }
  | { kind: 'error'; message: string }
  | { kind: 'configuration' }
  | { kind: 'empty' }
  | { kind: 'floors'; floors: NonNullable<FloorTabData['floors']> };

/**
 * What the body shows for the latest floor data. Floors that do not coincide with the venue areas
 * of the metadata tell a changed configuration only once this login's metadata has answered
 * (`metadataLoaded`); before, they wait for it.
 */
export function floorContent(
  data: FloorTabData | undefined,
  checkAreas = true,
  metadataLoaded = true,
): FloorContent {
  if (!data) return { kind: 'loading', message: translate('Loading...') };
  const { response } = data;
  if (response.state === RequestState.Loading)
    return { kind: 'loading', message: response.message ?? translate('Loading...') };
  if (response.state === RequestState.Error) return { kind: 'error', message: response.message ?? '' };
  if (checkAreas && !data.floorsCoincide)
    return metadataLoaded ? { kind: 'configuration' } : { kind: 'loading', message: translate('Loading...') };
  if (data.failure) return { kind: 'error', message: data.failure.message };
  if (data.floors && data.floors.length > 0) return { kind: 'floors', floors: data.floors };
  return { kind: 'empty' };
}

export function TablesAppBar() {
  const theme = useAppTheme();
  const tablesBloc = useService(TablesBloc);
  const confirmation = useTableConfirmation();
  const ui = useUi();
  const shell = useContext(ShellContext);
  const { selection } = useContext(TableSelectionContext);
  const search = usePageWithSearch();
  const multiselect = useObservable(selection!.multiselect$, selection!.isMultiselect);
  const selectedFloor = useObservable(tablesBloc.selectedFloor$);
  const tables = useObservable(tablesBloc.tablesList$, []);
  const { setSearchMode } = search;
  useEffect(() => {
    if (multiselect) setSearchMode(false);
  }, [multiselect, setSearchMode]);

  const title = multiselect ? (
    translate('Select tables')
  ) : search.searchMode ? (
    <TableSearchBar
      tables={tables}
      onSelected={(table) => void confirmation.checkAndConfirmTables(ui, [table])}
    />
  ) : (
    <span style={textCss(theme.textTheme.titleLarge)} data-testid="tables-title">
      {selectedFloor?.floorZone ?? translate('Tables')}
    </span>
  );
  const actions = multiselect ? (
    selection!.cancellable ? (
      <AppBarButton
        icon={close}
        label={translate('Close')}
        data-testid="multiselect-close-btn"
        onClick={() => selection!.setMultiselect(false)}
      />
    ) : null
  ) : (
    <>
      {search.searchMode ? <TableQRSearch tablesBloc={tablesBloc} confirmation={confirmation} /> : null}
      {search.buildSearchActionButtons()}
    </>
  );
  return <MainAppBar title={title} leading={shell ? <MenuDrawerButton /> : undefined} actions={actions} />;
}

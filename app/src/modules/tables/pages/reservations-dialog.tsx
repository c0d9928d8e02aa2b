/** Every reservation of the snapshot; choosing one takes it to its table. */

import { IonContent, IonItem, IonLabel, IonList, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

import { useService } from '../../../utils/use-service';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { translate } from '../../../core/translations/translate';

import { useUi } from '../../../core/ui/ionic-ui';
import { RequestState } from '../../../core/web/features/api-response';
import { DateTimeFormatter } from '../../../utils/date-time-formatter';
import { useObservable } from '../../../utils/use-observable';
import {
  PersonsLabel,
  ProgressCap,
  RefreshableScreenCap,
  type TypedDialogProps,
  AppBarButton,
  MainAppBar,
} from '../../shared';
import { TablesBloc } from '../blocs/tables-bloc';
import { TableErrorCap } from '../controls/table-error-cap';
import { ReservationSearchBar } from '../controls/table-search-bar';
import { useTableConfirmation } from './use-table-confirmation';
import type { ProjectViewModel } from '../view-models/project-view-model';

import { chooseReservation } from './seating-flows';

/**
 * Holds the bar and the pull-to-refresh, while ReservationsBody follows the data by itself. A pull
 * calls loadTables, and its `finally` ends the refresh spinner whether the load succeeds or fails.
 * The spinner would otherwise stay on screen after an error.
 */
export function ReservationsDialog({ close }: TypedDialogProps<void>) {
  const tablesBloc = useService(TablesBloc);
  return (
    <div className="ion-page tables-dialog" data-testid="reservations-dialog">
      <MainAppBar
        title={translate('Reservations')}
        elevated
        leading={<DialogFrameBack onClose={() => close()} />}
      />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void tablesBloc.loadTables().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ReservationsBody close={close} />
      </IonContent>
    </div>
  );
}

function DialogFrameBack({ onClose }: { onClose: () => void }) {
  return (
    <AppBarButton icon={arrowBack} label={translate('Back')} data-testid="app-bar-back" onClick={onClose} />
  );
}

/**
 * Turns one observable into one of several screens by early returns, checked in a fixed order: no
 * data yet, error, loading, failure, empty, and last the list. All hooks stand above the first
 * return, because React needs the same hooks to run in each render.
 */
function ReservationsBody({ close }: TypedDialogProps<void>) {
  const ui = useUi();
  const theme = useAppTheme();
  const tablesBloc = useService(TablesBloc);
  const confirmation = useTableConfirmation();
  const data = useObservable(tablesBloc.reservationsPageData$);
  // Before the first value arrives there is no response to read a state from, so this check must
  // precede the destructuring.
  if (!data) return <ProgressCap message={translate('Loading...')} />;
  const { response, projects } = data;
  // The error screen shows the response's own message and offers a retry, which loads the same
  // tables that a pull does.
  if (response.state === RequestState.Error)
    return (
      <TableErrorCap
        error={response.message ?? ''}
        failed={translate('Unable to load reservations')}
        onRetry={() => tablesBloc.loadTables()}
      />
    );
  // A message sent with the loading state takes the place of the general text.
  if (response.state === RequestState.Loading)
    return <ProgressCap message={response.message ?? translate('Loading...')} />;
  // A failure can be set on the page data although the response itself reports neither an error
  // nor loading. It has to be tested before the empty check, or it could pass for a day without
  // bookings.
  if (data.failure) return <RefreshableScreenCap title={translate('Unable to load reservations')} />;
  // Missing and empty lists are treated alike; past this point `projects[0]` exists.
  if (!projects || projects.length === 0) {
    return (
      <RefreshableScreenCap
        title={translate('No reservations booked')}
        subtitle={translate('Try to refresh later')}
      />
    );
  }
  // The search bar and the rows share this handler, so a reservation is treated the same whichever
  // way it is picked.
  const choose = async (project: ProjectViewModel) => {
    // The dialog closes when chooseReservation answers true; otherwise the list stays for another
    // choice.
    if (await chooseReservation(ui, project, { tablesBloc, confirmation })) close();
  };
  // One date heads the whole list, taken from the first reservation's schedule. If that one has no
  // schedule, the date line is left out even when later ones have one.
  const first = projects[0].actualProjectScheduleVM;
  const title = textCss(theme.textTheme.titleMedium, 600);
  return (
    <div className="reservations-list">
      <div className="reservations-search">
        <ReservationSearchBar projects={projects} onSelected={(project) => void choose(project)} />
      </div>
      {first ? (
        <div className="reservations-date" data-testid="reservations-date">
          <span style={textCss(theme.textTheme.bodyMedium, 600)}>{translate('Date: ')}</span>
          {DateTimeFormatter.formatHumanDate(first.start)}
        </div>
      ) : null}
      <IonList lines="full">
        {projects.map((project) => {
          // Table, time and state are each optional: a reservation without a schedule still gets a
          // row with its number, person name and guest count.
          const schedule = project.actualProjectScheduleVM;
          return (
            <IonItem
              key={project.id}
              button
              detail={false}
              data-testid={`reservation-row-${project.id}`}
              onClick={() => void choose(project)}
            >
              <IonLabel>
                <div className="reservation-row-title" style={title}>
                  {project.actualTable ? (
                    <span className="ellipsis">{`${translate('Table')} ${project.actualTable.name} - `}</span>
                  ) : null}
                  <span>{project.number}</span>
                  {schedule ? (
                    <span className="reservation-row-time">
                      {DateTimeFormatter.formatTime(schedule.start)} {schedule.projectStateVM?.name ?? ''}
                    </span>
                  ) : null}
                </div>
                <p>{project.personName}</p>
              </IonLabel>
              <PersonsLabel
                parameters={{
                  persons: project.actualPersons,
                  iconSize: theme.textTheme.headlineSmall.fontSize,
                  spacing: 5,
                }}
              />
            </IonItem>
          );
        })}
      </IonList>
    </div>
  );
}

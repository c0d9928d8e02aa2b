/** Checks a reservation in on its tables, or walks other guests in on them. */
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';

import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { translate } from '../../../core/translations/translate';

import { useUi } from '../../../core/ui/ionic-ui';
import { ProgressButton, StepperWithControls, type TypedDialogProps, WarningPanel } from '../../shared';

import { SeatingService } from '../services/seating-service';
import { TablesBloc } from '../blocs/tables-bloc';
import { DialogFrame } from '../controls/dialog-frame';
import { ReservationCard, ReservationPersonsInput } from '../controls/reservation-card';
import type { ProjectViewModel } from '../view-models/project-view-model';
import type { TableViewModel } from '../view-models/table-view-model';
import { useAskAmountOfGuests } from './table-check-in-dialog';

import { continueSeating, type SeatingChoice } from './seating-flows';
import { useService } from '../../../utils/use-service';

export interface ReservationCheckInDialogProps {
  onlyCheckIn: boolean;
  tables: readonly TableViewModel[];
  /** A reservation that has no table yet, to be seated on `tables`. */
  project?: ProjectViewModel;
}

type Result = readonly TableViewModel[];

/**
 * Picks one of three bodies: a notice when no table is booked, a plain check-in, or the choice
 * between check-in and walk-in. Both active bodies hand their choice and guest count to the same
 * `run`, which alone decides whether the outcome closes the dialog.
 */
export function ReservationCheckInDialog({
  onlyCheckIn,
  tables,
  project,
  close,
}: ReservationCheckInDialogProps & TypedDialogProps<Result>) {
  const ui = useUi();
  const projects = useService(SeatingService);
  const tablesBloc = useService(TablesBloc);
  // A table counts as booked when it carries both a project and a schedule. Passing `project` is
  // not enough by itself: without such a table the notice is shown.
  const booked = tables.find((table) => table.projectVM && table.projectScheduleVM);
  const run = async (choice: SeatingChoice, persons: number) => {
    // Three outcomes are told apart: undefined closes without a result, a filled list closes with
    // those tables, and an empty list keeps the dialog open so the user can try again, for
    // instance after a refusal.
    const result = await continueSeating(ui, { tables, project }, choice, persons, { projects, tablesBloc });
    // Seated, or the login has ended (the login form takes over): the dialog is done.
    if (result === undefined) close();
    else if (result.length > 0) close(result);
  };
  // The `booked` test comes first because the other branches rely on it for their fallback
  // project. An explicit `project` wins over the one found on the tables.
  const body = !booked ? (
    <div className="centred-text" data-testid="no-reservation">
      {translate('No reservation assigned to this table')}
    </div>
  ) : onlyCheckIn ? (
    <CheckInContent project={project ?? booked.projectVM!} run={run} />
  ) : (
    <>
      <WarningPanel
        message={translate('This table is reserved!')}
        onClose={() => close()}
        data-testid="reserved-warning"
      />
      <ChoiceContent project={project ?? tables[0].projectVM ?? booked.projectVM!} run={run} close={close} />
    </>
  );
  return (
    <DialogFrame
      title={onlyCheckIn ? translate('Check in reservation') : undefined}
      onClose={() => close()}
      data-testid="reservation-check-in-dialog"
    >
      <div className="check-in-content">{body}</div>
    </DialogFrame>
  );
}

type Run = (choice: SeatingChoice, persons: number) => Promise<void>;

/**
 * One run at a time: a second tap while one runs does nothing, even one that comes before the
 * screen has drawn the first (the flag is read and set at once, not from the last render).
 */
export function useRunning(run: Run) {
  const [running, setRunning] = useState(false);
  // The ref object is the same in every render, so `start` functions from different renders share
  // one flag. The `running` state beside it is for drawing the button.
  const busy = useRef(false);
  return {
    running,
    start: async (choice: SeatingChoice, persons: number) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      // There is no catch: a failing run still clears the flag and the progress display, and its
      // error goes on to the caller.
      try {
        await run(choice, persons);
      } finally {
        busy.current = false;
        setRunning(false);
      }
    },
  };
}

/**
 * When guests are not asked for, the input is left out and the count sent is the one the
 * reservation already has.
 */
function CheckInContent({ project, run }: { project: ProjectViewModel; run: Run }) {
  const theme = useAppTheme();
  const ask = useAskAmountOfGuests();
  // This is a starting value: a later change of `project.actualPersons` does not overwrite what
  // the user has entered.
  const [persons, setPersons] = useState(project.actualPersons);
  const { running, start } = useRunning(run);
  return (
    <>
      <ReservationCard project={project} />
      {ask ? <ReservationPersonsInput persons={persons} onChanged={setPersons} /> : null}
      <ProgressButton
        inProgress={running}
        onPressed={() => void start('check-in', persons)}
        data-testid="continue-button"
        className="wide-button"
      >
        <span style={textCss(theme.textTheme.titleLarge)}>{translate('Check in')}</span>
      </ProgressButton>
    </>
  );
}

/**
 * Has two layouts. Without a guest question, a tap on either button starts the run at once.
 * Otherwise the first step records the choice and the second asks for the count before starting.
 */
function ChoiceContent({
  project,
  run,
  close,
}: { project: ProjectViewModel; run: Run } & TypedDialogProps<Result>) {
  const theme = useAppTheme();
  const ask = useAskAmountOfGuests();
  const [choice, setChoice] = useState<SeatingChoice | undefined>(undefined);
  const [persons, setPersons] = useState(1);
  const { running, start } = useRunning(run);
  // A reservation for 8 starts at 8 when checked in, but a walk-in starts at 1, since its guests
  // are not the ones who booked.
  const countOf = (value: SeatingChoice) => (value === 'check-in' ? project.actualPersons : 1);
  const question = (
    <>
      <div style={{ ...textCss(theme.textTheme.titleLarge), textAlign: 'center' }}>
        {translate('Do you want to check in this reservation?')}
      </div>
      <ReservationCard project={project} />
    </>
  );
  // The buttons are shared by both layouts; `onChoose` settles whether a tap starts the run or
  // moves to the next step.
  const choiceButtons = (onChoose: (value: SeatingChoice) => void) => (
    <div className="double-buttons-row">
      <IonButton color="secondary" data-testid="check-in-button" onClick={() => onChoose('check-in')}>
        {translate('Check-in')}
      </IonButton>
      <IonButton data-testid="walk-in-button" onClick={() => onChoose('walk-in')}>
        {translate('Walk-in')}
      </IonButton>
    </div>
  );
  // The comparison is with false itself, so an answer that is still undefined leads to the stepper
  // and not to an immediate run.
  if (ask === false)
    return (
      <>
        {question}
        {choiceButtons((value) => void start(value, countOf(value)))}
      </>
    );
  // Falls back from the actual table to the first of all tables, and then to an empty text, so the
  // step title can always be built.
  const tableName = project.actualTable?.name ?? project.allTables[0]?.name ?? '';
  return (
    <StepperWithControls
      steps={[
        {
          title: translate('STEP 1: check reservation details'),
          content: question,
          controlsBuilder: ({ onStepContinue }) =>
            choiceButtons((value) => {
              // The choice and its count are set together before the step moves on. Choosing
              // check-in for 8 and then walk-in resets the count from 8 to 1, and as the choice is
              // also the input's key, the input is mounted afresh with that number.
              setChoice(value);
              setPersons(countOf(value));
              void onStepContinue();
            }),
        },
        {
          title:
            choice === 'walk-in'
              ? translate('STEP 2: walk in table [TABLE_NAME]', { TABLE_NAME: tableName })
              : translate('STEP 2: check in table [TABLE_NAME]', { TABLE_NAME: tableName }),
          content: (
            <ReservationPersonsInput key={choice ?? 'none'} persons={persons} onChanged={setPersons} />
          ),
          // Continue stays disabled and without a handler until a choice exists, so `start` cannot
          // be given an undefined one. Cancel closes without a result.
          controlsBuilder: () => (
            <div className="step-controls">
              <ProgressButton
                inProgress={running}
                disabled={!choice}
                onPressed={choice ? () => void start(choice, persons) : undefined}
                data-testid="continue-button"
              >
                {translate('Continue')}
              </ProgressButton>
              <IonButton color="danger" data-testid="cancel-button" onClick={() => close()}>
                {translate('Cancel')}
              </IonButton>
            </div>
          ),
        },
      ]}
    />
  );
}

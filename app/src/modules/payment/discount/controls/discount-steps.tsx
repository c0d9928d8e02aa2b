/** The two steps of a new discount: the definition, then the bill lines it applies to. */
import { useEffect, useMemo } from 'react';
import { IonButton } from '@ionic/react';
import { firstValueFrom } from 'rxjs';
import { useUi } from '../../../../core/ui/ionic-ui';
import { useObservable } from '../../../../utils/use-observable';
import type { BillLine } from '../../../../core/bill/bill-line';
import {
  GroupedCheckboxList,
  ProgressButton,
  useTranslation,
  StepperWithControls,
  type StepInfo,
} from '../../../shared';
import type { DiscountBloc } from '../blocs/discount-bloc';
import { DiscountGrid } from './discount-grid';
import { applyDiscount } from '../pages/discount-flows';

export function DiscountSteps({ bloc, lines }: { bloc: DiscountBloc; lines: readonly BillLine[] }) {
  const selected = useObservable(bloc.selectedDiscountId$);
  const loading = useObservable(bloc.isLoading$, false);
  const step1 = useTranslation('STEP 1: select discount');
  const step2 = useTranslation('STEP 2: select products for discount');
  const continueText = useTranslation('Continue');
  const applyText = useTranslation('Apply discount');
  const ui = useUi();

  // The step contents and buttons are closures over these values, so each value they read has to
  // be in the dependency list. Without `selected`, for example, "Continue" would stay disabled
  // after a definition was picked.
  const steps = useMemo<StepInfo[]>(
    () => [
      {
        title: step1,
        content: <DiscountGrid bloc={bloc} />,
        controlsBuilder: ({ onStepContinue }) => (
          <IonButton
            data-testid="continue-btn"
            disabled={selected === undefined}
            onClick={() => void onStepContinue()}
          >
            {continueText}
          </IonButton>
        ),
        // Reads the stream when the guard runs instead of the `selected` captured by the last
        // render. `firstValueFrom` takes the first value after subscribing, and waits if there is
        // none yet.
        guard: async () => (await firstValueFrom(bloc.selectedDiscountId$)) !== undefined,
      },
      {
        title: step2,
        content: <BillLinesChoice bloc={bloc} lines={lines} />,
        // This button isn't disabled when no line is ticked; `applyDiscount` checks the choice and
        // shows a warning in that case.
        controlsBuilder: () => (
          <ProgressButton
            inProgress={loading}
            data-testid="btn-apply-discount"
            onPressed={() => applyDiscount(ui, bloc)}
          >
            {applyText}
          </ProgressButton>
        ),
      },
    ],
    [bloc, lines, selected, loading, step1, step2, continueText, applyText, ui],
  );
  return <StepperWithControls steps={steps} data-testid="discount-stepper" />;
}

/** The bill's lines to tick; the list starts unticked each time it is shown, and so does the choice. */
function BillLinesChoice({ bloc, lines }: { bloc: DiscountBloc; lines: readonly BillLine[] }) {
  // The ids are bill line ids and come back unchanged through `onSelectionChanged` into
  // `selectBillLines`.
  const items = useMemo(() => lines.map((line) => ({ id: line.id, label: line.name })), [lines]);
  // The bloc outlives this list, so ids ticked on an earlier visit would still be in it while the
  // boxes show nothing, and "Apply discount" would use them. The length check skips the call when
  // there is nothing to clear.
  useEffect(() => {
    if (bloc.selectedBillLineIds.length > 0) void bloc.selectBillLines([]);
  }, [bloc]);
  return (
    <div className="discount-lines" data-testid="discount-lines">
      <GroupedCheckboxList items={items} onSelectionChanged={(ids) => void bloc.selectBillLines(ids)} />
    </div>
  );
}

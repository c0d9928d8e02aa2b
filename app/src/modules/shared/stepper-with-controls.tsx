/**
 * A vertical two-step stepper whose steps may guard leaving them, and whose current step draws
 * its own action buttons.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmark, pencil } from 'ionicons/icons';
import './shared-controls.css';

export type StepState = 'indexed' | 'editing' | 'complete' | 'disabled' | 'error';

/** What a step's controls builder is given. */
export interface ControlsDetails {
  currentStep: number;
  stepIndex: number;
  /** Moves to the second step when the current step's guard allows; only from the first step. */
  onStepContinue: () => Promise<void>;
  /** Moves one step back when the current step's guard allows; not from the first step. */
  onStepCancel: () => Promise<void>;
}

export interface StepInfo {
  title: ReactNode;
  subtitle?: ReactNode;
  content: ReactNode;
  state?: StepState;
  /** The step's action buttons, drawn under it while it is the current step. */
  controlsBuilder?: (details: ControlsDetails) => ReactNode;
  /** Asked before the stepper leaves this step; the stepper moves only on true. */
  guard?: () => Promise<boolean>;
}

export interface StepperWithControlsProps {
  steps: readonly StepInfo[];
  'data-testid'?: string;
}

const stateIcon: Partial<Record<StepState, string>> = {
  editing: pencil,
  complete: checkmark,
  error: alertCircle,
};

export function StepperWithControls({ steps, ...rest }: StepperWithControlsProps) {
  const [currentStep, setCurrentStep] = useState(0);
  const current = useRef(0);
  const moving = useRef(false);

  /** Moves to `target` once the current step's guard allows; taps during a pending guard are ignored. */
  const moveTo = async (target: number) => {
    if (moving.current || target === current.current || target < 0 || target >= steps.length) return;
    moving.current = true;
    try {
      const guard = steps[current.current]?.guard;
      if (guard && !(await guard())) return;
      current.current = target;
      setCurrentStep(target);
    } finally {
      moving.current = false;
    }
  };

  const testId = rest['data-testid'] ?? 'stepper';
  return (
    <div className="stepper" data-testid={testId} data-current-step={currentStep}>
      {steps.map((step, index) => {
        const active = index === currentStep;
        const state = step.state ?? 'indexed';
        const icon = stateIcon[state];
        const details: ControlsDetails = {
          currentStep,
          stepIndex: index,
          onStepContinue: () => (current.current === 0 ? moveTo(1) : Promise.resolve()),
          onStepCancel: () => (current.current > 0 ? moveTo(current.current - 1) : Promise.resolve()),
        };
        return (
          <section key={index} className={`stepper__step${active ? ' stepper__step--active' : ''}`}>
            <button
              type="button"
              className="stepper__header"
              disabled={state === 'disabled'}
              aria-current={active ? 'step' : undefined}
              data-testid={`${testId}-header-${index}`}
              onClick={() => void moveTo(index)}
            >
              <span
                className={`stepper__circle stepper__circle--${state}${active ? ' stepper__circle--active' : ''}`}
              >
                {icon ? <IonIcon icon={icon} aria-hidden="true" /> : index + 1}
              </span>
              <span className="stepper__titles">
                <span className="stepper__title">{step.title}</span>
                {step.subtitle ? <span className="stepper__subtitle">{step.subtitle}</span> : null}
              </span>
            </button>
            <div className="stepper__body">
              {active ? (
                <div className="stepper__content" data-testid={`${testId}-content-${index}`}>
                  {step.content}
                  <div className="stepper__controls">{step.controlsBuilder?.(details)}</div>
                </div>
              ) : null}
            </div>
          </section>
        );
      })}
    </div>
  );
}

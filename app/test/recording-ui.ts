/**
 * A `Ui` for Node tests: records every alert, toast, dialog and progress overlay in order and
 * answers from a script. Unscripted alerts are confirmed; unscripted dialogs close without a result.
 */
import type {
  AbstractTypedDialog,
  ActionSheetOptions,
  AlertOkOptions,
  AlertOptions,
  ProgressOverlay,
  ToastOptions,
  Ui,
} from '../src/core/ui/ui';

export type UiEvent =
  | { kind: 'alertOk'; options: AlertOkOptions }
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'dialog'; name: string; dialog: AbstractTypedDialog<unknown> }
  | { kind: 'progressShown'; message?: string }
  | { kind: 'progressClosed'; message?: string };

/** How the user answers an alert: "ok", "cancel" or "outside" (a tap outside or the back gesture). */
export type AlertAnswer = 'ok' | 'cancel' | 'outside';

export class RecordingUi implements Ui {
  readonly events: UiEvent[] = [];
  private readonly alertAnswers: AlertAnswer[] = [];
  private readonly dialogResults = new Map<string, unknown[]>();
  private readonly sheetAnswers: (string | undefined)[] = [];
  private openProgress = 0;

  /** The answers to the next alerts, in order. */
  answerAlerts(...answers: AlertAnswer[]): this {
    this.alertAnswers.push(...answers);
    return this;
  }

  /** The buttons pressed on the next action sheets, by key, in order (undefined = closed from outside). */
  answerActionSheets(...keys: (string | undefined)[]): this {
    this.sheetAnswers.push(...keys);
    return this;
  }

  /** The results that the next dialogs of that name close with, in order (undefined = no result). */
  answerDialog(name: string, ...results: unknown[]): this {
    this.dialogResults.set(name, [...(this.dialogResults.get(name) ?? []), ...results]);
    return this;
  }

  /** Progress overlays open at the moment. */
  get progressOpen(): number {
    return this.openProgress;
  }

  of<K extends UiEvent['kind']>(kind: K): Extract<UiEvent, { kind: K }>[] {
    return this.events.filter((event): event is Extract<UiEvent, { kind: K }> => event.kind === kind);
  }

  async alertOk(options: AlertOkOptions): Promise<boolean | undefined> {
    this.events.push({ kind: 'alertOk', options });
    const answer = this.alertAnswers.shift() ?? 'ok';
    if (answer === 'ok') {
      options.onConfirm?.();
      return true;
    }
    if (answer === 'cancel') throw new Error('alertOk has no cancel button');
    if (options.dismissible === false)
      throw new Error('a non-dismissible alert cannot be closed from outside');
    return undefined;
  }

  async alert(options: AlertOptions): Promise<boolean | undefined> {
    this.events.push({ kind: 'alert', options });
    const answer = this.alertAnswers.shift() ?? 'ok';
    if (answer === 'ok') {
      options.onConfirm?.();
      return true;
    }
    if (answer === 'cancel') {
      options.onCancel?.();
      return false;
    }
    return undefined;
  }

  async actionSheet(options: ActionSheetOptions): Promise<string | undefined> {
    this.events.push({ kind: 'actionSheet', options });
    const key = this.sheetAnswers.shift();
    const button = options.buttons.find((candidate) => candidate.key === key);
    if (key !== undefined && !button) throw new Error(`the sheet ${options.key} has no button ${key}`);
    button?.handler?.();
    return button?.key;
  }

  async toast(options: ToastOptions): Promise<void> {
    this.events.push({ kind: 'toast', options });
  }

  async openDialog<T>(dialog: AbstractTypedDialog<T>): Promise<T | undefined> {
    this.events.push({ kind: 'dialog', name: dialog.name, dialog: dialog as AbstractTypedDialog<unknown> });
    return this.dialogResults.get(dialog.name)?.shift() as T | undefined;
  }

  showProgress(message?: string): ProgressOverlay {
    this.events.push({ kind: 'progressShown', message });
    this.openProgress++;
    let closed = false;
    return {
      close: async () => {
        if (closed) return;
        closed = true;
        this.openProgress--;
        this.events.push({ kind: 'progressClosed', message });
      },
    };
  }
}

/**
 * The handle through which state objects and services open dialogs, alerts, toasts and
 * progress without knowing the screen. The app implements it with Ionic overlays (`IonicUi`);
 * Node tests use a recording fake.
 */
import type { ReactNode } from 'react';

export interface AlertOkOptions {
  title: string;
  message: string;
  /** A tap outside or the back gesture closes it (with no result); default true. */
  dismissible?: boolean;
  /** The button label (shown in upper case); default the translation of "Ok". */
  okText?: string;
  /** Called when the button is pressed, before the alert closes; not awaited. */
  onConfirm?: () => unknown;
}

export interface AlertOptions {
  title: string;
  message: string;
  okText?: string;
  cancelText?: string;
  onConfirm?: () => unknown;
  onCancel?: () => unknown;
  /** The alert's own value key. */
  key?: string;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds; default 4000. */
  duration?: number;
  /** A "Dismiss" action that only closes it; default true. */
  showDismissButton?: boolean;
}

export interface ActionSheetButton {
  text: string;
  /** The button's own value key; also what the sheet resolves with when it is chosen. */
  key: string;
  /** Called when the button is pressed, before the sheet closes; not awaited. */
  handler?: () => unknown;
}

export interface ActionSheetOptions {
  title: string;
  /** The sheet's own value key. */
  key: string;
  buttons: readonly ActionSheetButton[];
}

/** A full-screen dialog that closes itself with a result of type T. */
export interface AbstractTypedDialog<T> {
  /** Names the dialog (test runs record it). */
  readonly name: string;
  /** Draws the dialog; it calls `close` with its result, or without one to cancel. */
  render(close: (result?: T) => void): ReactNode;
}

/** An open blocking progress overlay. */
export interface ProgressOverlay {
  /** Closes it; safe to call while it is still opening, and more than once. */
  close(): Promise<void>;
}

export interface Ui {
  /** One button; resolves true when pressed, undefined when closed from outside. */
  alertOk(options: AlertOkOptions): Promise<boolean | undefined>;
  /** Cancel and OK; resolves false, true, or undefined when closed from outside. */
  alert(options: AlertOptions): Promise<boolean | undefined>;
  /**
   * A sheet of actions from the bottom edge; resolves, once it has closed, with the key of the
   * button pressed, or undefined when it was closed from outside.
   */
  actionSheet(options: ActionSheetOptions): Promise<string | undefined>;
  /** A snack bar at the bottom; resolves when it has closed. */
  toast(options: ToastOptions): Promise<void>;
  /** Opens a full-screen dialog; resolves with its result, undefined when closed without one. */
  openDialog<T>(dialog: AbstractTypedDialog<T>): Promise<T | undefined>;
  /** Opens a blocking progress overlay (no tap outside, no back gesture). */
  showProgress(message?: string): ProgressOverlay;
}

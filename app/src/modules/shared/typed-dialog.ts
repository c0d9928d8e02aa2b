/** Full-screen dialogs that close themselves with a typed result. */
import { createElement, type ComponentType } from 'react';
import type { AbstractTypedDialog, Ui } from '../../core/ui/ui';

export type { AbstractTypedDialog } from '../../core/ui/ui';

/** What a dialog component receives besides its own props. */
export interface TypedDialogProps<T> {
  /** Closes the dialog with its result, or without one to cancel. */
  close(result?: T): void;
}

/** A dialog built from a component and its props; `props` stays readable for tests. */
export interface ComponentDialog<T, P> extends AbstractTypedDialog<T> {
  readonly props: P;
}

export const TypedDialog = {
  /** Opens the dialog; resolves with its result, undefined when it closes without one. */
  openDialog<T>(ui: Ui, dialog: AbstractTypedDialog<T>): Promise<T | undefined> {
    return ui.openDialog(dialog);
  },

  /** Describes a dialog drawn by `component` with `props`. */
  of<T, P extends object>(
    component: ComponentType<P & TypedDialogProps<T>>,
    props: P,
    name: string = component.displayName ?? component.name,
  ): ComponentDialog<T, P> {
    return { name, props, render: (close) => createElement(component, { ...props, close }) };
  },
} as const;

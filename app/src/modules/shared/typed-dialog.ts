/** Full-screen dialogs that close themselves with a typed result; `Ui.openDialog` opens them. */
import { createElement, type ComponentType } from 'react';
import type { AbstractTypedDialog } from '../../core/ui/ui';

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
  /** Describes a dialog drawn by `component` with `props`. */
  of<T, P extends object>(
    component: ComponentType<P & TypedDialogProps<T>>,
    props: P,
    name: string = component.displayName ?? component.name,
  ): ComponentDialog<T, P> {
    return { name, props, render: (close) => createElement(component, { ...props, close }) };
  },
} as const;

/** Catches a failure while drawing the screens: reports it and offers a restart. */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { translate } from '../translations/translate';
import './error-boundary.css';

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Where failures go (the app root gives the program's crash reporter). */
  onError(error: unknown, tags: readonly string[]): void;
}

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  /** React itself writes the failure to the console; the report carries its stack. */
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error, ['ui']);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div className="app-error-screen" role="alert" data-testid="app-error-screen">
        <p>{translate('An error occured [ERROR]', { ERROR: String(this.state.error) })}</p>
        <button type="button" className="app-error-screen__restart" onClick={() => window.location.reload()}>
          {translate('Restart')}
        </button>
      </div>
    );
  }
}

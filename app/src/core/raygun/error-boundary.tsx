/** Catches a failure while drawing the screens: reports it and offers a restart. */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { translate } from '../translations/translate';
import { RaygunHandler } from './raygun-handler';
import './error-boundary.css';

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Where failures go; the program's crash reporter by default. */
  onError?(error: unknown, tags: readonly string[]): void;
}

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  /** React itself writes the failure to the console; the report carries its stack. */
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const report = this.props.onError ?? RaygunHandler.sendException;
    report(error, ['ui']);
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

import type { CrashReporter } from '../../platform/crash-reports';

/**
 * Hands every error that nothing else handles (uncaught errors and rejected promises) to crash
 * reporting; the program goes on. Answers a function that removes the guard.
 */
export function guardErrors(target: Window | typeof globalThis, reporter: CrashReporter): () => void {
  const onError = (event: ErrorEvent) => reporter.report(event.error ?? event.message, ['unhandled']);
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reporter.report(event.reason, ['unhandled']);
  };
  target.addEventListener('error', onError as EventListener);
  target.addEventListener('unhandledrejection', onRejection as EventListener);
  return () => {
    target.removeEventListener('error', onError as EventListener);
    target.removeEventListener('unhandledrejection', onRejection as EventListener);
  };
}

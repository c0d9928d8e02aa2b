import { type Observable, ReplaySubject, share } from 'rxjs';

/**
 * A view of `source` that many listeners share: it subscribes to the source when the first
 * listener arrives and cancels that subscription when the last one leaves. A listener that
 * joins while others listen first gets the latest value, as a replaying source would give it.
 */
export function broadcastStream<T>(source: Observable<T>): Observable<T> {
  return source.pipe(
    share({
      connector: () => new ReplaySubject<T>(1),
      resetOnError: true,
      resetOnComplete: true,
      resetOnRefCountZero: true,
    }),
  );
}

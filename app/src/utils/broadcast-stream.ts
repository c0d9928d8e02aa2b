import { type Observable, share } from 'rxjs';

/**
 * A view of `source` that many listeners share: it subscribes to the source when the first
 * listener arrives and cancels that subscription when the last one leaves.
 */
export function broadcastStream<T>(source: Observable<T>): Observable<T> {
  return source.pipe(share({ resetOnRefCountZero: true }));
}

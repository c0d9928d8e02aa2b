/*
 * Checks three small helpers: picking map values by a list of keys, a map blind to letter case,
 * and a shared view of an RxJS stream. The stream case wraps a `Subject` in an `Observable` that
 * counts the subscriptions made and those still open, so the sharing can be read as numbers.
 */
import { describe, expect, it } from 'vitest';
import { Observable, Subject } from 'rxjs';
import { CaseInsensitiveMap } from './case-insensitive-map';
import { getValues } from './get-values';
import { broadcastStream } from './broadcast-stream';

describe('collection helpers', () => {
  it('getValues answers values in key order and skips missing keys', () => {
    const map = new Map([
      [1, 'one'],
      [3, 'three'],
    ]);
    expect(getValues(map, [3, 1, 7])).toEqual(['three', 'one']);
    expect(getValues(map, undefined)).toEqual([]);
  });

  it('CaseInsensitiveMap treats keys that differ in letter case as one key', () => {
    const map = new CaseInsensitiveMap({ 'Table Is Locked': 'Tisch gesperrt' });
    expect(map.get('TABLE IS LOCKED')).toBe('Tisch gesperrt');
    expect(map.get('table is locked')).toBe('Tisch gesperrt');
    map.set('TABLE is locked', 'Tisch ist gesperrt');
    expect(map.size).toBe(1);
    expect(map.get('Table Is Locked')).toBe('Tisch ist gesperrt');
  });

  it('broadcastStream subscribes once for many listeners and lets go after the last', () => {
    let subscriptions = 0;
    let active = 0;
    const source = new Subject<number>();
    const stream = broadcastStream(
      new Observable<number>((subscriber) => {
        subscriptions++;
        active++;
        const inner = source.subscribe(subscriber);
        return () => {
          active--;
          inner.unsubscribe();
        };
      }),
    );
    const seen: number[] = [];
    const first = stream.subscribe((v) => seen.push(v));
    const second = stream.subscribe((v) => seen.push(v * 10));
    source.next(1);
    expect(subscriptions).toBe(1);
    expect(seen).toEqual([1, 10]);
    const late: number[] = [];
    // Joins after 1 was emitted and leaves at once: the replay buffer of one value hands it 1
    // during `subscribe`, while the two earlier listeners keep the source open.
    stream.subscribe((v) => late.push(v)).unsubscribe();
    expect(late).toEqual([1]);
    first.unsubscribe();
    expect(active).toBe(1);
    second.unsubscribe();
    expect(active).toBe(0);
    // The listener count had come to zero, which reset the shared state, so this listener causes a
    // second subscription to the source.
    stream.subscribe().unsubscribe();
    expect(subscriptions).toBe(2);
  });
});

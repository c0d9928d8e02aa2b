/*
 * Checks `ReactiveQueue` through real subscriptions to `queue$`: what each change emits, what a
 * late listener receives and which reads throw. Each case builds its own queue, so nothing carries
 * over between them. The lists arrive synchronously within `add`, `clear` and `subscribe`, so the
 * assertions read what the listeners recorded without awaiting anything.
 */
import { describe, expect, it } from 'vitest';
import { ReactiveQueue } from './reactive-queue';

describe('ReactiveQueue', () => {
  it('publishes a fresh copy after every change and passes reads through', () => {
    const queue = new ReactiveQueue<string>();
    // Keeps the emitted lists by reference: if the queue published its own array, every later
    // change would show in the entries already recorded.
    const published: (readonly string[])[] = [];
    const subscription = queue.queue$.subscribe((list) => published.push(list));
    queue.add('main');
    queue.add('drinks');
    queue.add('beer');
    expect(queue.removeLast()).toBe('beer');
    queue.clear();
    subscription.unsubscribe();

    expect(published).toEqual([
      [],
      ['main'],
      ['main', 'drinks'],
      ['main', 'drinks', 'beer'],
      ['main', 'drinks'],
      [],
    ]);
    expect(published[2]).not.toBe(published[3]);

    // The subscription has ended, so these adds leave `published` alone; the queue was emptied by
    // `clear` and now holds just 'a' and 'b'.
    queue.add('a');
    queue.add('b');
    expect([queue.first, queue.last, queue.length, queue.isEmpty, queue.isNotEmpty]).toEqual([
      'a',
      'b',
      2,
      false,
      true,
    ]);
    expect([
      queue.contains('b'),
      queue.elementAt(1),
      queue.skip(1),
      queue.followedBy(['c']),
      queue.join(),
    ]).toEqual([true, 'b', ['b'], ['a', 'b', 'c'], 'a\nb']);
    expect([...queue]).toEqual(['a', 'b']);
    expect(queue.where((x) => x === 'a')).toEqual(['a']);
    expect(queue.every((x) => x.length === 1)).toBe(true);
  });

  it('replays the latest list to a late listener and refuses reads past its ends', () => {
    const queue = new ReactiveQueue<number>();
    queue.add(1);
    let seen: readonly number[] | undefined;
    // The listener is gone before the next statement, so `seen` can only be filled by the replay
    // inside `subscribe`.
    queue.queue$.subscribe((list) => (seen = list)).unsubscribe();
    expect(seen).toEqual([1]);
    queue.clear();
    expect(() => queue.removeLast()).toThrow(RangeError);
    expect(() => queue.first).toThrow(RangeError);
    // With no elements even index 0 is out of range, since `0 >= 0` holds in `elementAt`.
    expect(() => queue.elementAt(0)).toThrow(RangeError);
  });
});

describe('ReactiveQueue shared by several listeners', () => {
  it('gives a listener that arrives while another listens the latest list at once', () => {
    const queue = new ReactiveQueue<number>();
    // Stays open until the second listener has come and gone, so that one joins a stream already
    // in use.
    const first = queue.queue$.subscribe(() => undefined);
    queue.add(7);
    let seen: readonly number[] | undefined;
    queue.queue$.subscribe((list) => (seen = list)).unsubscribe();
    first.unsubscribe();
    expect(seen).toEqual([7]);
  });
});

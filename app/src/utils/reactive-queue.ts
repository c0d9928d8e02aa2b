import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * A queue whose contents are also an observable list: every change publishes a fresh copy of
 * the contents; reads pass through to the queue. The list starts empty and replays its latest value.
 */
export class ReactiveQueue<T> implements Iterable<T> {
  private readonly items: T[] = [];
  private readonly contents = new BehaviorSubject<readonly T[]>([]);

  /**
   * The published lists, shared by every listener; each new listener gets the latest list at once,
   * also while others are listening (a plain shared view would give it nothing until the next change).
   */
  readonly queue$: Observable<readonly T[]> = this.contents.asObservable();

  /** The latest published list. */
  get value(): readonly T[] {
    return this.contents.value;
  }

  add(item: T): void {
    this.items.push(item);
    this.publish();
  }

  /** Removes and returns the last element; fails on an empty queue. */
  removeLast(): T {
    if (this.items.length === 0) throw new RangeError('removeLast on an empty queue');
    const item = this.items.pop() as T;
    this.publish();
    return item;
  }

  clear(): void {
    this.items.length = 0;
    this.publish();
  }

  get first(): T {
    if (this.items.length === 0) throw new RangeError('first of an empty queue');
    return this.items[0];
  }

  get last(): T {
    if (this.items.length === 0) throw new RangeError('last of an empty queue');
    return this.items[this.items.length - 1];
  }

  get length(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.items.length > 0;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  contains(item: T): boolean {
    return this.items.includes(item);
  }

  elementAt(index: number): T {
    if (index < 0 || index >= this.items.length)
      throw new RangeError(`index ${index} outside 0..${this.items.length - 1}`);
    return this.items[index];
  }

  where(test: (item: T) => boolean): T[] {
    return this.items.filter((item) => test(item));
  }

  map<R>(convert: (item: T) => R): R[] {
    return this.items.map((item) => convert(item));
  }

  skip(count: number): T[] {
    return this.items.slice(count);
  }

  followedBy(more: Iterable<T>): T[] {
    return [...this.items, ...more];
  }

  every(test: (item: T) => boolean): boolean {
    return this.items.every((item) => test(item));
  }

  cast<R>(): R[] {
    return this.items as unknown as R[];
  }

  /** The elements' texts joined with a line break. */
  join(): string {
    return this.items.map(String).join('\n');
  }

  /** Completes the observable list; the queue is not used afterwards. */
  close(): void {
    this.contents.complete();
  }

  private publish(): void {
    this.contents.next([...this.items]);
  }
}

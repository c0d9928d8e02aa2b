/**
 * The route stack: a root route and the routes pushed above it, each settled with its result
 * when it closes. A closed route stays in `layers`, marked leaving, until its view has played
 * its exit transition (`finishLeaving`).
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppRoute, RouteValue } from './app-routes';
import type { BackRegistration } from './back-gesture-dispatcher';
import { BackPriority } from './back-priorities';

export interface RouteLayer {
  readonly id: number;
  readonly route: AppRoute;
  /** Closed and playing its exit transition. */
  readonly leaving: boolean;
}

interface StackEntry extends RouteLayer {
  settle(result: unknown): void;
}

export class AppNavigator {
  private nextId = 1;
  private readonly entries$: BehaviorSubject<readonly StackEntry[]>;

  constructor(root: AppRoute) {
    this.entries$ = new BehaviorSubject<readonly StackEntry[]>([this.entry(root, () => undefined)]);
    this.layers$ = this.entries$;
  }

  /** Every layer to draw, bottom first, including those that are leaving. */
  readonly layers$: Observable<readonly RouteLayer[]>;

  get currentLayers(): readonly RouteLayer[] {
    return this.entries$.value;
  }

  /** The open routes, bottom first. */
  get routes(): readonly AppRoute[] {
    return this.open().map((entry) => entry.route);
  }

  /** Whether a route above the root is open. */
  get canPop(): boolean {
    return this.open().length > 1;
  }

  /** Opens `route` above the others; resolves with its result, undefined when it closes without one. */
  push<R>(route: RouteValue<AppRoute['name'], unknown, R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.entry(route as AppRoute, resolve as (result: unknown) => void);
      this.entries$.next([...this.entries$.value, entry]);
    });
  }

  /** Closes the topmost route above the root with `result`; false when only the root is open. */
  pop(result?: unknown): boolean {
    const open = this.open();
    if (open.length < 2) return false;
    this.close(open[open.length - 1].id, result);
    return true;
  }

  /** Closes the route with that layer id (and everything above it) with `result`. */
  close(id: number, result?: unknown): void {
    const entries = this.entries$.value;
    const index = entries.findIndex((entry) => entry.id === id && !entry.leaving);
    if (index <= 0) return;
    const closing = entries.slice(index).filter((entry) => !entry.leaving);
    this.entries$.next(
      entries.map((entry) => (closing.includes(entry) ? { ...entry, leaving: true } : entry)),
    );
    for (const entry of closing.reverse()) entry.settle(entry.id === id ? result : undefined);
  }

  /** Replaces the whole stack by `route` as the new root; open routes close without a result. */
  replaceAll(route: AppRoute): void {
    const open = this.open().slice(1).reverse();
    this.entries$.next([this.entry(route, () => undefined)]);
    for (const entry of open) entry.settle(undefined);
  }

  /** Called by the view when a leaving layer has finished its exit transition. */
  finishLeaving(id: number): void {
    const entries = this.entries$.value;
    if (entries.some((entry) => entry.id === id && entry.leaving)) {
      this.entries$.next(entries.filter((entry) => entry.id !== id));
    }
  }

  /** Takes a back gesture while a route is open above the root: it closes that route. */
  offerBack(register: BackRegistration): void {
    if (this.canPop) register(BackPriority.navigator, () => void this.pop());
  }

  private open(): StackEntry[] {
    return this.entries$.value.filter((entry) => !entry.leaving);
  }

  private entry(route: AppRoute, resolve: (result: unknown) => void): StackEntry {
    let settled = false;
    return {
      id: this.nextId++,
      route,
      leaving: false,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    };
  }
}

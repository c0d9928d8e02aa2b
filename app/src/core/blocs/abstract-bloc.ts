import type { Disposable } from './disposable';

/** Base of every screen state object. */
export abstract class AbstractBloc implements Disposable {
  abstract dispose(): Promise<void>;
}

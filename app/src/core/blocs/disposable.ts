/** Releases what an object holds: closes its observable values, stops its subscriptions. */
export interface Disposable {
  dispose(): Promise<void>;
}

/** Puts every published value back to its starting value, so a closed screen leaves nothing stale. */
export interface Drainable {
  drain(): Promise<void>;
}

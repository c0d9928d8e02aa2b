/** Port to the network: whether an address answers, and when the device's connection changes. */
import { Network } from '@capacitor/network';
import type { HttpClient } from './ports';

export interface Reachability {
  /** Whether a GET of `url` answers with status 200, body and all, within `timeoutMs` milliseconds. */
  probe(url: string, timeoutMs: number): Promise<boolean>;
  /** Calls `listener` whenever the device's network connection changes; returns the undo. */
  onNetworkChange(listener: () => void): () => void;
}

/**
 * A GET through the platform's HTTP client, aborted at the time limit; any failure counts as
 * unreachable. The answer's body is read to its end (the servers' roots answer a few bytes): a
 * dropped body, and a HEAD too, show in the browser as a failed request on every probe.
 */
export async function probeWithFetch(client: HttpClient, url: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await client(url, { method: 'GET', signal: controller.signal, cache: 'no-store' });
    await response.arrayBuffer();
    return response.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Android: the probe through fetch, connection changes from the network plugin. */
export class CapacitorReachability implements Reachability {
  constructor(private readonly client: HttpClient = globalThis.fetch.bind(globalThis)) {}

  probe(url: string, timeoutMs: number): Promise<boolean> {
    return probeWithFetch(this.client, url, timeoutMs);
  }

  onNetworkChange(listener: () => void): () => void {
    const handle = Network.addListener('networkStatusChange', () => listener());
    return () => void handle.then((h) => h.remove());
  }
}

/** A browser: the probe through fetch, connection changes from the window's online and offline events. */
export class WebReachability implements Reachability {
  constructor(
    private readonly client: HttpClient = globalThis.fetch.bind(globalThis),
    private readonly target: EventTarget = window,
  ) {}

  probe(url: string, timeoutMs: number): Promise<boolean> {
    return probeWithFetch(this.client, url, timeoutMs);
  }

  onNetworkChange(listener: () => void): () => void {
    const onChange = () => listener();
    this.target.addEventListener('online', onChange);
    this.target.addEventListener('offline', onChange);
    return () => {
      this.target.removeEventListener('online', onChange);
      this.target.removeEventListener('offline', onChange);
    };
  }
}

/** For tests: addresses answer as set (unknown ones do not), probes are recorded, changes are fired by hand. */
export class InMemoryReachability implements Reachability {
  readonly probes: { url: string; timeoutMs: number }[] = [];
  reachable = new Set<string>();
  private readonly listeners = new Set<() => void>();

  async probe(url: string, timeoutMs: number): Promise<boolean> {
    this.probes.push({ url, timeoutMs });
    return this.reachable.has(url);
  }

  onNetworkChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changeNetwork(): void {
    for (const listener of this.listeners) listener();
  }
}

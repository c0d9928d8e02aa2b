import {
  debounceTime,
  distinctUntilChanged,
  exhaustMap,
  from,
  fromEventPattern,
  merge,
  shareReplay,
  switchMap,
  tap,
  timer,
  type Observable,
} from 'rxjs';
import { BuildSettings } from '../../environment/build-settings';
import type { Reachability } from '../../platform/reachability';
import { LoginState } from '../auth/login-state';
import type { UrlFormatter } from '../web/http/url-formatter';

/** The time limit of one probe, the pause between probes and how long a new result must hold. */
export const connectivityTimings = { probeTimeout: 3000, probeInterval: 10_000, settle: 3000 } as const;

/**
 * Whether the backend can be reached. While the device is not paired the probe is the
 * connection-discovery server; afterwards the venue backend's base address (with the saved
 * server address, when there is one). A probe runs when
 * the first listener arrives, every 10 seconds and on every change of the device's network;
 * a result is passed on once it has held for 3 seconds.
 */
export class ConnectivityService {
  /** Online or not; no value before the first settled result, then only changes. Replays its latest value. */
  readonly connectivity$: Observable<boolean>;

  constructor(
    appAuth: { readonly loginState$: Observable<LoginState> },
    private readonly urlFormatter: Pick<UrlFormatter, 'formatUrl'>,
    private readonly reachability: Reachability,
    private readonly settings: { readonly discoveryBaseAddress: string } = BuildSettings,
  ) {
    const networkChanges = fromEventPattern<void>(
      (handler: () => void) => this.reachability.onNetworkChange(handler),
      (_handler, undo: () => void) => undo(),
    );
    this.connectivity$ = appAuth.loginState$.pipe(
      distinctUntilChanged(),
      // The venue's address is built again for every probe, so that a saved server address counts at once.
      switchMap((state) =>
        merge(timer(0, connectivityTimings.probeInterval), networkChanges).pipe(
          exhaustMap(() => from(this.probe(state))),
        ),
      ),
      distinctUntilChanged(),
      tap((online) => console.debug(`Backend ${online ? 'reachable' : 'unreachable'}`)),
      debounceTime(connectivityTimings.settle),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  /** The address probed for a login state; none when the venue's address cannot be built. */
  async probeAddress(state: LoginState): Promise<string | undefined> {
    if (state === LoginState.Backend) return this.settings.discoveryBaseAddress || undefined;
    try {
      return await this.urlFormatter.formatUrl('', undefined, false);
    } catch {
      return undefined;
    }
  }

  private async probe(state: LoginState): Promise<boolean> {
    const address = await this.probeAddress(state);
    return address ? this.reachability.probe(address, connectivityTimings.probeTimeout) : false;
  }
}

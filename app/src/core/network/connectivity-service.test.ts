/*
 * Drives the connectivity service on a fake clock against an in-memory network and records the
 * values it emits. The tests pin down when a probe is sent, which address it goes to and how long
 * a result must hold before listeners see it. A change is made by editing the set of reachable
 * addresses, then announcing a network change or letting the clock reach the next periodic probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { InMemoryReachability } from '../../platform/reachability';
import { LoginState } from '../auth/login-state';
import { ConnectivityService } from './connectivity-service';

const discovery = 'http://discovery.test';
const venue = 'http://localhost:8791/?';

/**
 * Starts with both addresses reachable and subscribes at once, so `values` holds everything
 * emitted from time 0 on.
 */
function setup(state = LoginState.User) {
  const loginState = new BehaviorSubject(state);
  const reachability = new InMemoryReachability();
  reachability.reachable.add(venue).add(discovery);
  const service = new ConnectivityService(
    { loginState$: loginState },
    { formatUrl: async () => venue },
    reachability,
    {
      discoveryBaseAddress: discovery,
    },
  );
  const values: boolean[] = [];
  const subscription = service.connectivity$.subscribe((online) => values.push(online));
  return { loginState, reachability, service, values, subscription };
}

/** Takes the backend away for `ms` milliseconds, with a network change at each end so that probes see it. */
async function outage(t: ReturnType<typeof setup>, ms: number) {
  t.reachability.reachable.delete(venue);
  t.reachability.changeNetwork();
  await vi.advanceTimersByTimeAsync(ms);
  t.reachability.reachable.add(venue);
  // Returns without advancing the clock, so the caller's next wait is measured from the moment the
  // backend came back.
  t.reachability.changeNetwork();
}

beforeEach(() => {
  // The clock must be faked before a test calls `setup`, or the timers started by its subscription
  // would run in real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connectivity', () => {
  it('has no value until the first result has held for 3 seconds', async () => {
    const t = setup();
    // The two waits straddle the limit: nothing at 2900 ms, a value by 3100 ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(t.values).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.values).toEqual([true]);
    expect(t.reachability.probes[0]).toEqual({ url: venue, timeoutMs: 3000 });
  });

  it('passes over a loss of 2 seconds, shows one of 4 seconds and its end 3 seconds after the backend answers', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(3100);
    await outage(t, 2000);
    // The extra 5 seconds would reveal a late `false` from the 2-second loss.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.values).toEqual([true]);

    // This loss runs from 10.1 s to 14.1 s, so `false` appears about 13.1 s, while the backend is
    // still away. The return is shown only about 17.1 s, between the two checks at 17.0 s and 17.2
    // s.
    await outage(t, 4000);
    expect(t.values).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(2900);
    expect(t.values).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.values).toEqual([true, false, true]);
  });

  it('probes every 10 seconds without network changes', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(3100);
    // The loss is not announced, so only the periodic probe at 10 s can find it. At 12.1 s the
    // failure has held for about 2 seconds and stays hidden; at 16.1 s it is shown. The third
    // probe would come at 20 s, hence two in total.
    t.reachability.reachable.delete(venue);
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.values).toEqual([true]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.values).toEqual([true, false]);
    expect(t.reachability.probes).toHaveLength(2);
  });

  it('probes the discovery server before pairing and the venue afterwards', async () => {
    const t = setup(LoginState.Backend);
    await vi.advanceTimersByTimeAsync(100);
    t.loginState.next(LoginState.User);
    await vi.advanceTimersByTimeAsync(100);
    t.loginState.next(LoginState.Ok);
    await vi.advanceTimersByTimeAsync(100);
    // Only 300 ms pass in all, so the second and third probes come from the login state changes,
    // not from the 10-second period.
    expect(t.reachability.probes.map((probe) => probe.url)).toEqual([discovery, venue, venue]);
  });

  it('probes a newly saved server address from the next probe on', async () => {
    const loginState = new BehaviorSubject(LoginState.User);
    const reachability = new InMemoryReachability();
    let address = venue;
    const service = new ConnectivityService(
      { loginState$: loginState },
      { formatUrl: async () => address },
      reachability,
      { discoveryBaseAddress: discovery },
    );
    service.connectivity$.subscribe(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    // `formatUrl` closes over this variable, so the new address takes effect without rebuilding
    // the service.
    address = 'http://192.168.1.10:8080/?';
    reachability.changeNetwork();
    await vi.advanceTimersByTimeAsync(100);
    expect(reachability.probes.map((probe) => probe.url)).toEqual([venue, 'http://192.168.1.10:8080/?']);
  });

  it('counts a venue address that cannot be built as unreachable', async () => {
    const loginState = new BehaviorSubject(LoginState.User);
    const reachability = new InMemoryReachability();
    const service = new ConnectivityService(
      { loginState$: loginState },
      { formatUrl: () => Promise.reject(new Error('Api host is null')) },
      reachability,
      {
        discoveryBaseAddress: discovery,
      },
    );
    const values: boolean[] = [];
    service.connectivity$.subscribe((online) => values.push(online));
    await vi.advanceTimersByTimeAsync(3100);
    // The failed address obeys the same 3-second rule and ends as `false`, with no probe sent.
    expect(values).toEqual([false]);
    expect(reachability.probes).toEqual([]);
  });

  it('gives a late listener the current value and stops probing when nobody listens', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(3100);
    const late: boolean[] = [];
    const second = t.service.connectivity$.subscribe((online) => late.push(online));
    // The clock has not moved since the second subscription, so the value must arrive
    // synchronously.
    expect(late).toEqual([true]);
    second.unsubscribe();
    t.subscription.unsubscribe();
    const probes = t.reachability.probes.length;
    // Thirty seconds would span three probe periods if the service were still running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.reachability.probes).toHaveLength(probes);
  });
});

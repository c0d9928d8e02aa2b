/**
 * Subscriptions that the start of the shell makes before its first frame, so that what the frame
 * draws from (the current user) is read as its answers come in and is there when the frame is
 * drawn; the shell lets go of them once its own listeners have taken over (or the login ends).
 */
import type { Subscription } from 'rxjs';
import type { ServiceSource } from '../../../utils/use-service';

const holds = new WeakMap<ServiceSource, Subscription[]>();

/** Keeps `subscription` until `releaseShellHolds(services)`. */
export function holdForShell(services: ServiceSource, subscription: Subscription): void {
  const held = holds.get(services) ?? [];
  held.push(subscription);
  holds.set(services, held);
}

/** Lets go of what the start of the shell of `services` held. */
export function releaseShellHolds(services: ServiceSource): void {
  for (const subscription of holds.get(services) ?? []) subscription.unsubscribe();
  holds.delete(services);
}

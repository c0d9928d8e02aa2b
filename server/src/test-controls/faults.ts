/**
 * Injected failures for tests: the next `count` answers of one route fail with a status, come
 * late, or carry a malformed body. A route is named like a catalogue action (feature, action);
 * the routes outside the catalogue use these names:
 *   ("features", "version")        the catalogue fetch
 *   ("auth", "token")              the staff login
 *   ("auth", "ping")               the login check
 *   ("discovery", "connectioninfo") connection discovery
 * The action "*" matches every action of the feature.
 */
import type { FastifyReply } from 'fastify';
import { Refusal } from '../http/refusal.js';

export interface FaultSpec {
  feature: string;
  action: string;
  /** How many answers it affects (default 1). */
  count?: number;
  /** Answer with this status (400–599) and the body "Injected failure". */
  status?: number;
  /** Wait this long before answering (with the fault or the real answer). */
  delayMs?: number;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
}

interface Fault extends FaultSpec {
  remaining: number;
}

export class FaultBook {
  private faults: Fault[] = [];
  /** Counts the clears, so that an answer held across one can tell. */
  private clears = 0;

  get generation(): number {
    return this.clears;
  }

  add(spec: FaultSpec): void {
    this.faults.push({ ...spec, remaining: spec.count ?? 1 });
  }

  /** The first fault for the route, counting one answer against it. */
  take(feature: string, action: string): FaultSpec | undefined {
    const index = this.faults.findIndex(
      (f) => f.feature === feature && (f.action === action || f.action === '*'),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  clear(): void {
    this.faults = [];
    this.clears += 1;
  }

  get pending(): readonly FaultSpec[] {
    return this.faults.map((fault) => ({ ...fault, count: fault.remaining }));
  }
}

export const malformedBody = '{"malformed": [1, 2';

/**
 * Applies the next fault of a route, if any: waits, then throws the injected status or sends the
 * malformed body. Returns true when the answer has been sent.
 */
export async function applyFault(
  faults: FaultBook,
  feature: string,
  action: string,
  reply: FastifyReply,
): Promise<boolean> {
  const fault = faults.take(feature, action);
  if (!fault) return false;
  if (fault.delayMs) {
    const generation = faults.generation;
    await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    // Held across a reset: the request belongs to data that is gone, so it must not touch the new.
    if (faults.generation !== generation) throw new Refusal(503, 'Reset while the answer was held');
  }
  if (fault.status) throw new Refusal(fault.status, 'Injected failure');
  if (fault.malformed) {
    await reply.code(200).type('application/json; charset=utf-8').send(malformedBody);
    return true;
  }
  return false;
}

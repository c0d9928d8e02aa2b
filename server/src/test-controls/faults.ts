/**
 * Injected failures for tests: the next `count` answers of one route fail with a status, come
 * late, or carry a malformed body. A route is named like a catalogue action (feature, action);
 * the routes outside the catalogue use these names:
 *   ("features", "version")        the catalogue fetch
 *   ("auth", "token")              the staff login
 *   ("auth", "ping")               the login check
 *   ("discovery", "connectioninfo") connection discovery
 * The action "*" matches every action of the feature.
 *
 * A fault applies before the action is carried out (nothing changes), or with `after` once it has
 * been carried out and committed (the answer is lost on its way back). A delayed answer is held
 * until its time is up or the test releases every held answer at once (`release`).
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
  /** Answer 200 with an empty body. */
  empty?: boolean;
  /** Apply once the action has been carried out instead of before. */
  after?: boolean;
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

  private readonly held = new Set<() => void>();

  /** The first fault for the route (of that phase), counting one answer against it. */
  take(feature: string, action: string, after = false): FaultSpec | undefined {
    const index = this.faults.findIndex(
      (f) => f.feature === feature && (f.action === action || f.action === '*') && Boolean(f.after) === after,
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /** Drops every fault; answers still held go on at once and, seeing the clear, are dropped. */
  clear(): void {
    this.faults = [];
    this.clears += 1;
    this.release();
  }

  /** Waits `ms`, or until `release`. */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.held.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.held.add(done);
    });
  }

  /** Lets every held answer go on now; resolves how many there were. */
  release(): number {
    const held = [...this.held];
    for (const done of held) done();
    return held.length;
  }

  get pending(): readonly FaultSpec[] {
    return this.faults.map((fault) => ({ ...fault, count: fault.remaining }));
  }
}

export const malformedBody = '{"malformed": [1, 2';

/**
 * Applies the next fault of a route (of the phase `after`), if any: waits, then throws the injected
 * status or sends the malformed or empty body. Returns true when the answer has been sent.
 */
export async function applyFault(
  faults: FaultBook,
  feature: string,
  action: string,
  reply: FastifyReply,
  after = false,
): Promise<boolean> {
  const fault = faults.take(feature, action, after);
  if (!fault) return false;
  if (fault.delayMs) {
    const generation = faults.generation;
    await faults.hold(fault.delayMs);
    // Held across a reset: the request belongs to data that is gone, so it must not touch the new.
    if (faults.generation !== generation) throw new Refusal(503, 'Reset while the answer was held');
  }
  if (fault.status) throw new Refusal(fault.status, 'Injected failure');
  if (fault.malformed) {
    await reply.code(200).type('application/json; charset=utf-8').send(malformedBody);
    return true;
  }
  if (fault.empty) {
    await reply.code(200).send('');
    return true;
  }
  return false;
}

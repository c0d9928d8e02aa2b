/*
 * Starts the real settings worker in a browser and checks its answers, the folder it makes in the
 * origin-private file system and the lock it holds. `Speaker` pairs requests with answers by id,
 * while the opening that the worker's name asks for is answered under id 0. Tests that need stored
 * data first let one worker write it and end, then start another over the same folder. Folder and
 * lock are shared by the whole origin, so the tests depend on the clean-up around them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  earlyOpeningName,
  settingsPoolDirectory,
  type WorkerRequest,
  type WorkerResponse,
} from './sqlite-worker-protocol';
import type { SqlQuery } from './sql-connection';

/** A request without its id. */
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** The settings database's worker, spoken to as the page speaks to it. */
class Speaker {
  readonly worker: Worker;
  private readonly answers = new Map<number, (response: WorkerResponse) => void>();
  /**
   * Starts at 1 because 0 belongs to the early opening.
   */
  private next = 1;
  /** The answer to the opening the worker's name asked for (early-start.ts's), when it was named so. */
  readonly early: Promise<WorkerResponse>;

  constructor(name?: string) {
    this.worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name });
    this.worker.onmessage = ({ data }: MessageEvent<WorkerResponse>) => this.answers.get(data.id)?.(data);
    // Stays pending when the worker was given no opening as its name, so only tests that name one
    // may await it.
    this.early = new Promise((resolve) => this.answers.set(0, resolve));
  }

  /** Sends `request` and answers the worker's answer to it. */
  ask(request: Body): Promise<WorkerResponse> {
    const id = this.next++;
    return new Promise((resolve) => {
      // Registered before the request is posted, so the answer finds its resolver.
      this.answers.set(id, resolve);
      this.worker.postMessage({ ...request, id });
    });
  }
}

const fileName = 'db.sqlite';
const lock = 'tillora-settings-worker-test';
const readK: SqlQuery[] = [{ sql: 'SELECT value FROM t WHERE key = ?', params: ['k'] }];
/**
 * Throws on an error answer, so a failed setup step fails the test there and not at a later
 * expectation.
 */
const result = (response: WorkerResponse) => {
  if ('error' in response) throw new Error(response.error);
  return response.result as {
    durability?: { kind: string; reason?: string };
    selected?: unknown;
    skipped?: true;
  };
};

let speakers: Speaker[];
const speaker = (name?: string) => {
  const made = new Speaker(name);
  speakers.push(made);
  return made;
};

async function folderExists(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  // Asked without `create`, so that looking for the folder does not make it.
  return root.getDirectoryHandle(settingsPoolDirectory).then(
    () => true,
    () => false,
  );
}

async function removeFolder(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // A folder that is not there rejects, which is the normal case before a first test.
  await root.removeEntry(settingsPoolDirectory, { recursive: true }).catch(() => undefined);
}

/** A database file that holds t(k = "old"), made by a worker that is gone again. */
async function storedBefore(): Promise<void> {
  const maker = speaker();
  result(await maker.ask({ op: 'open', fileName, lock }));
  result(
    await maker.ask({ op: 'run', sql: 'CREATE TABLE t (key TEXT PRIMARY KEY, value TEXT)', params: [] }),
  );
  result(await maker.ask({ op: 'run', sql: "INSERT INTO t VALUES ('k', 'old')", params: [] }));
  result(await maker.ask({ op: 'close' }));
  // The lock lasts as long as the worker lives, so `close` alone would leave the next worker with
  // its settings in memory.
  maker.worker.terminate();
}

beforeEach(async () => {
  speakers = [];
  await removeFolder();
});

afterEach(async () => {
  // Workers end before the folder goes; one left alive would keep the lock into the next test.
  for (const { worker } of speakers) worker.terminate();
  await removeFolder();
});

describe("the settings database's worker", () => {
  it("leaves a fresh device's file alone when named to open it as it starts, and opens it when the page asks", async () => {
    const worker = speaker(earlyOpeningName(fileName, lock));
    expect(result(await worker.early)).toEqual({ skipped: true });
    // A skipped opening must not make the folder, because its absence is what tells that nothing
    // was ever stored.
    expect(await folderExists()).toBe(false);
    expect(result(await worker.ask({ op: 'open', fileName, lock })).durability).toEqual({
      kind: 'persistent',
    });
    expect(await folderExists()).toBe(true);
  });

  it("opens a device's stored file as it starts, before any message, and answers the page's opening that asks the same with what is stored", async () => {
    await storedBefore();
    const worker = speaker(earlyOpeningName(fileName, lock, readK));
    const early = result(await worker.early);
    expect(early).toEqual({ durability: { kind: 'persistent' }, selected: [{ rows: [{ value: 'old' }] }] });
    expect(result(await worker.ask({ op: 'open', fileName, lock, select: readK })).selected).toEqual([
      { rows: [{ value: 'old' }] },
    ]);
  });

  it('answers what a write made after the early opening, not what that opening read', async () => {
    await storedBefore();
    const worker = speaker(earlyOpeningName(fileName, lock, readK));
    result(await worker.early);
    result(await worker.ask({ op: 'run', sql: "UPDATE t SET value = 'new' WHERE key = 'k'", params: [] }));
    // The early opening had read `old`; handing that answer on again would miss the update.
    expect(result(await worker.ask({ op: 'open', fileName, lock, select: readK })).selected).toEqual([
      { rows: [{ value: 'new' }] },
    ]);
  });

  it('runs no write among the early queries', async () => {
    await storedBefore();
    // `RETURNING` makes the update yield rows like a query, so it has to be refused for writing,
    // not for lacking a result.
    const writing: SqlQuery[] = [{ sql: "UPDATE t SET value = 'changed' RETURNING value" }, ...readK];
    const worker = speaker(earlyOpeningName(fileName, lock, writing));
    const early = result(await worker.early);
    expect((early.selected as object[])[0]).toHaveProperty('error');
    expect(result(await worker.ask({ op: 'select', sql: readK[0].sql, params: ['k'] }))).toEqual([
      { value: 'old' },
    ]);
  });

  it("holds the tab's lock itself: while it lives, a second tab's worker keeps its settings in memory", async () => {
    const first = speaker();
    expect(result(await first.ask({ op: 'open', fileName, lock })).durability).toEqual({
      kind: 'persistent',
    });
    const held = await navigator.locks.query();
    expect(held.held?.map((entry) => entry.name)).toContain(lock);

    const second = speaker();
    // Matches in part because a memory answer also carries a `detail` text.
    expect(result(await second.ask({ op: 'open', fileName, lock })).durability).toMatchObject({
      kind: 'memory',
      reason: 'other-tab',
    });
    // Ends without a `close` request, so the lock has to go with the worker. The second worker is
    // still alive, and the third can be persistent only if that one has not taken the lock
    // meanwhile.
    first.worker.terminate();
    const third = speaker();
    expect(result(await third.ask({ op: 'open', fileName, lock })).durability).toEqual({
      kind: 'persistent',
    });
  });
});

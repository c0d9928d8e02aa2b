import type { SqlConnection, SqlDriver, SqlValue } from './sql-connection';
import type { WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** SQLite WebAssembly in a module worker, on the origin-private file system. */
export class WasmSqliteDriver implements SqlDriver {
  async open(fileName: string): Promise<SqlConnection> {
    const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    const connection = new WorkerSqlConnection(worker);
    const warning = await connection.send({ op: 'open', fileName });
    if (typeof warning === 'string') console.warn(warning);
    return connection;
  }
}

class WorkerSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<WorkerResponse>) => {
      const waiting = this.pending.get(data.id);
      this.pending.delete(data.id);
      if ('error' in data) waiting?.reject(new Error(data.error));
      else waiting?.resolve(data.result);
    };
    worker.onerror = (event) => {
      const error = new Error(`Settings database failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  send(body: Body): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.send({ op: 'run', sql, params: [...params] });
  }

  async select<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.send({ op: 'select', sql, params: [...params] })) as T[];
  }

  async close(): Promise<void> {
    await this.send({ op: 'close' });
    this.worker.terminate();
  }
}

/**
 * Types the end-to-end test settings: the ports of a worker's servers, the build and results
 * directories, and the address rewrites and environment for a worker index.
 */
export interface E2ePorts {
  client: number;
  discovery: number;
  venue: number;
  market: number;
  spare: number;
}
export const e2ePortStride: number;
export function e2eWorkerPorts(workerIndex?: number): E2ePorts;
export const e2ePorts: E2ePorts;
export const e2eBuildDir: string;
export const e2eResultsDir: string;
export function e2eAddressRewrites(workerIndex: number): [string, string][];
export function e2eEnvironment(workerIndex?: number): Record<string, string>;

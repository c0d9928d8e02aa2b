/** The call tree of a V8 CPU profile, as Chromium's tracing hands it out (shared by the profiling scripts). */
export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
export interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
  children?: number[];
}

/** One event of a Chromium trace, with the fields the profiling scripts read. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own (CPU) time of a complete event, µs: what a busy machine's waiting does not inflate. */
  tdur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & {
    name?: string;
    elementCount?: number;
    data?: Record<string, unknown> & {
      url?: string;
      frame?: string;
      isMainFrame?: boolean;
      documentLoaderURL?: string;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
      startTime?: number;
    };
    beginData?: Record<string, unknown>;
    endData?: Record<string, unknown>;
  };
}

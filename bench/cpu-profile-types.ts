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

/** Build-time constants. */
export const Environment = {
  /** Time-out of every backend request, in milliseconds (the wait for the response head). */
  timeout: 50000,
} as const;

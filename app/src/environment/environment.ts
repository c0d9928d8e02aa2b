/** Build-time constants. */
export const Environment = {
  /** Time-out of every backend request, in milliseconds (the wait for the response head). */
  timeout: 50000,
  /**
   * How long a flow waits for a value that the screens' state derives (the table list, the venue
   * settings, the current user) before it gives up, in milliseconds.
   */
  derivedValueWait: 10_000,
} as const;

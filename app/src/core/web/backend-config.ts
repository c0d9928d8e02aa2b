/** Fixed facts about this client that the backends are told. */
export class BackendConfig {
  constructor(
    /** The kind of client, sent to connection discovery as "type". */
    readonly appType: string,
  ) {}
}

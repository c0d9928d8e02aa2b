/** Request bodies of the table actions; written only. */

export class ChangeTablesDto {
  constructor(
    readonly tableIds: readonly number[],
    readonly projectId: number,
  ) {}

  /**
   * Copies the ids, so changing the returned body leaves the request's own list as it was.
   */
  toJson(): { tableIds: number[]; projectId: number } {
    return { tableIds: [...this.tableIds], projectId: this.projectId };
  }
}

export class TableCheckInDto {
  constructor(
    readonly tableIds: readonly number[],
    readonly persons: number,
    readonly projectId: number,
  ) {}

  toJson(): { tableIds: number[]; persons: number; projectId: number } {
    return { tableIds: [...this.tableIds], persons: this.persons, projectId: this.projectId };
  }
}

/**
 * The one request here whose reservation is optional.
 */
export class TableWalkInDto {
  constructor(
    readonly tableIds: readonly number[],
    readonly persons: number,
    readonly projectId?: number,
  ) {}

  toJson(): { tableIds: number[]; persons: number; projectId: number | null } {
    // Null keeps the key in the body; JSON.stringify would drop an undefined value, and the text
    // would lose `projectId`.
    return { tableIds: [...this.tableIds], persons: this.persons, projectId: this.projectId ?? null };
  }
}

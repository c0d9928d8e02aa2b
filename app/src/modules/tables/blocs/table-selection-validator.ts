import type { ProjectViewModel } from '../view-models/project-view-model';
import type { TableViewModel } from '../view-models/table-view-model';

/** Which tables may be picked during multi-selection. */
export interface TableSelectionValidator {
  readonly kind: 'seated' | 'change';
  isValid(table: TableViewModel): boolean;
}

/** Any table that is not seated. */
export class SeatedTableSelectionValidator implements TableSelectionValidator {
  readonly kind = 'seated';

  isValid(table: TableViewModel): boolean {
    return !table.isSeated;
  }
}

/** Any table that is not seated, and the tables of the reservation being changed. */
export class ChangeTableSelectionValidator implements TableSelectionValidator {
  readonly kind = 'change';
  private readonly projectTableIds: ReadonlySet<number>;

  constructor(readonly project: ProjectViewModel) {
    this.projectTableIds = new Set(project.allTables.map((table) => table.id));
  }

  isValid(table: TableViewModel): boolean {
    return !table.isSeated || this.projectTableIds.has(table.id);
  }
}

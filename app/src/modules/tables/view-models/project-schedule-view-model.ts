/*
 * Extends a schedule with two looked-up records, its state from the venue metadata and its table
 * from the snapshot, either of which may be absent.
 */
import { ProjectSchedule, type ProjectScheduleFields } from '../dto/project-schedule';
import type { Table } from '../dto/table';
import type { TablesData } from '../dto/tables-data';
import type { ProjectStateViewModel } from '../../../core/settings/metadata-view-models';
import type { VenueMetadataMaps } from './venue-metadata';

/** A schedule with its state and the table it is placed on. */
export class ProjectScheduleViewModel extends ProjectSchedule {
  constructor(
    fields: ProjectScheduleFields,
    readonly projectStateVM: ProjectStateViewModel | undefined,
    readonly table: Table | undefined,
  ) {
    super(fields);
  }

  static projectSchedule(
    schedule: ProjectScheduleFields,
    data: TablesData,
    metadata: Pick<VenueMetadataMaps, 'projectStates'>,
  ): ProjectScheduleViewModel {
    // A missing state is tolerated, unlike a project's own state; `ProjectViewModel` then counts
    // the schedule as not finished, provided it has a table.
    const state =
      schedule.projectStateId === undefined ? undefined : metadata.projectStates.get(schedule.projectStateId);
    return new ProjectScheduleViewModel(schedule, state, data.findTable(schedule.floorObjectId));
  }
}

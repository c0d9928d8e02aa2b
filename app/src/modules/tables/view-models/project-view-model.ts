import type { SearchOption } from '../../shared';
import { Project, type ProjectFields } from '../dto/project';
import type { Table } from '../dto/table';
import { indexFirstById, type TablesData } from '../dto/tables-data';
import { requireRecord } from './missing-metadata-error';
import { ProjectScheduleViewModel } from './project-schedule-view-model';
import { ProjectStateKind } from '../../../core/dto/project-state';
import type { ProjectStateViewModel } from '../../../core/settings/metadata-view-models';
import type { Style } from '../../../core/dto/style';
import type { User } from '../../../core/dto/user';
import type { VenueMetadataMaps } from './venue-metadata';

const smallScheduleCount = 8;

const isOpenOnTable = (schedule: ProjectScheduleViewModel) =>
  schedule.table !== undefined && schedule.projectStateVM?.kind !== ProjectStateKind.Finished;

export interface ProjectRecords {
  readonly projectStateVM: ProjectStateViewModel;
  readonly style: Style;
  readonly user: User | undefined;
  readonly createdUser: User;
  readonly updatedUser: User;
}

/**
 * A reservation with its looked-up records. Built through the `Project` constructor, so its current
 * schedule is the derived one, not the backend's.
 */
export class ProjectViewModel extends Project implements SearchOption, ProjectRecords {
  readonly projectStateVM: ProjectStateViewModel;
  readonly style: Style;
  readonly user: User | undefined;
  readonly createdUser: User;
  readonly updatedUser: User;
  readonly actualProjectScheduleVM: ProjectScheduleViewModel | undefined;
  readonly actualTable: Table | undefined;
  private searchKey?: string;
  /** The tables of the schedules that are not finished, in schedule order. */
  readonly allTables: readonly Table[];
  /** Built only for reservations with many schedules; a short list is searched directly. */
  private readonly scheduleById: ReadonlyMap<number, ProjectScheduleViewModel> | undefined;

  readonly projectScheduleVMs: readonly ProjectScheduleViewModel[];

  constructor(
    fields: ProjectFields,
    projectScheduleVMs: readonly ProjectScheduleViewModel[],
    records: ProjectRecords,
  ) {
    super(fields);
    this.projectStateVM = records.projectStateVM;
    this.style = records.style;
    this.user = records.user;
    this.createdUser = records.createdUser;
    this.updatedUser = records.updatedUser;
    this.projectScheduleVMs = projectScheduleVMs;
    this.scheduleById =
      projectScheduleVMs.length > smallScheduleCount ? indexFirstById(projectScheduleVMs) : undefined;
    this.actualProjectScheduleVM = this.scheduleVM(this.actualProjectScheduleId);
    this.actualTable = this.actualProjectScheduleVM?.table;
    // Counted first: a list grown by push would reserve room for 17 tables, where one is usual.
    let count = 0;
    for (const schedule of projectScheduleVMs) if (isOpenOnTable(schedule)) count++;
    const tables = new Array<Table>(count);
    count = 0;
    for (const schedule of projectScheduleVMs) if (isOpenOnTable(schedule)) tables[count++] = schedule.table!;
    this.allTables = tables;
  }

  static project(project: Project, data: TablesData, metadata: VenueMetadataMaps): ProjectViewModel {
    const schedules = project.projectSchedules.map((schedule) =>
      ProjectScheduleViewModel.projectSchedule(schedule, data, metadata),
    );
    return new ProjectViewModel(project, schedules, {
      projectStateVM: requireRecord(
        metadata.projectStates,
        project.projectStateId,
        'project state',
        'project',
        project.number,
      ),
      style: requireRecord(metadata.styles, project.styleId, 'style', 'project', project.number),
      createdUser: requireRecord(metadata.users, project.createdUserId, 'user', 'project', project.number),
      updatedUser: requireRecord(metadata.users, project.updatedUserId, 'user', 'project', project.number),
      user: project.userId === undefined ? undefined : metadata.users.get(project.userId),
    });
  }

  /** The schedule view model with `id`, or none. */
  scheduleVM(id: number | undefined): ProjectScheduleViewModel | undefined {
    if (id === undefined) return undefined;
    return this.scheduleById
      ? this.scheduleById.get(id)
      : this.projectScheduleVMs.find((schedule) => schedule.id === id);
  }

  /** The number and the name, joined by a blank. */
  get displayName(): string {
    return `${this.number} ${this.name ?? ''}`.trim();
  }

  /** Number, name, waiter, guest and current table, in lower case, joined by ";". Formed on first use. */
  get key(): string {
    this.searchKey ??= [this.number, this.name, this.user?.userName, this.personName, this.actualTable?.name]
      .map((part) => (part ?? '').toLowerCase())
      .join(';');
    return this.searchKey;
  }

  get nameOrNumber(): string {
    return this.name ? this.name : `#${this.number}`;
  }

  /** The persons of the current schedule when it has any, else the persons of the reservation. */
  get actualPersons(): number {
    const persons = this.actualProjectScheduleVM?.persons ?? 0;
    return persons > 0 ? persons : this.persons;
  }
}

/**
 * The derivation of the floor plan's view models from one snapshot and the venue metadata. Every
 * lookup goes through a map built once per snapshot, so the work is linear in the size of the venue.
 */
import type { ApiResponse } from '../../../core/web/features/api-response';
import { indexFirstById, type TablesData } from '../dto/tables-data';
import { requireRecord } from './missing-metadata-error';
import { FloorTabViewModel } from './floor-tab-view-model';
import { ProjectViewModel } from './project-view-model';
import { TableViewModel } from './table-view-model';
import { sameTable, type Table } from '../dto/table';
import { sameProject } from '../dto/project';
import type { VenueArea } from '../../../core/dto/venue-area';
import type { VenueMetadataMaps } from './venue-metadata';

/** Everything the screens read, derived from one snapshot response. */
export interface TablesViewModels {
  readonly response: ApiResponse<TablesData>;
  /** The snapshot when the response is Ok and carries one. */
  readonly data: TablesData | undefined;
  readonly projects: readonly ProjectViewModel[] | undefined;
  readonly floors: readonly FloorTabViewModel[];
  /** Every table of every floor, floors in order and tables in theirs. */
  readonly tables: readonly TableViewModel[];
  readonly floorsCoincide: boolean;
  /** Set when the metadata lacks a record that the snapshot needs; the lists are then empty. */
  readonly failure?: Error;
  /** The metadata it was derived with and its bookings by id, for the next derivation to reuse. */
  readonly metadata?: VenueMetadataMaps;
  readonly projectById?: ReadonlyMap<number, ProjectViewModel>;
}

/**
 * The derivation before this one, to take its view models from where the snapshot has not changed:
 * each answer of the backend is new records, mostly equal to the last, and a view model that is kept
 * keeps its identity (a screen need not draw it again) and costs no memory.
 */
export interface PreviousDerivation {
  readonly result: TablesViewModels;
  /**
   * When the new snapshot has the same floors with the same table ids in the same order: the ids of
   * the tables whose fields changed (mostly none or a few). Undefined when the layout changed.
   */
  readonly changedTableIds: ReadonlySet<number> | undefined;
}

/** The reservation view models; none without a snapshot, projects or floors. */
export function buildProjectViewModels(
  data: TablesData | undefined,
  metadata: VenueMetadataMaps,
  previous?: PreviousDerivation,
): ProjectViewModel[] | undefined {
  if (!data || data.projects.length === 0 || data.floors.size === 0) return undefined;
  const earlierProjects = previous?.result.projects;
  const earlierRecords = previous?.result.data?.projects;
  if (!previous || !earlierProjects || !earlierRecords || earlierRecords.length !== earlierProjects.length)
    return data.projects.map((project) => ProjectViewModel.project(project, data, metadata));
  const projects = new Array<ProjectViewModel>(data.projects.length);
  let allKept = data.projects.length === earlierProjects.length;
  for (let i = 0; i < data.projects.length; i++) {
    const project = data.projects[i];
    // A reservation's view model holds the tables of its schedules as well: they must be unchanged too.
    const kept =
      i < earlierRecords.length &&
      sameProject(project, earlierRecords[i]) &&
      (previous.changedTableIds
        ? schedulesClearOf(earlierProjects[i], previous.changedTableIds)
        : sameScheduleTables(earlierProjects[i], data));
    projects[i] = kept ? earlierProjects[i] : ProjectViewModel.project(project, data, metadata);
    allKept &&= kept;
  }
  return allKept ? (earlierProjects as ProjectViewModel[]) : projects;
}

/** One floor view model per venue area of the snapshot, in map order; empty without a snapshot. */
export function buildFloors(
  data: TablesData | undefined,
  projects: readonly ProjectViewModel[] | undefined,
  metadata: VenueMetadataMaps,
): FloorTabViewModel[] {
  return floorViewModels(data, indexFirstById(projects ?? []), metadata);
}

function floorViewModels(
  data: TablesData | undefined,
  projectById: ReadonlyMap<number, ProjectViewModel>,
  metadata: VenueMetadataMaps,
  previous?: PreviousDerivation,
): FloorTabViewModel[] {
  if (!data) return [];
  const earlier = previous?.result;
  const earlierFloors = earlier?.data ? earlier.floors : [];
  const floors: FloorTabViewModel[] = [];
  let allKept = data.floors.size === earlierFloors.length;
  for (const [areaId, tables] of data.floors) {
    const area = requireRecord(metadata.venueAreas, areaId, 'venue area', 'floor', areaId);
    const style = requireRecord(metadata.styles, area.styleId, 'style', 'floor', areaId);
    const earlierFloor = earlierFloors[floors.length] as FloorTabViewModel | undefined;
    const earlierTables = earlierFloor?.id === areaId ? earlier?.data?.floors.get(areaId) : undefined;
    let floorKept =
      earlierFloor !== undefined &&
      earlierTables?.length === tables.length &&
      earlierFloor.tables.length === tables.length &&
      earlierFloor.venueArea === area &&
      earlierFloor.style === style;
    // With the same layout, the tables whose fields changed are known already; a table whose fields
    // did not change has the area and style it had, since the metadata is the same.
    const changedIds = previous?.changedTableIds;
    const viewModels = new Array<TableViewModel>(tables.length);
    for (let i = 0; i < tables.length; i++) {
      const table = tables[i];
      const earlierVM =
        earlierFloor && earlierTables && i < earlierTables.length && i < earlierFloor.tables.length
          ? earlierFloor.tables[i]
          : undefined;
      const kept =
        earlierVM !== undefined &&
        (changedIds
          ? !changedIds.has(table.id)
          : sameTable(table, earlierTables![i]) &&
            earlierVM.venueArea === metadata.venueAreas.get(table.venueAreaId) &&
            earlierVM.style === metadata.styles.get(table.styleId)) &&
        earlierVM.projectVM === occupyingProject(table, projectById);
      viewModels[i] = kept ? earlierVM : TableViewModel.table(table, projectById, metadata);
      floorKept &&= kept;
    }
    floors.push(floorKept ? earlierFloor! : new FloorTabViewModel(area, viewModels, style));
    allKept &&= floorKept;
  }
  return allKept ? (earlierFloors as FloorTabViewModel[]) : floors;
}

/** True when no schedule of `project` is placed on one of `tableIds`. */
function schedulesClearOf(project: ProjectViewModel, tableIds: ReadonlySet<number>): boolean {
  if (tableIds.size === 0) return true;
  for (const schedule of project.projectScheduleVMs)
    if (schedule.floorObjectId !== undefined && tableIds.has(schedule.floorObjectId)) return false;
  return true;
}

/** True when `data` places each schedule of `project` on a table equal to the one it was placed on. */
function sameScheduleTables(project: ProjectViewModel, data: TablesData): boolean {
  for (const schedule of project.projectScheduleVMs) {
    const table = data.findTable(schedule.floorObjectId);
    if (
      table === undefined
        ? schedule.table !== undefined
        : !schedule.table || !sameTable(table, schedule.table)
    )
      return false;
  }
  return true;
}

/** The reservation that sits on `table`, as `TableViewModel.table` finds it. */
function occupyingProject(
  table: Table,
  projects: ReadonlyMap<number, ProjectViewModel>,
): ProjectViewModel | undefined {
  return table.actualProjectScheduleId === undefined || table.actualProjectId === undefined
    ? undefined
    : projects.get(table.actualProjectId);
}

const noTables: ReadonlySet<number> = new Set();

/**
 * The ids of the tables of `data` whose fields differ from those of the view models of `before`,
 * when both hold the same areas with the same table ids in the same order; undefined when they do
 * not. A table's view model carries the fields of the record it was made from, so the records of
 * the answer before are not read again.
 */
function changedTables(data: TablesData, before: TablesViewModels): ReadonlySet<number> | undefined {
  const earlierData = before.data!;
  if (data.floors.size !== earlierData.floors.size || before.floors.length !== data.floors.size)
    return undefined;
  let changed: Set<number> | undefined;
  const earlierIds = earlierData.floors.keys();
  let k = 0;
  for (const [areaId, tables] of data.floors) {
    const earlier = before.floors[k++].tables;
    if (areaId !== earlierIds.next().value || tables.length !== earlier.length) return undefined;
    for (let i = 0; i < tables.length; i++) {
      if (tables[i].id !== earlier[i].id) return undefined;
      if (!sameTable(tables[i], earlier[i])) (changed ??= new Set()).add(tables[i].id);
    }
  }
  return changed ?? noTables;
}

const sameMetadata = (a: VenueMetadataMaps, b: VenueMetadataMaps) =>
  a.venueAreas === b.venueAreas &&
  a.styles === b.styles &&
  a.users === b.users &&
  a.projectStates === b.projectStates;

/** True when there is a snapshot and the venue metadata knows every venue area of it. */
export function floorsCoincide(
  data: TablesData | undefined,
  venueAreas: ReadonlyMap<number, VenueArea>,
): boolean {
  return data !== undefined && [...data.floors.keys()].every((id) => venueAreas.has(id));
}

function allTables(floors: readonly FloorTabViewModel[]): TableViewModel[] {
  let count = 0;
  for (const floor of floors) count += floor.tables.length;
  const tables = new Array<TableViewModel>(count);
  count = 0;
  for (const floor of floors) for (const table of floor.tables) tables[count++] = table;
  return tables;
}

/**
 * The view models of one snapshot. With the derivation of the snapshot before (`previous`), the view
 * models of what has not changed are taken from it, so an answer like the last one costs comparisons
 * rather than new objects, and what the screens hold keeps its identity.
 */
export function deriveTablesViewModels(
  response: ApiResponse<TablesData>,
  metadata: VenueMetadataMaps,
  previous?: TablesViewModels,
): TablesViewModels {
  const data = response.isOk ? response.data : undefined;
  const coincide = floorsCoincide(data, metadata.venueAreas);
  try {
    const earlier: PreviousDerivation | undefined =
      data &&
      previous?.data &&
      previous.metadata &&
      !previous.failure &&
      sameMetadata(previous.metadata, metadata)
        ? { result: previous, changedTableIds: changedTables(data, previous) }
        : undefined;
    const projects = buildProjectViewModels(data, metadata, earlier);
    const projectById =
      earlier && previous!.projectById && projects !== undefined && projects === previous!.projects
        ? previous!.projectById
        : indexFirstById(projects ?? []);
    const floors = floorViewModels(data, projectById, metadata, earlier);
    return {
      response,
      data,
      projects,
      floors,
      tables: earlier && floors === previous!.floors ? previous!.tables : allTables(floors),
      floorsCoincide: coincide,
      metadata,
      projectById,
    };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { response, data, projects: undefined, floors: [], tables: [], floorsCoincide: coincide, failure };
  }
}

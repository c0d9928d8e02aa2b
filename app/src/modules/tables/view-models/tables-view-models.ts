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
}

/** The reservation view models; none without a snapshot, projects or floors. */
export function buildProjectViewModels(
  data: TablesData | undefined,
  metadata: VenueMetadataMaps,
): ProjectViewModel[] | undefined {
  if (!data || data.projects.length === 0 || data.floors.size === 0) return undefined;
  return data.projects.map((project) => ProjectViewModel.project(project, data, metadata));
}

/** One floor view model per venue area of the snapshot, in map order; empty without a snapshot. */
export function buildFloors(
  data: TablesData | undefined,
  projects: readonly ProjectViewModel[] | undefined,
  metadata: VenueMetadataMaps,
): FloorTabViewModel[] {
  if (!data) return [];
  const projectById = indexFirstById(projects ?? []);
  const floors: FloorTabViewModel[] = [];
  for (const [areaId, tables] of data.floors) {
    const area = requireRecord(metadata.venueAreas, areaId, 'venue area', 'floor', areaId);
    const style = requireRecord(metadata.styles, area.styleId, 'style', 'floor', areaId);
    const viewModels = new Array<TableViewModel>(tables.length);
    for (let i = 0; i < tables.length; i++)
      viewModels[i] = TableViewModel.table(tables[i], projectById, metadata);
    floors.push(new FloorTabViewModel(area, viewModels, style));
  }
  return floors;
}

/** True when there is a snapshot and the venue metadata knows every venue area of it. */
export function floorsCoincide(
  data: TablesData | undefined,
  venueAreas: ReadonlyMap<number, VenueArea>,
): boolean {
  return data !== undefined && [...data.floors.keys()].every((id) => venueAreas.has(id));
}

function allTables(floors: readonly FloorTabViewModel[]): TableViewModel[] {
  const tables: TableViewModel[] = [];
  for (const floor of floors) for (const table of floor.tables) tables.push(table);
  return tables;
}

export function deriveTablesViewModels(
  response: ApiResponse<TablesData>,
  metadata: VenueMetadataMaps,
): TablesViewModels {
  const data = response.isOk ? response.data : undefined;
  const coincide = floorsCoincide(data, metadata.venueAreas);
  try {
    const projects = buildProjectViewModels(data, metadata);
    const floors = buildFloors(data, projects, metadata);
    return {
      response,
      data,
      projects,
      floors,
      tables: allTables(floors),
      floorsCoincide: coincide,
    };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { response, data, projects: undefined, floors: [], tables: [], floorsCoincide: coincide, failure };
  }
}

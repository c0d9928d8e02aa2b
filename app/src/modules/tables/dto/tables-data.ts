import { JsonReader, RecordReadError } from '../../../core/converters/json-reader';
import { Project, type ProjectJson } from './project';
import { Table, type TableJson } from './table';
import { jsonEquals } from '../../../utils/json-equals';
import { IdMapBuilder } from '../../../utils/id-map';

export interface TablesDataJson {
  floors: Record<string, TableJson[]>;
  projects: ProjectJson[];
}

/** The floor plan and the reservations on it: the tables of each venue area, in the backend's order. */
export class TablesData {
  constructor(
    readonly floors: ReadonlyMap<number, readonly Table[]> = new Map(),
    readonly projects: readonly Project[] = [],
  ) {}

  static fromJson(json: unknown): TablesData {
    const r = JsonReader.of(json, 'TablesData');
    return new TablesData(
      r.optionalObject('floors', readFloors) ?? new Map(),
      r.optionalArray('projects', Project.fromJson),
    );
  }

  toJson(): TablesDataJson {
    const floors: Record<string, TableJson[]> = {};
    for (const [areaId, tables] of this.floors)
      floors[String(areaId)] = tables.map((table) => table.toJson());
    return { floors, projects: this.projects.map((project) => project.toJson()) };
  }

  private tableIndex?: ReadonlyMap<number, Table>;

  /** The first table with `id`, walking the areas in map order and each area's tables in order. */
  findTable(id: number | undefined): Table | undefined {
    if (id === undefined) return undefined;
    if (!this.tableIndex) {
      // Straight from the floors, without a flattened copy of every table.
      let count = 0;
      for (const tables of this.floors.values()) count += tables.length;
      const index = new IdMapBuilder<Table>(count, 'first');
      for (const tables of this.floors.values()) for (const table of tables) index.set(table.id, table);
      this.tableIndex = index.build();
    }
    return this.tableIndex.get(id);
  }

  equals(other: TablesData): boolean {
    return jsonEquals(this.toJson(), other.toJson());
  }

  toString(): string {
    const floors = [...this.floors].map(([id, tables]) => `${id}: [${tables.join(', ')}]`).join(', ');
    return `TablesData(floors: {${floors}}, projects: [${this.projects.join(', ')}])`;
  }
}

/** The `floors` object: venue-area ids as decimal text, each with its list of tables. */
function readFloors(value: unknown): Map<number, readonly Table[]> {
  const r = JsonReader.of(value, 'floors');
  const floors = new Map<number, readonly Table[]>();
  for (const key of Object.keys(r.json)) {
    if (!/^-?\d+$/.test(key)) throw new RecordReadError('floors', key, 'is not a venue-area id');
    floors.set(Number(key), r.array(key, Table.fromJson));
  }
  return floors;
}

/** Maps each id to the first record that carries it. */
export function indexFirstById<T extends { readonly id: number }>(
  records: readonly T[],
): ReadonlyMap<number, T> {
  const index = new IdMapBuilder<T>(records.length, 'first');
  for (const record of records) index.set(record.id, record);
  return index.build();
}

/** Small floor plans and venue metadata for the tables tests and benchmarks. */
import { installTranslator } from '../src/core/translations/translate';
import { TranslationParser, placeholderPattern } from '../src/core/translations/translation-parser';
import { FloorPlanObjectKind, Project, ProjectSchedule, Table, TablesData } from '../src/modules/tables';
import { ProjectState, ProjectStateKind } from '../src/core/dto/project-state';
import { Style, TableStyleState } from '../src/core/dto/style';
import { User } from '../src/core/dto/user';
import { VenueArea } from '../src/core/dto/venue-area';
import { ProjectStateViewModel } from '../src/core/settings/metadata-view-models';
import { AppSettings, TilloraSettings } from '../src/core/settings/app-settings';
import { AppSettingsService } from '../src/core/settings/app-settings-service';
import { EntityMetadata } from '../src/core/dto/entity-metadata';
import { Language } from '../src/core/translations/language';
import type { VenueMetadataMaps } from '../src/modules/tables';

/**
 * Ids by which tests pick a state. `system` and `seated` are different ids of the same kind,
 * `Seated`; `other` has the kind `Unknown`.
 */
export const states = {
  system: -1010,
  seated: 16,
  reserved: 21,
  available: 15,
  finished: 22,
  other: 3,
} as const;

/**
 * When two records share an id, the later one wins.
 */
const byId = <T extends { id: number }>(records: T[]) => new Map(records.map((r) => [r.id, r]));

/** Styles 1–3 draw anything; style 4 is the venue's style for a table whose bill is on tab. */
const fixtureStyles = () => [
  ...[1, 2, 3].map((id) => new Style(id, `S${id}`, '#ffeecc', '#222222')),
  new Style(4, 'On tab', '#b3d4ff', '#002b66', TableStyleState.OnTab),
];
const fixtureUsers = () => [new User(1, 'Anna', true, 1), new User(2, 'Bob', true, 1)];
/**
 * A function, like the styles and users, so that each caller gets its own objects. Every id in
 * `states` needs a record here, or a project in that state has no metadata.
 */
const fixtureStates = () => [
  new ProjectState(states.system, 'Seated', ProjectStateKind.Seated, 2, true),
  new ProjectState(states.seated, 'Seated', ProjectStateKind.Seated, 2, true),
  new ProjectState(states.reserved, 'Reserved', ProjectStateKind.Reserved, 2, true),
  new ProjectState(states.available, 'Available', ProjectStateKind.Available, 2, true),
  new ProjectState(states.finished, 'Finished', ProjectStateKind.Finished, 2, true),
  new ProjectState(states.other, 'Confirmed', ProjectStateKind.Unknown, 2, true),
];
/**
 * Default for both `venueMetadata` and `appSettings`, so that the two describe the same areas. A
 * test that passes its own areas to one should pass them to the other too.
 */
const defaultAreas: [number, string][] = [
  [1, 'Terrace'],
  [2, 'Hall'],
];

/**
 * The lookup maps that go with a `TablesData`; `appSettings` carries the same records as plain
 * lists.
 */
export function venueMetadata(areas: [number, string][] = defaultAreas): VenueMetadataMaps {
  // Kept in a variable because the state view models share one of these very objects: `styles[1]`
  // counts from zero, so it is the style with id 2.
  const styles = fixtureStyles();
  return {
    venueAreas: byId(areas.map(([id, floorZone]) => new VenueArea(id, floorZone, 1, true))),
    styles: byId(styles),
    users: byId(fixtureUsers()),
    projectStates: byId(fixtureStates().map((state) => new ProjectStateViewModel(state, styles[1]))),
  };
}

export interface SettingsOptions {
  areas?: [number, string][];
  /** The logged-in user's name; "anna" unless given. */
  userName?: string;
  selectedFloorZoneId?: number;
  /**
   * Each flag left out counts as true; an explicit false is kept.
   */
  flags?: Partial<Pick<TilloraSettings, 'askAmountOfGuests' | 'canTransferTable'>>;
}

export function appSettings(options: SettingsOptions = {}): AppSettings {
  const metadata = new EntityMetadata(
    fixtureStates(),
    [],
    fixtureUsers(),
    (options.areas ?? defaultAreas).map(([id, floorZone]) => new VenueArea(id, floorZone, 1, true)),
    fixtureStyles(),
    [],
    [],
    new Language('en', {}),
  );
  // The third flag is true in every case and cannot be set through the options.
  const flags = new TilloraSettings(
    options.flags?.askAmountOfGuests ?? true,
    options.flags?.canTransferTable ?? true,
    true,
  );
  return new AppSettings(
    undefined,
    '€',
    'EUR',
    0,
    'en',
    'Demo',
    metadata,
    options.selectedFloorZoneId,
    flags,
  );
}

/** A real settings service holding the fixture metadata. */
export async function settingsService(options: SettingsOptions = {}): Promise<AppSettingsService> {
  // The two literals stand in for the services that supply the user name and the stored settings.
  // Nothing is ever read back and writes are dropped, so no state passes from one test to another.
  // The default name `anna` differs in case from the user record `Anna`.
  const service = new AppSettingsService(
    { getUserName: async () => options.userName ?? 'anna' },
    { getLocalSettings: async () => undefined, setLocalSettings: async () => undefined },
  );
  // Awaited before returning, so callers never hold a service whose settings are still being set.
  await service.initSettings(appSettings(options));
  return service;
}

/**
 * `over` is spread last and replaces any default. A key given explicitly as undefined also
 * replaces it, which removes the value instead of keeping the default.
 */
export function table(
  id: number,
  name = `T${id}`,
  over: Partial<Omit<ConstructorParameters<typeof Table>[0], 'id' | 'name'>> = {},
): Table {
  return new Table({
    id,
    name,
    kind: FloorPlanObjectKind.Table,
    minCapacity: 1,
    maxCapacity: 4,
    extraCapacity: 0,
    canMerge: true,
    venueAreaId: 1,
    styleId: 1,
    ...over,
  });
}

/** `table` occupied by the schedule `scheduleId` of project `projectId`. */
export function occupied(source: Table, projectId: number, scheduleId: number): Table {
  // Makes a new table and leaves `source` as it was, so one table can serve as both the free and
  // the occupied case. Only the table's side of the link is set; the project and its schedule must
  // be added to the snapshot separately.
  return new Table({ ...source, actualProjectId: projectId, actualProjectScheduleId: scheduleId });
}

export function schedule(
  id: number,
  projectId: number,
  floorObjectId?: number,
  projectStateId?: number,
  persons = 2,
) {
  // Months count from 0, so 11 is December. The time is local, which keeps 18:00 the same on a
  // machine in any time zone; the stop is 7,200,000 ms later, at 20:00.
  const start = new Date(2026, 11, 19, 18, 0);
  return new ProjectSchedule({
    id,
    projectId,
    start,
    stop: new Date(start.getTime() + 7_200_000),
    persons,
    floorObjectId,
    projectStateId,
  });
}

/**
 * The project's own state is `other` unless overridden and does not follow its schedules, which
 * carry their own `projectStateId`. The number derives from the id: project 7 has the number
 * `1007`.
 */
export function project(
  id: number,
  projectSchedules: ProjectSchedule[],
  over: Partial<Omit<ConstructorParameters<typeof Project>[0], 'id' | 'projectSchedules'>> = {},
): Project {
  // One `Date` object serves as `date`, `created` and `updated`, so changing it in place would
  // change all three.
  const date = new Date(2026, 11, 19, 18, 0);
  return new Project({
    id,
    number: String(1000 + id),
    date,
    persons: 2,
    projectSchedules,
    created: date,
    updated: date,
    projectStateId: states.other,
    styleId: 3,
    userId: 1,
    createdUserId: 1,
    updatedUserId: 1,
    createdDevice2Application: 'device-1',
    updatedDevice2Application: 'device-1',
    personName: 'Smith',
    ...over,
  });
}

export function snapshot(floors: Record<number, Table[]>, projects: Project[] = []): TablesData {
  // Object keys are strings, so they are turned back into numbers; otherwise a lookup by numeric
  // area id would find nothing. Integer keys are listed in ascending order, whatever order the
  // floors were written in.
  return new TablesData(
    new Map(Object.entries(floors).map(([id, tables]) => [Number(id), tables])),
    projects,
  );
}

/**
 * A venue of `tableCount` tables over ten areas; every third table seated, every seventh reserved.
 * Project ids equal their table's id.
 */
export function largeVenue(tableCount: number): { data: TablesData; metadata: VenueMetadataMaps } {
  const areas: [number, string][] = Array.from({ length: 10 }, (_, i) => [i + 1, `Area ${i + 1}`]);
  const floors: Record<number, Table[]> = {};
  const projects: Project[] = [];
  for (let id = 1; id <= tableCount; id++) {
    // Spreads the tables over areas 1 to 10 in turn: table 1 goes to area 2, table 9 to area 10
    // and table 10 to area 1.
    const areaId = (id % 10) + 1;
    let source = table(id, `T${id}`, { venueAreaId: areaId, styleId: (id % 3) + 1 });
    // Divisibility by 3 is tested first, so table 21 is seated, not reserved. Of 21 tables, seven
    // are seated and two, 7 and 14, reserved; the rest have no project.
    const state = id % 3 === 0 ? states.system : id % 7 === 0 ? states.reserved : undefined;
    if (state !== undefined) {
      // Schedule, project and table share the id. The schedule has 3 persons while the project
      // keeps its default of 2, and the users alternate: 2 for odd ids, 1 for even ones.
      projects.push(project(id, [schedule(id, id, id, state, 3)], { userId: (id % 2) + 1 }));
      // Links the table back to the project just added; without it the project would name a table
      // that does not name the project.
      source = occupied(source, id, id);
    }
    // The list is created with an area's first table, so with fewer than ten tables some areas
    // have no floor entry, though the metadata lists all ten.
    (floors[areaId] ??= []).push(source);
  }
  return { data: snapshot(floors, projects), metadata: venueMetadata(areas) };
}

/** Fills the placeholders of source texts as the app's translator does, with no translation table. */
export function installPlaceholderTranslator(): void {
  // One parser serves every later call; the source text reaches it unchanged, with no lookup
  // before.
  const parser = new TranslationParser(placeholderPattern);
  installTranslator({ translate: (text, params) => parser.parseParams(text, params) });
}

/*
 * Checks how the floor-plan records are read, derived and written. Small builders produce valid
 * backend JSON, and each case overrides just the keys it is about. The first group covers reading,
 * with defaults, truncation and error messages; the second covers the current schedule, round
 * trips, request bodies, table lookup and joined names.
 */
import { describe, expect, it } from 'vitest';
import { FloorPlanObjectKind, floorPlanObjectKindText } from './floor-plan-object-kind';
import { Project } from './project';
import { ProjectSchedule } from './project-schedule';
import { Table, tableNames } from './table';
import { TablesData } from './tables-data';
import { ChangeTablesDto, TableCheckInDto, TableWalkInDto } from './table-requests';

/**
 * Overrides are spread last, so they replace a default without moving its key. The key order is
 * itself used as the expected order in the writing test.
 */
const tableJson = (over: Record<string, unknown> = {}) => ({
  id: 4,
  name: 'T4',
  kind: 0,
  minCapacity: 1,
  maxCapacity: 4,
  extraCapacity: 0,
  canMerge: true,
  venueAreaId: 12,
  actualProjectScheduleId: null,
  actualProjectId: null,
  styleId: 3,
  ...over,
});

/**
 * Placed on table 4 and in state -1010, so by default this slot qualifies as the current schedule.
 */
const scheduleJson = (over: Record<string, unknown> = {}) => ({
  id: 50,
  projectId: 5,
  memo: null,
  start: '2026-12-19T18:00:00.000',
  stop: '2026-12-19T20:00:00.000',
  persons: 2,
  projectStateId: -1010,
  floorObjectId: 4,
  ...over,
});

/**
 * Its current schedule 50 is the id of its one slot, so the derived and the backend value agree
 * unless a test overrides one.
 */
const projectJson = (over: Record<string, unknown> = {}) => ({
  id: 5,
  number: 'A12',
  name: null,
  date: '2026-12-19T18:00:00.000',
  persons: 2,
  projectSchedules: [scheduleJson()],
  actualProjectScheduleId: 50,
  created: '2026-12-18T10:00:00.000',
  updated: '2026-12-18T11:00:00.000',
  closed: null,
  projectStateId: 7,
  styleId: 3,
  userId: 2,
  createdUserId: 1,
  updatedUserId: 1,
  closedUserId: null,
  createdDevice2Application: 'dev-1',
  updatedDevice2Application: 'dev-1',
  closedDevice2Application: null,
  personName: 'Smith',
  ...over,
});

/**
 * Builds a slot without JSON. The dates are fixed at the epoch because the choice of the current
 * schedule does not look at them.
 */
const schedule = (id: number, floorObjectId?: number, projectStateId?: number) =>
  new ProjectSchedule({
    id,
    projectId: 5,
    start: new Date(0),
    stop: new Date(0),
    persons: 2,
    floorObjectId,
    projectStateId,
  });

const projectWith = (projectSchedules: ProjectSchedule[]) => {
  const read = Project.fromJson(projectJson());
  // The spread also carries the id 50 that was read, but the constructor ignores it and derives a
  // new one from the given slots. That makes the result depend on the list alone.
  return new Project({ ...read, projectSchedules });
};

describe('tables records: reading', () => {
  it('reads an answer without floors or projects as an empty snapshot', () => {
    // A missing key and an explicit null must give the same result.
    for (const json of [{}, { floors: null, projects: null }]) {
      const data = TablesData.fromJson(json);
      expect(data.floors.size).toBe(0);
      expect(data.projects).toEqual([]);
    }
  });

  it('puts tables under the venue area of their floors key and rejects a key that is no id', () => {
    // The key is the text `12`, while the map is asked for the number 12.
    const data = TablesData.fromJson({ floors: { '12': [tableJson()] } });
    expect(data.floors.get(12)?.map((t) => t.name)).toEqual(['T4']);
    // The pattern wants both the record name and the offending key in the message.
    expect(() => TablesData.fromJson({ floors: { A: [tableJson()] } })).toThrow(/floors.*A/);
  });

  // The 7 stands for a number outside the enum, which falls back to Table.
  it.each([
    [1, FloorPlanObjectKind.Seat],
    [7, FloorPlanObjectKind.Table],
    [0, FloorPlanObjectKind.Table],
  ])('reads kind %s as %s', (kind, expected) => {
    expect(Table.fromJson(tableJson({ kind })).kind).toBe(expected);
  });

  it('names the supported values when kind is missing', () => {
    // The override leaves the key in the object with the value undefined, so this also shows that
    // the reader treats such a key as missing.
    expect(() => Table.fromJson(tableJson({ kind: undefined }))).toThrow(
      'Table.kind: A value must be provided. Supported values: 0, 1',
    );
    expect(floorPlanObjectKindText(FloorPlanObjectKind.Seat)).toBe('FloorPlanObjectKind.Seat');
  });

  // Each row holds its read as a function, so the error is raised inside the expectation and not
  // while the table of cases is built. For nested records the expected name is the innermost one:
  // a bad slot inside a reservation is reported as `ProjectSchedule.stop`.
  it.each([
    ['Table', () => Table.fromJson(tableJson({ maxCapacity: '4' })), /Table\.maxCapacity/],
    ['Table', () => Table.fromJson(tableJson({ name: null })), /Table\.name/],
    ['Table', () => Table.fromJson(tableJson({ canMerge: 1 })), /Table\.canMerge/],
    [
      'ProjectSchedule',
      () => ProjectSchedule.fromJson(scheduleJson({ start: 'yesterday' })),
      /ProjectSchedule\.start/,
    ],
    ['Project', () => Project.fromJson(projectJson({ personName: undefined })), /Project\.personName/],
    [
      'Project',
      () => Project.fromJson(projectJson({ projectSchedules: [scheduleJson({ stop: 3 })] })),
      /ProjectSchedule\.stop/,
    ],
    [
      'TablesData',
      () => TablesData.fromJson({ floors: { '1': [tableJson({ styleId: true })] } }),
      /Table\.styleId/,
    ],
  ])('a malformed %s fails naming the record and the key', (_record, read, message) => {
    expect(read).toThrow(message);
  });

  it('takes the integer part of numbers', () => {
    expect(Table.fromJson(tableJson({ maxCapacity: 4.0 })).maxCapacity).toBe(4);
    // Rounding would give 5 here, so this separates truncation from it.
    expect(Table.fromJson(tableJson({ maxCapacity: 4.7 })).maxCapacity).toBe(4);
  });

  it('keeps the backend current schedule after a read, also when it is absent', () => {
    expect(Project.fromJson(projectJson()).actualProjectScheduleId).toBe(50);
    // The slot list still holds slot 50, which the constructor would pick; undefined proves that
    // the absent backend value replaced it.
    expect(
      Project.fromJson(projectJson({ actualProjectScheduleId: undefined })).actualProjectScheduleId,
    ).toBeUndefined();
    // No slot has the id 99, yet it is kept.
    expect(Project.fromJson(projectJson({ actualProjectScheduleId: 99 })).actualProjectScheduleId).toBe(99);
  });
});

describe('tables records: derived and written values', () => {
  // In the first case slots 2 and 3 both qualify and the earlier one wins. In the second, slot 3
  // is placed but in state 3, so the choice falls back to slot 1, which has no table.
  it.each([
    [
      'the first placed schedule in the system state',
      [schedule(1), schedule(2, 5, -1010), schedule(3, 6, -1010)],
      2,
    ],
    ['the first schedule when none matches', [schedule(1), schedule(3, 6, 3)], 1],
    ['none without schedules', [], undefined],
  ])('a constructed project has as current schedule %s', (_case, schedules, expected) => {
    expect(projectWith(schedules).actualProjectScheduleId).toBe(expected);
  });

  it('writes every key in order, unset optionals as null, and reads its own output back', () => {
    // Two areas and a reservation with a slot put each of the record types through the round trip.
    const data = TablesData.fromJson({
      floors: { '12': [tableJson()], '3': [tableJson({ id: 9 })] },
      projects: [projectJson()],
    });
    const written = data.toJson();
    // The keys are compared as arrays because toEqual on objects does not look at key order.
    expect(Object.keys(written.floors['12'][0])).toEqual(Object.keys(tableJson()));
    expect(Object.keys(written.projects[0])).toEqual(Object.keys(projectJson()));
    expect(Object.keys(written.projects[0].projectSchedules[0])).toEqual(Object.keys(scheduleJson()));
    expect(written.projects[0]).toEqual(projectJson());
    // Going through real JSON text shows that nothing depends on values that text cannot carry,
    // such as undefined or Date objects.
    const again = TablesData.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again.equals(data)).toBe(true);
    // Guards against an equality that is true for anything: this snapshot lacks area 3 and the
    // reservation.
    expect(again.equals(TablesData.fromJson({ floors: { '12': [tableJson()] } }))).toBe(false);
  });

  // Comparing the text instead of the object pins the key order and shows that the null is really
  // sent.
  it('writes the request bodies in key order, the walk-in project as null when unset', () => {
    expect(JSON.stringify(new ChangeTablesDto([3, 4], 5).toJson())).toBe('{"tableIds":[3,4],"projectId":5}');
    expect(JSON.stringify(new TableCheckInDto([3], 4, 5).toJson())).toBe(
      '{"tableIds":[3],"persons":4,"projectId":5}',
    );
    expect(JSON.stringify(new TableWalkInDto([3], 2).toJson())).toBe(
      '{"tableIds":[3],"persons":2,"projectId":null}',
    );
  });

  it('finds a table on the first area that holds its id', () => {
    // JavaScript lists integer-like keys in ascending order, so the areas are walked as 1, 2, 3
    // however the literal is arranged. Id 7 sits in areas 2 and 3, and the one in area 2 has to
    // win.
    const data = TablesData.fromJson({
      floors: {
        '1': [tableJson({ id: 1 })],
        '2': [tableJson({ id: 7, name: 'first' })],
        '3': [tableJson({ id: 7, name: 'second' })],
      },
    });
    expect(data.findTable(7)?.name).toBe('first');
    expect(data.findTable(8)).toBeUndefined();
    // An empty snapshot must still build its index and answer with undefined.
    expect(new TablesData().findTable(1)).toBeUndefined();
  });

  // An undefined separator triggers the parameter's default, a single space.
  it.each([
    [['T1', 'T2'], ', ', 'T1, T2'],
    [['T1', 'T2'], undefined, 'T1 T2'],
    [[], ', ', ''],
  ])('getNames of %j with %j gives %j', (names, separator, expected) => {
    expect(
      tableNames(
        names.map((name) => ({ name })),
        separator,
      ),
    ).toBe(expected);
  });
});

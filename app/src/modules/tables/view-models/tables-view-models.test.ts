/*
 * Checks how a snapshot and the venue metadata become floor, table and project view models, first
 * from scratch and then against an earlier derivation. Small snapshots are built from fixtures,
 * derived, and read back through getters, search keys and lists. The last group adds identity to
 * equality: a derivation that reuses earlier view models must equal one made from scratch, yet
 * renew no more objects than the change requires. The metadata is shared by the tests, which
 * matters there because reuse depends on getting the same metadata again.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/web/features/api-response';
import {
  occupied,
  project,
  schedule,
  snapshot,
  states,
  table,
  venueMetadata,
} from '../../../../test/tables-fixtures';
import { Project } from '../dto/project';
import { ProjectSchedule } from '../dto/project-schedule';
import { Table } from '../dto/table';
import { TablesData } from '../dto/tables-data';
import {
  buildFloors,
  buildProjectViewModels,
  deriveTablesViewModels,
  floorsCoincide,
} from './tables-view-models';

/**
 * One instance for the whole suite: the reuse tests need both derivations to see the same maps.
 */
const metadata = venueMetadata();

function derive(data: TablesData) {
  const result = deriveTablesViewModels(ApiResponse.ok(data), metadata);
  // A derivation reports its failure in the result instead of throwing. Throwing it here makes a
  // broken fixture show its cause rather than an empty table list.
  if (result.failure) throw result.failure;
  return result;
}

/**
 * Derives anew on each call, so view models from two calls can be compared by value but not by
 * identity.
 */
const tableVM = (data: TablesData, id: number) => derive(data).tables.find((t) => t.id === id)!;

/** T1 occupied by project 5 whose only schedule (on T1) has `state`. */
const oneBooking = (state: number | undefined) =>
  snapshot({ 1: [occupied(table(1), 5, 50), table(2)] }, [project(5, [schedule(50, 5, 1, state)])]);

describe('table states', () => {
  // The kind of the state decides, not its id: `states.system` is another record than
  // `states.seated` but counts as seated too. Without a state the kind is undefined, so all three
  // flags are false although the table is occupied.
  it.each([
    ['seated', states.seated, { isSeated: true, hasActiveReservation: true, hasFutureReservation: false }],
    [
      'system state (seated kind)',
      states.system,
      { isSeated: true, hasActiveReservation: true, hasFutureReservation: false },
    ],
    [
      'reserved',
      states.reserved,
      { isSeated: false, hasActiveReservation: false, hasFutureReservation: true },
    ],
    [
      'available',
      states.available,
      { isSeated: false, hasActiveReservation: false, hasFutureReservation: true },
    ],
    [
      'another kind',
      states.other,
      { isSeated: false, hasActiveReservation: false, hasFutureReservation: false },
    ],
    ['no state', undefined, { isSeated: false, hasActiveReservation: false, hasFutureReservation: false }],
  ])('a table whose booking is %s', (_case, state, expected) => {
    const vm = tableVM(oneBooking(state), 1);
    expect({
      isSeated: vm.isSeated,
      hasActiveReservation: vm.hasActiveReservation,
      hasFutureReservation: vm.hasFutureReservation,
    }).toEqual(expected);
    // T2 names no project, so the booking on T1 must not spill over to it.
    expect(tableVM(oneBooking(state), 2).projectVM).toBeUndefined();
  });

  // A project is looked up when the table names both a project and a schedule. The first row names
  // project 6 while the snapshot holds 5; the second lacks the schedule id, so the lookup is
  // skipped although project 5 exists; the third has no project to find.
  it.each([
    [
      'the project is not in the snapshot',
      snapshot({ 1: [occupied(table(1), 6, 50)] }, [project(5, [schedule(50, 5, 1, states.seated)])]),
    ],
    [
      'the table has no schedule id',
      snapshot({ 1: [new Table({ ...table(1), actualProjectId: 5 })] }, [
        project(5, [schedule(50, 5, 1, states.seated)]),
      ]),
    ],
    ['the snapshot has no projects', snapshot({ 1: [occupied(table(1), 5, 50)] })],
  ])('a table is free when %s', (_case, data) => {
    const vm = tableVM(data, 1);
    expect([vm.projectVM, vm.projectScheduleVM, vm.isSeated]).toEqual([undefined, undefined, false]);
  });

  // Two conditions must hold together: a booking on the table and a style whose table state is on
  // tab, which style 4 has. The second row lacks the style, the third the booking.
  it.each([
    [
      'a seated booking in the venue style for a bill on tab',
      snapshot({ 1: [occupied(table(1, 'T1', { styleId: 4 }), 5, 50)] }, [
        project(5, [schedule(50, 5, 1, states.seated)]),
      ]),
      true,
    ],
    [
      'a seated booking in another style',
      snapshot({ 1: [occupied(table(1), 5, 50)] }, [project(5, [schedule(50, 5, 1, states.seated)])]),
      false,
    ],
    ['no booking, though in the on-tab style', snapshot({ 1: [table(1, 'T1', { styleId: 4 })] }), false],
  ])('a table is on tab only with %s', (_case, data, onTab) => {
    expect(tableVM(data, 1).isOnTab).toBe(onTab);
  });

  it('decides seated by the project current schedule, not the table one', () => {
    // T2 sits on the schedule 51 (reserved), but the booking's current schedule is 50 (seated).
    const data = snapshot({ 1: [occupied(table(1), 5, 50), occupied(table(2), 5, 51)] }, [
      project(5, [schedule(50, 5, 1, states.system), schedule(51, 5, 2, states.reserved)]),
    ]);
    // The two answers come from different places: the schedule from the table's own id, 51, and
    // the seated flag from the project's current schedule, 50.
    expect(tableVM(data, 2).projectScheduleVM?.id).toBe(51);
    expect(tableVM(data, 2).isSeated).toBe(true);
  });
});

describe('project derivations', () => {
  // The state at index i goes to schedule 50 + i on table i + 1. The three tables name project 5
  // in any case, so with two states T3 points at a schedule 52 that does not exist; the assertions
  // therefore look at T2.
  const manyTables = (tableStates: (number | undefined)[]) =>
    snapshot({ 1: [occupied(table(1), 5, 50), occupied(table(2), 5, 51), occupied(table(3), 5, 52)] }, [
      project(
        5,
        tableStates.map((state, i) => schedule(50 + i, 5, i + 1, state)),
        { projectStateId: states.seated },
      ),
    ]);

  // A schedule without a state counts as unfinished, which keeps T3 in the first row. The last
  // column also needs a seated booking, hence a seated kind in each row: two tables left give
  // true, one gives false.
  it.each([
    ['skips finished schedules', [states.finished, states.system, undefined], ['T2', 'T3'], true],
    ['with only one table left', [states.finished, states.system], ['T2'], false],
    [
      'keeps every unfinished table',
      [states.system, states.seated, states.reserved],
      ['T1', 'T2', 'T3'],
      true,
    ],
  ])('allTables %s', (_case, tableStates, names, many) => {
    const data = manyTables(tableStates);
    const [vm] = buildProjectViewModels(data, metadata)!;
    expect(vm.allTables.map((t) => t.name)).toEqual(names);
    expect(tableVM(data, 2).hasActiveReservationWithManyTables).toBe(many);
  });

  // Table 99 is unknown, so schedule 50 has no table and drops out of `allTables`. It stays the
  // current schedule all the same, which leaves `actualTable` undefined while T1 is still listed
  // through schedule 51.
  it('leaves out schedules whose table is not in the snapshot', () => {
    const data = snapshot({ 1: [table(1)] }, [
      project(5, [schedule(50, 5, 99, states.system), schedule(51, 5, 1)]),
    ]);
    const [vm] = buildProjectViewModels(data, metadata)!;
    expect([vm.actualProjectScheduleVM?.id, vm.actualTable, vm.allTables.map((t) => t.id)]).toEqual([
      50,
      undefined,
      [1],
    ]);
  });

  // Zero on the schedule means that it has no count of its own, so the 6 of the reservation
  // stands; a 4 there wins over the 6.
  it.each([
    [6, 0, 6],
    [6, 4, 4],
  ])('actualPersons of %s persons with %s on the current schedule is %s', (persons, onSchedule, expected) => {
    const data = snapshot({ 1: [table(1)] }, [
      project(5, [schedule(50, 5, 1, states.system, onSchedule)], { persons }),
    ]);
    expect(buildProjectViewModels(data, metadata)![0].actualPersons).toBe(expected);
  });

  // An empty name behaves like a missing one: `nameOrNumber` falls back to "#1024", and the blank
  // left after the number in `displayName` is trimmed.
  it.each([
    [{ name: '', number: '1024' }, '#1024', '1024'],
    [{ name: 'Birthday', number: '1024' }, 'Birthday', '1024 Birthday'],
    [{ name: undefined, number: '1024' }, '#1024', '1024'],
  ])('names of %j', (over, nameOrNumber, displayName) => {
    const data = snapshot({ 1: [table(1)] }, [project(5, [schedule(50, 5, 1)], over)]);
    const [vm] = buildProjectViewModels(data, metadata)!;
    expect([vm.nameOrNumber, vm.displayName]).toEqual([nameOrNumber, displayName]);
  });

  it('uses the derived current schedule even when the backend named another', () => {
    const read = project(5, [schedule(50, 5, 1), schedule(51, 5, 1, states.system)]);
    // Pins the starting point: the project as read has already settled on 51, the schedule with a
    // state. The view model runs the same constructor again and must arrive at the same one.
    expect(read.actualProjectScheduleId).toBe(51);
    const data = snapshot({ 1: [table(1)] }, [read]);
    expect(buildProjectViewModels(data, metadata)![0].actualProjectScheduleVM?.id).toBe(51);
  });
});

describe('search keys', () => {
  // Empty parts keep their separators, so the missing name shows as ";;" in "a12;;anna;smith;t4".
  // An occupied table appends that whole key to its own, and a free one ends after the area, as in
  // "t7;terrace;".
  it('forms the table, project and floor keys', () => {
    const data = snapshot({ 1: [occupied(table(4), 5, 50), table(7)] }, [
      project(5, [schedule(50, 5, 4, states.system)], {
        number: 'A12',
        name: undefined,
        userId: 1,
        personName: 'Smith',
      }),
    ]);
    const result = derive(data);
    expect(result.projects![0].key).toBe('a12;;anna;smith;t4');
    expect(result.tables.map((t) => t.key)).toEqual(['t4;terrace;a12;;anna;smith;t4', 't7;terrace;']);
    expect(result.floors[0].key).toBe('terrace;terrace;');
  });

  // The schedule has no table, so the key ends in a separator with nothing behind it, and the
  // missing waiter leaves a gap in the middle.
  it('leaves empty parts for a missing waiter or table', () => {
    const data = snapshot({ 1: [table(1)] }, [
      project(5, [schedule(50, 5)], { number: 'B1', name: 'Party', userId: undefined }),
    ]);
    expect(buildProjectViewModels(data, metadata)![0].key).toBe('b1;party;;smith;');
  });
});

describe('floors and the snapshot as a whole', () => {
  it('keeps the snapshot order of floors and tables and flattens them in that order', () => {
    // JavaScript enumerates integer keys in ascending order, so area 1 comes first although 2 is
    // written first. Within area 2, B (id 5) stays before A (id 3), which shows that tables are
    // sorted neither by id nor by name.
    const data = snapshot({ 2: [table(5, 'B'), table(3, 'A')], 1: [table(9, 'C')] });
    const result = derive(data);
    expect(result.floors.map((f) => f.floorZone)).toEqual(['Terrace', 'Hall']);
    expect(result.tables.map((t) => t.name)).toEqual(['C', 'B', 'A']);
    // Without projects in the snapshot the result is undefined, not an empty list.
    expect(result.projects).toBeUndefined();
  });

  // The check runs from the snapshot to the metadata: area 3 is unknown and gives false, while a
  // snapshot without floors passes although the metadata holds areas that it does not use. No
  // snapshot at all gives false.
  it.each([
    ['no snapshot', undefined, false],
    [
      'an area the metadata does not know',
      snapshot({ 1: [table(1)], 3: [table(2, 'X', { venueAreaId: 3 })] }),
      false,
    ],
    ['every area known', snapshot({ 1: [table(1)], 2: [table(2, 'X', { venueAreaId: 2 })] }), true],
    ['no floors at all', snapshot({}), true],
  ])('floorsCoincide with %s', (_case, data, expected) => {
    expect(floorsCoincide(data, metadata.venueAreas)).toBe(expected);
  });

  // Floors fall back to an empty list, whereas data and projects are undefined.
  // `TablesViewModelService` tests `data` before it remembers a derivation, so a loading response
  // does not displace the last one.
  it('derives nothing while the response is not Ok', () => {
    const result = deriveTablesViewModels(ApiResponse.loading('Loading tables'), metadata);
    expect([result.data, result.projects, result.floors, result.floorsCoincide]).toEqual([
      undefined,
      undefined,
      [],
      false,
    ]);
    expect(buildFloors(undefined, undefined, metadata)).toEqual([]);
  });

  // The pattern spans the message of `MissingMetadataError`, for instance "no style 42 (needed by
  // table T1)", so it checks both the missing record and, for the style, who needs it.
  it.each([
    ['a style', snapshot({ 1: [table(1, 'T1', { styleId: 42 })] }), /style 42.*table T1/],
    [
      'a project state',
      snapshot({ 1: [table(1)] }, [project(5, [schedule(50, 5)], { projectStateId: 77 })]),
      /project state 77/,
    ],
    [
      'a creating user',
      snapshot({ 1: [table(1)] }, [project(5, [schedule(50, 5)], { createdUserId: 9 })]),
      /user 9/,
    ],
  ])('reports the failure when the metadata lacks %s', (_case, data, message) => {
    // Called directly, since the helper `derive` would throw the failure that is examined here.
    const result = deriveTablesViewModels(ApiResponse.ok(data), metadata);
    expect(result.failure?.message).toMatch(message);
    expect(result.floors).toEqual([]);
  });

  // User 9 is as unknown as the creating user in the test above, but the waiter is an optional
  // lookup and does not fail the derivation.
  it('tolerates a missing waiter', () => {
    const data = snapshot({ 1: [table(1)] }, [project(5, [schedule(50, 5)], { userId: 9 })]);
    expect(derive(data).projects![0].user).toBeUndefined();
  });
});

describe('an answer derived against the one before', () => {
  /** Two floors: T1 seated by project 5, T2 reserved by project 6, T3 and T4 free. */
  const venue = () =>
    snapshot(
      {
        1: [occupied(table(1), 5, 50), occupied(table(2), 6, 60), table(3)],
        2: [table(4, 'T4', { venueAreaId: 2 })],
      },
      [
        project(5, [schedule(50, 5, 1, states.seated, 3)]),
        project(6, [schedule(60, 6, 2, states.reserved, 2)]),
      ],
    );
  /** The answer as the backend sends it again: new records, read from the wire form. */
  const again = (data: TablesData) => TablesData.fromJson(JSON.parse(JSON.stringify(data.toJson())));
  const fromScratch = (data: TablesData) => deriveTablesViewModels(ApiResponse.ok(data), metadata);
  // Passes the earlier result as the third argument, as `TablesViewModelService` does with its
  // last derivation.
  const withBefore = (data: TablesData, before: ReturnType<typeof fromScratch>) =>
    deriveTablesViewModels(ApiResponse.ok(data), metadata, before);
  // Gathers the parts that are compared by value. Equality here says nothing about reuse, which
  // the tests check separately by identity.
  const drawn = (result: ReturnType<typeof fromScratch>) => ({
    floors: result.floors,
    tables: result.tables,
    projects: result.projects,
    failure: result.failure,
  });

  // The second answer has been through JSON, so it shares no object with the first. Reuse must
  // therefore come from comparing fields, not references.
  it('keeps every view model, and the lists themselves, when nothing changed', () => {
    const before = fromScratch(venue());
    const after = withBefore(again(venue()), before);
    expect(after.floors).toBe(before.floors);
    expect(after.tables).toBe(before.tables);
    expect(after.projects).toBe(before.projects);
    // The lists are the old ones, but the data must be that of the new answer.
    expect(after.data).not.toBe(before.data);
    // Against the answer after that, too.
    expect(withBefore(again(venue()), after).tables).toBe(before.tables);
  });

  // Starts from a fresh `venue()` and copies its lists, so an edit cannot leak into another case.
  // Index 0 is area 1 with T1 to T3, index 1 is area 2 with T4; `projects[0]` is 5 and
  // `projects[1]` is 6.
  const change = (edit: (floors: Table[][], projects: Project[]) => void) => {
    const data = venue();
    const floors = [...data.floors.values()].map((tables) => [...tables]);
    const projects = [...data.projects];
    edit(floors, projects);
    // An edit may have removed the second floor, in which case its key must be absent and not hold
    // undefined.
    return snapshot(floors[1] ? { 1: floors[0], 2: floors[1] } : { 1: floors[0] }, projects);
  };
  const rename = (source: Table, name: string) => new Table({ ...source, name });

  // The last column lists the ids of the tables that need a new view model. A booking change
  // renews its table as well, because the table's view model holds the project's: 4 guests instead
  // of 3 on schedule 50 renews T1. Removing a table or a floor renews none of those that remain.
  it.each([
    ['a free table is renamed', change((f) => (f[0][2] = rename(f[0][2], 'T3b'))), [3]],
    ['a seated table is renamed', change((f) => (f[0][0] = rename(f[0][0], 'T1b'))), [1]],
    [
      'a booking has more guests',
      change((_f, p) => (p[0] = project(5, [schedule(50, 5, 1, states.seated, 4)]))),
      [1],
    ],
    [
      'a reservation is seated',
      change((_f, p) => (p[1] = project(6, [schedule(60, 6, 2, states.seated, 2)]))),
      [2],
    ],
    [
      'a free table is seated',
      change((f, p) => {
        // Both halves are needed: the table names project 7 and schedule 70, and the project is
        // added below. With either one missing, the table would count as free.
        f[0][2] = occupied(f[0][2], 7, 70);
        p.push(project(7, [schedule(70, 7, 3, states.seated)]));
      }),
      [3],
    ],
    ['a table leaves the floor', change((f) => f[0].splice(2, 1)), []],
    ['a floor is gone', change((f) => f.splice(1, 1)), []],
    [
      'a booking is gone',
      change((f, p) => {
        // The table gives up its ids and project 6 leaves the list, so T2 becomes free and has to
        // be renewed.
        f[0][1] = table(2);
        p.splice(1, 1);
      }),
      [2],
    ],
  ])('when %s: the same view models as from scratch, new ones only where needed', (_case, data, renewed) => {
    const before = fromScratch(venue());
    const after = withBefore(data, before);
    // Guards against keeping too much: a view model reused despite a change would differ from the
    // one made from scratch.
    expect(drawn(after)).toEqual(drawn(fromScratch(data)));
    const earlier = new Map(before.tables.map((vm) => [vm.id, vm]));
    // Guards against keeping too little: it collects the tables whose object is not the earlier
    // one with the same id.
    const newIds = after.tables.filter((vm) => vm !== earlier.get(vm.id)).map((vm) => vm.id);
    expect(newIds).toEqual(renewed);
  });

  // Only the derivation passed in is consulted, with no longer history. T1 is called T1, T1b and
  // T1 again, and the third object is new although it equals the first; the fourth answer matches
  // the third and keeps its object.
  it('compares each answer with the last one derived: a table renamed and back is made anew both times', () => {
    const first = fromScratch(venue());
    const renamed = change((f) => (f[0][0] = rename(f[0][0], 'T1b')));
    const second = withBefore(renamed, first);
    const third = withBefore(again(venue()), second);
    const fourth = withBefore(again(venue()), third);
    expect(drawn(third)).toEqual(drawn(fromScratch(venue())));
    const t1 = (result: ReturnType<typeof fromScratch>) => result.tables[0];
    expect([t1(second).name, t1(third).name]).toEqual(['T1b', 'T1']);
    expect(new Set([t1(first), t1(second), t1(third)]).size).toBe(3);
    expect(t1(fourth)).toBe(t1(third));
    expect(second.tables.slice(1)).toEqual(first.tables.slice(1));
    // The tables that were not renamed go through both rounds as the very same objects; the offset
    // of 1 makes up for the T1 sliced off.
    expect(third.tables.slice(1).every((vm, i) => vm === first.tables[i + 1])).toBe(true);
  });

  it('keeps nothing when the venue metadata is another, or the derivation before failed', () => {
    const before = fromScratch(venue());
    // The entries are the same, but the styles map and the object around it are new. That alone
    // must rule out reuse, even though the answer itself has not changed.
    const otherMetadata = { ...metadata, styles: new Map(metadata.styles) };
    const changed = deriveTablesViewModels(ApiResponse.ok(again(venue())), otherMetadata, before);
    expect(changed.tables.some((vm) => before.tables.includes(vm))).toBe(false);
    expect(changed.tables.map((vm) => vm.style)).toEqual(before.tables.map((vm) => vm.style));

    // This metadata knows area 1 alone, while T4 lies in area 2, so the derivation fails and
    // leaves nothing to build on.
    const failed = deriveTablesViewModels(ApiResponse.ok(venue()), venueMetadata([[1, 'Terrace']]));
    expect(failed.failure).toBeDefined();
    const recovered = withBefore(venue(), failed);
    expect(drawn(recovered)).toEqual(drawn(fromScratch(venue())));
  });

  it('notices a change in any field of a table, a booking or a schedule', () => {
    // Gives a different value of a fitting type: a number grows by 1000, a date by one minute,
    // undefined becomes 9, and other objects become undefined. A table's project id 5 turns into
    // 1005, which the snapshot does not hold, so that table becomes free.
    const changed = (value: unknown): unknown =>
      value instanceof Date
        ? new Date(value.getTime() + 60_000)
        : typeof value === 'number'
          ? value + 1000
          : typeof value === 'string'
            ? `${value}x`
            : typeof value === 'boolean'
              ? !value
              : value === undefined
                ? 9
                : undefined;
    const data = venue();
    const sample = data.floors.get(1)![0];
    const cases: [string, TablesData][] = [];
    // The keys are read from a real table, so a field added to `Table` gets its case without an
    // edit here. The id is left out because another id means another table, not a changed one.
    for (const key of Object.keys(sample).filter((k) => k !== 'id'))
      cases.push([
        `table.${key}`,
        change(
          (f) =>
            (f[0][0] = Object.assign(new Table(f[0][0]), { [key]: changed(f[0][0][key as keyof Table]) })),
        ),
      ]);
    const booking = data.projects[0];
    // The schedules are left out here because the loop below varies them field by field.
    for (const key of Object.keys(booking).filter((k) => !['id', 'projectSchedules'].includes(k)))
      cases.push([
        `project.${key}`,
        change(
          (_f, p) =>
            (p[0] = Object.assign(new Project(p[0]), { [key]: changed(p[0][key as keyof Project]) })),
        ),
      ]);
    const slot = booking.projectSchedules[0];
    for (const key of Object.keys(slot).filter((k) => k !== 'id'))
      cases.push([
        `schedule.${key}`,
        change((_f, p) => {
          // The changed value is assigned after construction, so the constructor cannot overwrite
          // it.
          const edited = Object.assign(new ProjectSchedule(p[0].projectSchedules[0]), {
            [key]: changed(p[0].projectSchedules[0][key as keyof ProjectSchedule]),
          });
          // Runs the `Project` constructor over the edited schedule, so that the derived current
          // schedule follows the edit.
          p[0] = new Project({ ...p[0], projectSchedules: [edited] });
        }),
      ]);
    // Without this floor the test could pass emptily: if few keys were found, `missed` would be
    // empty as well.
    expect(cases.length).toBeGreaterThan(25);
    const before = fromScratch(venue());
    const missed = cases
      .filter(([, edited]) => {
        // All cases are derived against the same starting point, so none builds on the edit of
        // another.
        const after = withBefore(edited, before);
        // Both lists surviving as the same objects means that the edit went unnoticed. An edit
        // that was noticed must still give the same result as a derivation from scratch.
        const keptAll = after.floors === before.floors && after.projects === before.projects;
        return keptAll || JSON.stringify(drawn(after)) !== JSON.stringify(drawn(fromScratch(edited)));
      })
      .map(([name]) => name);
    // Compares names rather than a count, so a failure tells which field was missed.
    expect(missed).toEqual([]);
  });
});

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
import { Table } from '../dto/table';
import type { TablesData } from '../dto/tables-data';
import {
  buildFloors,
  buildProjectViewModels,
  deriveTablesViewModels,
  floorsCoincide,
} from './tables-view-models';

const metadata = venueMetadata();

function derive(data: TablesData) {
  const result = deriveTablesViewModels(ApiResponse.ok(data), metadata);
  if (result.failure) throw result.failure;
  return result;
}

const tableVM = (data: TablesData, id: number) => derive(data).tables.find((t) => t.id === id)!;

/** T1 occupied by project 5 whose only schedule (on T1) has `state`. */
const oneBooking = (state: number | undefined) =>
  snapshot({ 1: [occupied(table(1), 5, 50), table(2)] }, [project(5, [schedule(50, 5, 1, state)])]);

describe('table states', () => {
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
    expect(tableVM(oneBooking(state), 2).projectVM).toBeUndefined();
  });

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
    expect(tableVM(data, 2).projectScheduleVM?.id).toBe(51);
    expect(tableVM(data, 2).isSeated).toBe(true);
  });
});

describe('project derivations', () => {
  const manyTables = (tableStates: (number | undefined)[]) =>
    snapshot({ 1: [occupied(table(1), 5, 50), occupied(table(2), 5, 51), occupied(table(3), 5, 52)] }, [
      project(
        5,
        tableStates.map((state, i) => schedule(50 + i, 5, i + 1, state)),
        { projectStateId: states.seated },
      ),
    ]);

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

  it.each([
    [6, 0, 6],
    [6, 4, 4],
  ])('actualPersons of %s persons with %s on the current schedule is %s', (persons, onSchedule, expected) => {
    const data = snapshot({ 1: [table(1)] }, [
      project(5, [schedule(50, 5, 1, states.system, onSchedule)], { persons }),
    ]);
    expect(buildProjectViewModels(data, metadata)![0].actualPersons).toBe(expected);
  });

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
    expect(read.actualProjectScheduleId).toBe(51);
    const data = snapshot({ 1: [table(1)] }, [read]);
    expect(buildProjectViewModels(data, metadata)![0].actualProjectScheduleVM?.id).toBe(51);
  });
});

describe('search keys', () => {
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

  it('leaves empty parts for a missing waiter or table', () => {
    const data = snapshot({ 1: [table(1)] }, [
      project(5, [schedule(50, 5)], { number: 'B1', name: 'Party', userId: undefined }),
    ]);
    expect(buildProjectViewModels(data, metadata)![0].key).toBe('b1;party;;smith;');
  });
});

describe('floors and the snapshot as a whole', () => {
  it('keeps the snapshot order of floors and tables and flattens them in that order', () => {
    const data = snapshot({ 2: [table(5, 'B'), table(3, 'A')], 1: [table(9, 'C')] });
    const result = derive(data);
    expect(result.floors.map((f) => f.floorZone)).toEqual(['Terrace', 'Hall']);
    expect(result.tables.map((t) => t.name)).toEqual(['C', 'B', 'A']);
    expect(result.projects).toBeUndefined();
  });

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
    const result = deriveTablesViewModels(ApiResponse.ok(data), metadata);
    expect(result.failure?.message).toMatch(message);
    expect(result.floors).toEqual([]);
  });

  it('tolerates a missing waiter', () => {
    const data = snapshot({ 1: [table(1)] }, [project(5, [schedule(50, 5)], { userId: 9 })]);
    expect(derive(data).projects![0].user).toBeUndefined();
  });
});

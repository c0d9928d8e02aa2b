import { BehaviorSubject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mount, unmount, until } from '../../../../test/browser-render';
import { snapshot, table, venueMetadata } from '../../../../test/tables-fixtures';
import { AppSettingsService } from '../../../core/settings/app-settings-service';
import { ApiResponse } from '../../../core/web/features/api-response';
import { locator } from '../../../installers/locator';
import { TablesBloc } from '../blocs/tables-bloc';
import { deriveTablesViewModels } from '../view-models/tables-view-models';
import type { TableViewModel } from '../view-models/table-view-model';
import { FloorGrid, windowedFloorSize } from './floor-grid';

/**
 * The "-btn" ending keeps to the cell's button; the card inside it carries the same id without
 * that ending and would be counted twice.
 */
const cards = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid^="table-s-card-"][data-testid$="-btn"]'),
];
const cardIds = () => cards().map((card) => Number(/table-s-card-(\d+)-btn/.exec(card.dataset.testid!)![1]));
/**
 * Null means the table's row is not drawn at the moment, which the tests use as the sign of
 * windowing.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`[data-testid="table-s-card-${id}-btn"]`);
const scroller = () => document.querySelector<HTMLElement>('[data-testid="floor-tab-1"]')!;

/**
 * A floor of `count` free tables (ids 1 … count), drawn in a view 600 px high; with `user`, the
 * current user is known only when the test hands it on (the grid is drawn a render after the floor).
 */
function setUp(
  count: number,
  user = new BehaviorSubject<{ id: number; userName: string } | undefined>({ id: 1, userName: 'anna' }),
) {
  const tables = Array.from({ length: count }, (_, i) => table(i + 1, `Table ${i + 1}`));
  const floor = deriveTablesViewModels(ApiResponse.ok(snapshot({ 1: tables })), venueMetadata()).floors[0];
  const selected = vi.fn<(tables: readonly TableViewModel[]) => void>();
  locator.reset();
  locator.registerSingleton(
    TablesBloc,
    () =>
      ({
        pendingTableIds$: new BehaviorSubject<ReadonlySet<number>>(new Set()),
        selectedFloorId$: of(1),
        // With a single floor the grid shows no floor buttons, so this is here to complete the
        // shape and does nothing.
        selectFloor: () => undefined,
      }) as unknown as TablesBloc,
  );
  locator.registerSingleton(
    AppSettingsService,
    () => ({ currentUser$: user }) as unknown as AppSettingsService,
  );
  // The fixed height bounds the view, so that a long floor scrolls inside it.
  mount(
    <div style={{ height: '600px', display: 'flex', flexDirection: 'column' }}>
      <FloorGrid floors={[floor]} onTablesSelected={selected} />
    </div>,
  );
  return { selected };
}

// The helpers search the whole document, so cards left from one test would be counted in the next.
afterEach(() => unmount());

describe('FloorGrid', () => {
  // The two middle rows pin the limit: 60 tables are still drawn whole, 61 are not.
  it.each([
    [25, true],
    [windowedFloorSize, true],
    [windowedFloorSize + 1, false],
    [300, false],
  ])('a floor of %i tables is drawn whole: %s', async (count, whole) => {
    setUp(count);
    await until(() => cards().length > 0);
    expect(cards().length === count).toBe(whole);
    expect(cardIds()[0]).toBe(1);
  });

  it('draws a large floor by the rows in view and follows the scrolling, keeping its full height', async () => {
    setUp(300);
    await until(() => cards().length > 0);
    // 600 px hold about six rows of three; a few rows more on either side at most.
    expect(cards().length).toBeLessThan(45);
    expect(card(300)).toBeNull();
    const view = scroller();
    // The rows left out keep their room, so the scroll bar stands for the whole floor.
    expect(view.scrollHeight).toBeGreaterThan(100 * 104 - 200);

    // The browser caps this at the furthest scroll position, so it means "to the bottom".
    view.scrollTop = view.scrollHeight;
    await until(() => card(300) !== null);
    expect(card(1)).toBeNull();
    const last = card(300)!.getBoundingClientRect();
    const box = view.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(box.bottom + 1);
    expect(last.top).toBeGreaterThanOrEqual(box.top);

    view.scrollTop = 0;
    await until(() => card(1) !== null);
    expect(card(300)).toBeNull();
  });

  it('follows the scrolling of a large floor whose grid is drawn only once the current user is known', async () => {
    const user = new BehaviorSubject<{ id: number; userName: string } | undefined>(undefined);
    setUp(300, user);
    // Without a user the grid renders nothing, so the scroll listeners can be attached only after
    // the next step.
    await until(() => document.querySelector('[data-testid="floor-tab-1"]') === null);
    user.next({ id: 1, userName: 'anna' });
    await until(() => cards().length > 0);
    const view = scroller();
    view.scrollTop = view.scrollHeight;
    await until(() => card(300) !== null);
    expect(card(1)).toBeNull();
    const last = card(300)!.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(view.getBoundingClientRect().bottom + 1);
  });

  it('draws the first frame of a large floor by the rows that fit in the window, the rows around its view after it', async () => {
    setUp(300);
    // The first frame (the mount renders at once): the rows a window of this height can show, no more.
    const firstFrame = Math.ceil(window.innerHeight / 104) * 3;
    expect(cards()).toHaveLength(firstFrame);
    // Once laid out: the rows in the view and three more below it.
    await until(() => cards().length !== firstFrame);
    // A view of 600 px gives 6 rows and 3 beyond, so ids 1 to 27; nothing is added above because
    // the view is at the top.
    const rows = Math.ceil(scroller().clientHeight / 104) + 3;
    expect(cardIds()).toEqual(Array.from({ length: rows * 3 }, (_, i) => i + 1));
  });

  it('lets the keyboard walk past the rows first drawn, and a tap far down picks that table', async () => {
    const { selected } = setUp(300);
    await until(() => cards().length > 0);
    const firstDrawn = Math.max(...cardIds());
    card(1)!.focus();
    // Each tab moves one card on from card 1, so with 27 drawn at first, 33 tabs end on card 34,
    // in a row that had to be added on the way.
    for (let step = 0; step < firstDrawn + 6; step++) await userEvent.tab();
    const focused = document.activeElement as HTMLElement;
    const id = Number(/table-s-card-(\d+)-btn/.exec(focused.dataset.testid ?? '')?.[1]);
    expect(id).toBe(firstDrawn + 7);
    // The focused card is scrolled into the view.
    const view = scroller().getBoundingClientRect();
    const box = focused.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(view.top - 1);
    expect(box.bottom).toBeLessThanOrEqual(view.bottom + 1);

    // Table 290 is in row 96 counted from zero, which begins near 9984 px and so falls within the
    // view.
    scroller().scrollTop = 95 * 104;
    await until(() => card(290) !== null);
    await userEvent.click(card(290)!);
    expect(selected).toHaveBeenCalledTimes(1);
    expect(selected.mock.calls[0][0].map((t) => t.name)).toEqual(['Table 290']);
  });
});

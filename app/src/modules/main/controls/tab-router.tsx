/** The shell's tab pages: each visited tab stays mounted, the current one shown. */
import { memo, useLayoutEffect, useMemo, useRef, useState, useEffect, type ComponentType } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { TabRoute } from '../../../core/routes/app-routes';
import type { LazyScreen } from '../../../utils/lazy-screen';
import { useObservable } from '../../../utils/use-observable';
import { TabShownContext } from '../../shared';
import type { BottomTabs } from '../blocs/bottom-tabs';

/** The page of each tab; those of on-demand code come from `lazyScreen`. */
export type TabPages = Record<TabRoute['name'], LazyScreen<object>>;

/**
 * Keeps each visited tab mounted and shows the current one. A switch only hides one tab and shows
 * another: no page is drawn again (each hears through `TabShownContext` whether it is shown).
 *
 * A tab whose code has not arrived when it is chosen is shown once it has: until then the tab
 * shown before stays (the bar already marks the chosen one), rather than an empty tab, whose
 * content React would then hold back for a while after the code arrives.
 */
export function TabRouter({ tabs, pages }: { tabs: BottomTabs; pages: TabPages }) {
  const index = useObservable(tabs.indexStream$, tabs.currentTabIndex);
  const shown = useShownOnceLoaded(index, pages[tabs.items[index].route.name]);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([shown]));
  if (!visited.has(shown)) setVisited(new Set([...visited, shown]));
  // The tab shown in the router's first frame is simply there, drawn with the bar around it; the
  // switches after it fade the chosen tab in.
  const [first] = useState(shown);
  const switched = useRef(false);
  if (shown !== first) switched.current = true;
  const visibility = useMemo(() => tabs.items.map(() => new BehaviorSubject(false)), [tabs]);
  // Before the pages' own effects, so that a page shown for the first time hears that it is shown.
  useLayoutEffect(() => {
    visibility.forEach((shown$, itemIndex) => {
      if (shown$.value !== (itemIndex === shown)) shown$.next(itemIndex === shown);
    });
  }, [visibility, shown]);
  return (
    <div className="main-shell__tabs">
      {tabs.items.map((item, itemIndex) => {
        if (!visited.has(itemIndex) && itemIndex !== shown) return null;
        const active = itemIndex === shown;
        return (
          <div
            key={item.key}
            className={`main-shell__tab${active ? ' main-shell__tab--active' : ''}${active && !switched.current ? ' main-shell__tab--in-place' : ''}`}
            data-tab={item.key}
            hidden={!active}
            inert={!active}
          >
            <TabShownContext.Provider value={visibility[itemIndex]}>
              <TabPage Page={pages[item.route.name].Screen} />
            </TabShownContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** A tab's page, drawn again only by its own state, not by the switches of the tabs around it. */
const TabPage = memo(function TabPage({ Page }: { Page: ComponentType }) {
  return <Page />;
});

/** `index` when its page's code is in, else the index shown before until the code arrives (or fails). */
function useShownOnceLoaded(index: number, page: LazyScreen<object>): number {
  const [shown, setShown] = useState(index);
  const ready = page.loaded;
  if (ready && shown !== index) setShown(index);
  useEffect(() => {
    if (ready) return;
    let current = true;
    // A failed load shows the tab anyway: its screen then loads (or fails) as any on-demand one.
    const show = () => current && setShown(index);
    page.preload().then(show, show);
    return () => {
      current = false;
    };
  }, [index, page, ready]);
  return ready ? index : shown;
}

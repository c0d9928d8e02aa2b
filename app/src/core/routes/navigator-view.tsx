/**
 * Draws the navigator's stack: each route in a full-screen layer, dialogs sliding in from the
 * bottom. A new root is drawn in place: the old one stays over it until its toolkit elements have
 * drawn themselves, so that no frame shows it half-made.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useObservable } from '../../utils/use-observable';
import { settlesWithin } from '../../utils/settles-within';
import { elementsDrawn, hydrationWaitMs } from '../../utils/elements-drawn';
import type { AppNavigator, RouteLayer } from './app-navigator';
import type { AppRoute } from './app-routes';
import './routes.css';

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);

export interface RouteHandle {
  readonly route: AppRoute;
  /** Closes this route with `result` (or without one). */
  close(result?: unknown): void;
}

const RouteContext = createContext<RouteHandle | undefined>(undefined);

export function NavigatorProvider({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The navigator of the surrounding `NavigatorProvider`. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorProvider above it');
  return navigator;
}

/** The pushed route that the calling screen is shown for (the root route has none: it cannot close). */
export function useRouteHandle(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRouteHandle is only available inside a pushed route');
  return handle;
}

/** The route of the calling screen, or none for a screen that is not shown for a pushed route. */
export function useOptionalRouteHandle(): RouteHandle | undefined {
  return useContext(RouteContext);
}

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** The page of a route (the route table). */
  pageFor(route: AppRoute): ReactNode;
}

export function NavigatorView({ navigator, pageFor }: NavigatorViewProps) {
  const layers = useObservable(navigator.layers$, navigator.currentLayers);
  const topOpen = layers.findLastIndex((layer) => !layer.leaving);
  const pages = layers.map((layer) => pageFor(layer.route));
  const outgoing = useOutgoingRoot(layers[0], pages[0]);
  const view = useRef<HTMLDivElement>(null);
  const { finish } = outgoing ?? {};
  useEffect(() => {
    const root = view.current?.firstElementChild;
    if (!finish || !root) return;
    let current = true;
    void settlesWithin(elementsDrawn(root), hydrationWaitMs).then(() => current && finish());
    return () => {
      current = false;
    };
  }, [finish]);
  return (
    <NavigatorProvider navigator={navigator}>
      <div className="app-navigator" ref={view}>
        {[
          ...layers.map((layer, index) => (
            <Layer
              key={layer.id}
              layer={layer}
              first={index === 0}
              covered={index < topOpen}
              navigator={navigator}
              page={pages[index]}
            />
          )),
          // In the same list, so that the outgoing root stays mounted rather than drawn anew.
          outgoing && (
            <Layer
              key={outgoing.layer.id}
              layer={outgoing.layer}
              first
              covered={false}
              navigator={navigator}
              page={outgoing.page}
              outgoing
            />
          ),
        ]}
      </div>
    </NavigatorProvider>
  );
}

interface OutgoingRoot {
  readonly layer: RouteLayer;
  /** The page as it was last drawn, kept as it is (not drawn again). */
  readonly page: ReactNode;
  /** Takes it away. */
  readonly finish: () => void;
}

/** The root that `root` has just replaced, held until `finish` is called. */
function useOutgoingRoot(root: RouteLayer, page: ReactNode): OutgoingRoot | undefined {
  const [rootId, setRootId] = useState(root.id);
  const [outgoing, setOutgoing] = useState<OutgoingRoot>();
  // The root and its page as last drawn: an outgoing root stays mounted with what it showed.
  const drawn = useRef({ root, page });
  useLayoutEffect(() => {
    drawn.current = { root, page };
  });
  if (rootId !== root.id) {
    const layer = drawn.current.root;
    setRootId(root.id);
    setOutgoing({
      layer,
      page: drawn.current.page,
      finish: () => setOutgoing((current) => (current?.layer.id === layer.id ? undefined : current)),
    });
  }
  return outgoing;
}

interface LayerProps {
  layer: RouteLayer;
  first: boolean;
  covered: boolean;
  navigator: AppNavigator;
  page: ReactNode;
  /** A root replaced by a new one, over it until that one has drawn itself. */
  outgoing?: boolean;
}

function Layer({ layer, first, covered, navigator, page, outgoing = false }: LayerProps) {
  const handle = useMemo<RouteHandle | undefined>(
    () => (first ? undefined : { route: layer.route, close: (result) => navigator.close(layer.id, result) }),
    [first, layer.route, layer.id, navigator],
  );
  const classes = [
    'route-layer',
    `route-layer--${layer.route.kind}`,
    first ? 'route-layer--root' : '',
    layer.leaving ? 'route-layer--leaving' : '',
    covered ? 'route-layer--covered' : '',
    outgoing ? 'route-layer--outgoing' : '',
  ];
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      data-route={layer.route.name}
      inert={covered || layer.leaving || outgoing}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && layer.leaving) navigator.finishLeaving(layer.id);
      }}
    >
      <RouteContext.Provider value={handle}>{page}</RouteContext.Provider>
    </div>
  );
}

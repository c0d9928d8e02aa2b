/** Draws the navigator's stack: each route in a full-screen layer, dialogs sliding in from the bottom. */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useObservable } from '../../utils/use-observable';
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
  return (
    <NavigatorProvider navigator={navigator}>
      <div className="app-navigator">
        {layers.map((layer, index) => (
          <Layer
            key={layer.id}
            layer={layer}
            first={index === 0}
            covered={index < topOpen}
            navigator={navigator}
            page={pageFor(layer.route)}
          />
        ))}
      </div>
    </NavigatorProvider>
  );
}

interface LayerProps {
  layer: RouteLayer;
  first: boolean;
  covered: boolean;
  navigator: AppNavigator;
  page: ReactNode;
}

function Layer({ layer, first, covered, navigator, page }: LayerProps) {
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
  ];
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      data-route={layer.route.name}
      inert={covered || layer.leaving}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && layer.leaving) navigator.finishLeaving(layer.id);
      }}
    >
      <RouteContext.Provider value={handle}>{page}</RouteContext.Provider>
    </div>
  );
}

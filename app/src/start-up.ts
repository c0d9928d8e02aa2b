/**
 * The start-up of a device that has stored something, without the UI toolkit: it opens the paired
 * venue's storage, checks the logins and sends the shell's first requests ahead, and is set going
 * before the toolkit's code is evaluated (`start-app.tsx`), so that the settings worker and the
 * venue backend work while it is. What it does with the shell (fetching its code, starting its
 * first requests) comes with the toolkit's chunk (`app-ui.tsx`), which it waits for only then.
 */
import { locator } from './installers/locator';
import { Ports } from './platform/ports';
import { AppInitService } from './core/services/app-init-service';
import { LoginState } from './core/auth/login-state';
import { settlesWithin } from './utils/settles-within';
import { whenIdle } from './utils/when-idle';
import { importUntilLoaded } from './utils/import-until-loaded';
import { FeatureService } from './core/web/features/feature-service';
import { FeatureExecutorService } from './core/web/features/feature-executor-service';
import { HttpService } from './core/web/http/http-service';
import { rememberLoggedIn } from './platform/storage/early-never-stored';
import { AppSettingsLoaderBloc } from './core/settings/app-settings-loader-bloc';
import type { ServiceSource } from './utils/use-service';

/** What start-up does with the shell behind the login; it comes with the toolkit's chunk. */
export interface ShellSteps {
  /** Starts fetching the shell's code, its services and its font faces. */
  preloadShell(services: ServiceSource): Promise<unknown>;
  /** The shell's first requests and its state objects; answers once its requests have answered. */
  startShell(services: ServiceSource): Promise<unknown>;
  /** Settles once the shell's state objects are built and its tabs loaded. */
  shellPrepared(services: ServiceSource): Promise<unknown>;
  /** Settles once the font faces `preloadShell` asked for have come. */
  shellFontsLoaded(): Promise<unknown>;
}

let appUi: Promise<typeof import('./app-ui')> | undefined;

/**
 * The app's screens and the UI toolkit (`app-ui.tsx`), loaded once; a failed load (a lost
 * connection) is tried again.
 */
export function loadAppUi(): Promise<typeof import('./app-ui')> {
  appUi ??= importUntilLoaded(() => import('./app-ui'), 'Loading the screens failed');
  return appUi;
}

/** The shell's steps come with the toolkit's chunk. */
const shellSteps = (): Promise<ShellSteps> => loadAppUi();

/**
 * The shell's first requests (`startShell`: the venue metadata and the floor plan), which a start
 * whose logins are stored sends ahead, beside the login check, from the catalogue of the last start.
 */
const shellFirstActions: readonly [feature: string, action: string][] = [
  ['metadata', ''],
  ['tables', ''],
];

/** The start-up of a device that has stored something, in its two stages. */
export interface StartUpRun {
  /** The device's storage has been read (or start-up failed before). */
  readonly storageRead: Promise<void>;
  /** The state start-up ended in; fails as start-up does. */
  readonly ended: Promise<LoginState>;
  /** The answers of the shell's first requests, once a login that holds has started them (else none). */
  readonly shellAnswered: Promise<unknown>;
}

let startUpRun: StartUpRun | undefined;

/**
 * The start-up of a device that has stored something, run once: the first frame waits a moment for
 * it (see `start-app.tsx`), and the splash, when it is drawn, for the rest of the same run. It
 * restores the venue's language beside the login check, so that the venue's screens draw in it
 * before its metadata answers; a stored login sends the shell's first requests ahead
 * (`HttpService.sendAhead`) from the catalogue kept from the last start, and asks the backend for
 * its catalogue, and then fetches the shell, while the backend is asked whether the login holds;
 * once it holds, the shell's first requests are made, before the shell is drawn, and take those
 * answers when they are the same requests (the same catalogue version, tokens and language). A login
 * that does not hold leaves them untaken: they are dropped.
 */
export function startUp(): StartUpRun {
  if (startUpRun) return startUpRun;
  // The first screen's wiring of the back gesture (`AppRouter.start`), readied while start-up waits.
  whenIdle(() => locator.get(Ports.backButton).prepare());
  let read!: () => void;
  const storageRead = new Promise<void>((resolve) => (read = resolve));
  let shellAnswered: Promise<unknown> = Promise.resolve();
  const fetchShell = () =>
    void shellSteps()
      .then((steps) => steps.preloadShell(locator))
      .catch(() => undefined);
  const ended = locator
    .get(AppInitService)
    .initialize({
      restoreVenue: () => locator.get(AppSettingsLoaderBloc).restoreLanguage(),
      onLoginStored: () => {
        locator
          .get(FeatureService)
          .getFeaturesForClient()
          .catch(() => undefined);
      },
      onReadyToRequest: () => {
        const executor = locator.get(FeatureExecutorService);
        const sent = shellFirstActions.map(([feature, action]) => executor.sendAhead(feature, action));
        // The requests first: the shell's code is fetched (or was by the early script) while they travel.
        void Promise.all(sent).finally(fetchShell);
      },
      onStorageRead: read,
    })
    .then(async (state) => {
      rememberLoggedIn(state === LoginState.Ok);
      if (state === LoginState.Ok) {
        const steps = await shellSteps();
        shellAnswered = steps.startShell(locator);
      }
      // What the shell's first requests did not take (all of it, for a login that does not hold).
      void shellAnswered.finally(() => locator.get(HttpService).dropAhead());
      return state;
    });
  ended.catch(() => {
    read();
    locator.get(HttpService).dropAhead();
  });
  startUpRun = {
    storageRead,
    ended,
    get shellAnswered() {
      return shellAnswered;
    },
  };
  return startUpRun;
}

/**
 * The end of start-up and what the first screen it leads to needs before it can be drawn whole (for
 * a login that holds: the shell's code and font, its state objects and its tabs); answers the state
 * start-up ended in, failing as it does.
 */
export async function readyForFirstFrame(run: StartUpRun): Promise<LoginState> {
  const state = await run.ended;
  if (state === LoginState.Ok) {
    const steps = await shellSteps();
    await Promise.all([
      steps.preloadShell(locator),
      steps.shellPrepared(locator),
      // They are asked for with the shell's code; a face slow to come leaves the frame in the fallback font.
      settlesWithin(steps.shellFontsLoaded(), fontFacesWaitMs),
    ]).catch(() => undefined);
  }
  return state;
}

/** The longest the shell's first frame waits for the bundled font's faces after start-up has ended. */
const fontFacesWaitMs = 150;

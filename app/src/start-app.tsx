/**
 * The app's start, loaded by the program's entry (`main.tsx`): registers the licences, guards
 * errors, fills the registry, sets start-up going, then loads the screens and the UI toolkit
 * (`app-ui.tsx`) and shows the app (in place of a fresh device's first screen, when the entry has
 * drawn it), then initialises the remote-configuration platform. Nothing here needs the toolkit:
 * start-up opens the storage, checks the logins and sends the shell's first requests before the
 * toolkit's code is evaluated, and its answers come while it is.
 */
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { configureDependencies } from './installers/configure-dependencies';
import { locator } from './installers/locator';
import { Ports } from './platform/ports';
import { guardErrors } from './core/services/guarded-run';
import { registerBundledLicences } from './core/licences/licence-registry';
import { RemoteConfigService } from './core/services/remote-config-service';
import { PriceFormatterService } from './core/services/price-formatter-service';
import { AppInitService } from './core/services/app-init-service';
import { LoginState } from './core/auth/login-state';
import { MainWrapperRoute, SplashRoute } from './core/routes/app-routes';
import { whenIdle } from './utils/lazy-screen';
import { settlesWithin } from './utils/settles-within';
import { elementsDrawn, hydrationWaitMs } from './utils/elements-drawn';
import { loadAppUi, readyForFirstFrame, startUp } from './start-up';
import { firstPairingDraft, handOverPairing } from './modules/login/first-screen';
import { AppAuthService } from './core/auth/app-auth-service';
import { AppStorageService } from './core/storage/app-storage-service';
import { rememberSettingsStored } from './platform/storage/early-never-stored';
// The styles the first screen does not draw with.
import './app-styles';

/**
 * How long the first frame of a device that has stored something waits for its start-up: for the
 * device's storage to be read (longer only while another tab of the app is letting go of the
 * settings database), then for the rest, the backend's answer to the login check. A start that ends
 * within them draws the screen it leads to first (the shell, the login form), without the splash;
 * a longer one (a slow or unreachable backend) draws the splash then, which waits for the rest.
 */
const storageWaitMs = 2000;
const splashAfterMs = 500;
/**
 * How long the first frame of a login that holds waits for the answers of the shell's first
 * requests (the venue metadata, the floor plan), so that the shell and the floor plan are drawn in
 * one pass; on a slower backend the shell is drawn first, its floor plan saying it is loading.
 */
const shellAnswersWaitMs = 300;

/**
 * Starts the app in `root` (rendered into `container`). `firstScreenShown`: the entry has drawn a
 * fresh device's first screen (the pairing page) there, which the app's own pairing page replaces
 * in one render, taking over what was typed and pressed on it.
 */
export function startApp(root: Root, container: HTMLElement, { firstScreenShown = false } = {}): void {
  registerBundledLicences();
  configureDependencies();
  // The storage's opening first (start-up's first reads come with it): the settings worker answers
  // it while the rest of the app is built and evaluated.
  void locator.get(AppStorageService).nothingStored();
  guardErrors(window, locator.get(Ports.crashReporter));
  if (firstScreenShown) {
    // Once paired, the device's next start fetches the app beside the entry (early-start.ts).
    const pairing = locator.get(AppAuthService).loginState$.subscribe((state) => {
      if (state === LoginState.Backend) return;
      rememberSettingsStored();
      queueMicrotask(() => pairing.unsubscribe());
    });
  }

  // A device that has never stored anything starts at once, and its first frame is the pairing form.
  // Any other device starts at once too, and its first frame is where start-up leads when it ends
  // within the waits below, else the splash, which waits for the same start-up (and reports a failure).
  const starting = locator.get(AppInitService).initializeFresh();
  // The screens and the toolkit are evaluated while the storage opens (the opening is on its way).
  const ui = loadAppUi();
  void starting
    .then(
      (state) => state !== undefined,
      () => false,
    )
    .then(async (fresh) => {
      if (fresh) return { firstRoute: MainWrapperRoute(), drawnAtOnce: false };
      const run = startUp();
      const ready = readyForFirstFrame(run);
      // A failure is the splash's to show.
      ready.catch(() => undefined);
      const ended =
        (await settlesWithin(run.storageRead, storageWaitMs)) && (await settlesWithin(ready, splashAfterMs));
      const state = ended ? await ready.catch(() => undefined) : undefined;
      if (state === undefined) return { firstRoute: SplashRoute(), drawnAtOnce: false };
      if (state === LoginState.Ok) await settlesWithin(run.shellAnswered, shellAnswersWaitMs);
      return { firstRoute: MainWrapperRoute(), drawnAtOnce: true };
    })
    .then(async ({ firstRoute, drawnAtOnce }) => {
      const { AppRoot } = await ui;
      const app = <AppRoot firstRoute={firstRoute} />;
      if (firstScreenShown && !drawnAtOnce) {
        // The app's pairing page takes the first one's place in the same frame, focus and all.
        handOverPairing(firstPairingDraft(), () => flushSync(() => root.render(app)));
        return;
      }
      if (!drawnAtOnce) {
        root.render(app);
        return;
      }
      // The screen start-up led to is drawn in one pass with what its first effects set going (the
      // shell's tabs, the floor plan from the answer in hand), and shown once the toolkit's elements
      // in it have drawn themselves (they do so over the next frames), so that no frame shows it
      // half-made; the page stays as it was before the app's first frame until then.
      container.style.visibility = 'hidden';
      flushSync(() => root.render(app));
      void settlesWithin(elementsDrawn(container), hydrationWaitMs).then(() => {
        container.style.visibility = '';
      });
    });

  // Once the first frame is up, the remote-configuration platform initialises (only when the build
  // configures it); its fetch waits for the start-up sequence (AppInitService).
  whenIdle(() => void locator.get(RemoteConfigService).initPlatform());
  // The money format follows the venue settings from the start, so it is made in an idle moment
  // rather than in the first frame that shows a price.
  whenIdle(() => void locator.get(PriceFormatterService));
}

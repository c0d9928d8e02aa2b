/**
 * Program entry. It holds only what a fresh device's first screen needs, not even the UI toolkit: a
 * device that has never stored anything draws the pairing page at once, from plain elements, and
 * the rest of the app (`start-app.tsx`: its services and start-up, then `app-ui.tsx`: the toolkit,
 * the route table, crash reporting, remote configuration, session recording) is loaded right after
 * that page's first frame and takes its place (see `FirstPairingPage`). Any
 * other device loads the rest at once (early-start.ts has had the browser fetch it meanwhile) and
 * starts as before.
 */
import { createRoot } from 'react-dom/client';
import { AppFrame } from './app-frame';
import { FirstScreen } from './first-screen';
import {
  earlyNeverStored,
  settingsStoredHint,
  startSettingsWorker,
} from './platform/storage/early-never-stored';
import { importUntilLoaded } from './utils/import-until-loaded';
import './styles';

const container = document.getElementById('root')!;
const root = createRoot(container);

/** The rest of the app; a failed load (a lost connection) is tried again. */
function loadApp(): Promise<typeof import('./start-app')> {
  return importUntilLoaded(() => import('./start-app'), 'Loading the app failed');
}

/**
 * Resolves once the frame being made now has been drawn, or after a moment where no frame is drawn
 * (a page opened in a hidden tab draws none until it is shown).
 */
const afterNextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, hiddenPageWaitMs);
  });
const hiddenPageWaitMs = 500;

async function start(): Promise<void> {
  const neverStored = earlyNeverStored();
  // A device that had stored something at its last start (or one that cannot tell) most likely
  // starts the app: it is loaded at once, beside the file system's answer.
  const loading = neverStored === undefined || settingsStoredHint() ? loadApp() : undefined;
  const fresh = (await neverStored?.catch(() => false)) ?? false;
  if (!fresh) {
    startSettingsWorker();
    (await (loading ?? loadApp())).startApp(root, container);
    return;
  }
  root.render(
    <AppFrame>
      <FirstScreen />
    </AppFrame>,
  );
  await afterNextFrame();
  // The app's start opens the settings database: its worker boots while the app's code arrives.
  startSettingsWorker();
  (await (loading ?? loadApp())).startApp(root, container, { firstScreenShown: true });
}

void start();

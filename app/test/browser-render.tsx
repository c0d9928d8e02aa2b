/** Mounts a control for a component test in Chromium: inside the theme, `IonApp` and the app's `Ui`. */
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { IonApp, IonRippleEffect, setupIonicReact } from '@ionic/react';
import { provideRipple } from '../src/modules/shared/toolkit-ripple';
import { AppThemeProvider } from '../src/core/theme/app-theme-provider';
import { IonicUi, UiProvider } from '../src/core/ui/ionic-ui';
import { locator } from '../src/installers/locator';
import { ServiceProvider, type ServiceSource } from '../src/utils/use-service';
import '../src/styles';
import '../src/app-styles';

let root: Root | undefined;
let mounts = 0;

export interface Mounted {
  ui: IonicUi;
  rerender(node: ReactNode): void;
}

/**
 * Renders `node` with a fresh `Ui`, inside a provider of `services` (by default the program's
 * registry, which a test fills with its fakes). One `IonApp` serves every test of a file (each one
 * would add its own back-gesture listener); the back gesture is on, as on Android.
 */
export function mount(node: ReactNode, services: ServiceSource = locator): Mounted {
  if (!root) {
    setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: false });
    provideRipple(IonRippleEffect);
    const host = document.createElement('div');
    host.style.cssText = 'position: fixed; inset: 0;';
    document.body.append(host);
    root = createRoot(host);
  }
  const app = root;
  const ui = new IonicUi();
  const key = ++mounts;
  const render = (content: ReactNode) =>
    flushSync(() =>
      app.render(
        <ServiceProvider services={services}>
          <AppThemeProvider>
            <IonApp>
              <UiProvider key={key} ui={ui}>
                {content}
              </UiProvider>
            </IonApp>
          </AppThemeProvider>
        </ServiceProvider>,
      ),
    );
  render(node);
  return { ui, rerender: render };
}

/** Clears the content and removes overlays left by a test. */
export function unmount(): void {
  root?.render(
    <AppThemeProvider>
      <IonApp />
    </AppThemeProvider>,
  );
  document
    .querySelectorAll('ion-alert, ion-toast, ion-loading, ion-modal')
    .forEach((overlay) => overlay.remove());
}

/** A system back gesture, as the Android shell delivers it. */
export function backGesture(): void {
  document.dispatchEvent(new Event('backbutton'));
}

/**
 * A system back gesture once the toolkit hears it: `IonApp` starts listening for the gesture in an
 * idle moment after it is drawn, which a busy machine can put after a test's first gesture (lost
 * then, as no gesture is made before an app is up). Given again each frame until the toolkit has
 * turned one into its back event, so exactly one gesture is heard.
 */
export async function heardBackGesture(): Promise<void> {
  let heard = false;
  const hear = () => (heard = true);
  document.addEventListener('ionBackButton', hear);
  try {
    await until(() => {
      backGesture();
      return heard;
    });
  } finally {
    document.removeEventListener('ionBackButton', hear);
  }
}

/** Resolves once `check` holds (polled every frame, up to `timeout` ms). */
export async function until(check: () => boolean, timeout = 10_000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeout) throw new Error('condition not reached');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * Resolves once the browser has drawn the next frame and the tasks queued before it have run: what a
 * tap or a new value changes is on screen by then. For checks that something did NOT happen.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves once no finite animation is running (overlays up or gone, transitions ended). */
export function animationsDone(timeout = 4000): Promise<void> {
  return until(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    timeout,
  );
}

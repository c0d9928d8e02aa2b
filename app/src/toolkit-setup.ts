/**
 * The UI toolkit's set-up, the first thing the screens' chunk does (`app-ui.tsx` imports it before
 * anything else): a fresh device's first screen is drawn without the toolkit, which comes with the
 * screens once the app's start has set start-up going. Its plain buttons take the toolkit's ripple
 * from here.
 */
import { IonRippleEffect, setupIonicReact } from '@ionic/react';
import { provideRipple } from './modules/shared/toolkit-ripple';

// The app dispatches the back gesture itself (AppRouter), from the Android button and the browser's history.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
provideRipple(IonRippleEffect);

/** Program entry: guards errors, fills the registry, then shows the app. */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { configureDependencies } from './installers/configure-dependencies';
import { locator } from './installers/locator';
import { Ports } from './platform/ports';
import { guardErrors } from './core/services/guarded-run';
import { MyApp } from './app';
import './styles';

configureDependencies();
guardErrors(window, locator.get(Ports.crashReporter));
// The app dispatches the back gesture itself (AppRouter), from the Android button and the browser's history.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

createRoot(document.getElementById('root')!).render(<MyApp />);

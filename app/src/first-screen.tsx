/**
 * A fresh device's first screen, from the program's entry alone: the pairing page in the layers
 * the route table draws it in (the wrapper's route at the root of the navigator), so that the
 * app, once loaded, replaces it with the same page in the same place.
 */
import { FirstPairingPage } from './modules/login/first-screen';
import './core/routes/routes.css';

export function FirstScreen() {
  return (
    <div className="app-navigator">
      <div className="route-layer route-layer--page route-layer--root" data-route="MainWrapperRoute">
        <FirstPairingPage />
      </div>
    </div>
  );
}

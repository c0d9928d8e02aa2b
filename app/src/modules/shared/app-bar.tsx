/**
 * The common app bar of the tab screens and of the screens pushed above the shell. Its icons are
 * inline SVG (`InlineIcon`), drawn with the bar rather than by a web component of their own.
 */
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, menu } from 'ionicons/icons';
import { translate } from '../../core/translations/translate';
import { useOptionalRouteHandle } from '../../core/routes/navigator-view';
import { useShellControls } from './shell-context';
import { InlineIcon } from './inline-icon';
import './app-bar.css';

export interface MainAppBarProps {
  title: ReactNode;
  /** Without one, a back button closes the pushed route the bar is shown in. */
  leading?: ReactNode;
  actions?: ReactNode;
  elevated?: boolean;
}

export function MainAppBar({ title, leading, actions, elevated = false }: MainAppBarProps) {
  const route = useOptionalRouteHandle();
  return (
    <IonHeader className={`main-app-bar${elevated ? '' : ' ion-no-border'}`}>
      <IonToolbar>
        <IonButtons slot="start">
          {leading ??
            (route ? (
              <IonButton
                aria-label={translate('Back')}
                data-testid="app-bar-back"
                onClick={() => route.close()}
              >
                <InlineIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            ) : null)}
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/** Opens the side drawer of the shell above it. */
export function MenuDrawerButton() {
  const shell = useShellControls();
  return (
    <IonButton
      className="menu-drawer-button"
      aria-label={translate('Menu')}
      data-testid="menu-drawer-btn"
      onClick={() => shell.openDrawer()}
    >
      <InlineIcon slot="icon-only" icon={menu} />
    </IonButton>
  );
}

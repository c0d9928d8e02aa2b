/**
 * The common app bar of the tab screens and of the screens pushed above the shell, and the icon
 * buttons it holds. Both are plain elements drawn with the screen (no web components of the
 * toolkit): they look like the toolkit's Material toolbar with its clear icon-only buttons — the
 * same sizes, colours, hover and keyboard-focus shades — but cost the first frame no element
 * definitions, shadow trees or style sheets of their own.
 */
import type { ReactNode } from 'react';
import { arrowBack, menu } from 'ionicons/icons';
import { translate } from '../../core/translations/translate';
import { useOptionalRouteHandle } from '../../core/routes/navigator-view';
import { useShellControls } from './shell-context';
import { InlineIcon, prepareIcons } from './inline-icon';
import './app-bar.css';

// The bar's own buttons, drawn in the first frame of the shell or of a pushed screen: parsed ahead.
prepareIcons([menu, arrowBack]);

export interface MainAppBarProps {
  title: ReactNode;
  /**
   * At the start (an `AppBarButton`); without one, a back button closes the pushed route the bar
   * is shown in; `false` for none at all.
   */
  leading?: ReactNode;
  /** At the end: `AppBarButton`s. */
  actions?: ReactNode;
  elevated?: boolean;
}

export function MainAppBar({ title, leading, actions, elevated = false }: MainAppBarProps) {
  const route = useOptionalRouteHandle();
  return (
    <header className={`app-bar${elevated ? ' app-bar--elevated' : ''}`} data-testid="app-bar">
      <div className="app-bar__start">
        {leading ??
          (route ? (
            <AppBarButton
              icon={arrowBack}
              label={translate('Back')}
              data-testid="app-bar-back"
              onClick={() => route.close()}
            />
          ) : null)}
      </div>
      <div className="app-bar__title">
        <div className="app-bar__title-text">{title}</div>
      </div>
      {actions ? <div className="app-bar__end">{actions}</div> : null}
    </header>
  );
}

export interface AppBarButtonProps {
  /** One of the bundled ionicons (`ionicons/icons`). */
  icon: string;
  /** Its name for screen readers. */
  label: string;
  /** The tooltip, when it has one. */
  title?: string;
  onClick(): void;
  disabled?: boolean;
  className?: string;
  'data-testid'?: string;
}

/** A round icon-only button of the app bar, 48 by 48. */
export function AppBarButton({
  icon,
  label,
  title,
  onClick,
  disabled,
  className,
  'data-testid': testId,
}: AppBarButtonProps) {
  return (
    <button
      type="button"
      className={className ? `app-bar-button ${className}` : 'app-bar-button'}
      aria-label={label}
      title={title}
      disabled={disabled}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="app-bar-button__inner">
        <InlineIcon icon={icon} />
      </span>
    </button>
  );
}

/** Opens the side drawer of the shell above it. */
export function MenuDrawerButton() {
  const shell = useShellControls();
  return (
    <AppBarButton
      className="menu-drawer-button"
      icon={menu}
      label={translate('Menu')}
      data-testid="menu-drawer-btn"
      onClick={() => shell.openDrawer()}
    />
  );
}

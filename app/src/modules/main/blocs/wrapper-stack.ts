import type { LoginState } from '../../../core/auth/login-state';
import { LoginState as State } from '../../../core/auth/login-state';
import {
  LoginRoute,
  MainRoute,
  UpdaterRoute,
  type UpdateVersionInfo,
  type WrapperChildRoute,
} from '../../../core/routes/app-routes';

/** The main wrapper's child routes: the updater takes over; else nothing until a login state, then the shell or the login. */
export function wrapperStack(
  update: UpdateVersionInfo | undefined,
  loginState: LoginState | undefined,
): WrapperChildRoute[] {
  if (update) return [UpdaterRoute({ versionInfo: update })];
  if (loginState === undefined) return [];
  return loginState === State.Ok ? [MainRoute()] : [LoginRoute()];
}

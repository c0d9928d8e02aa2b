import type { Observable, Subscription } from 'rxjs';
import { BuildSettings } from '../../environment/build-settings';
import type { CrashReporter } from '../../platform/crash-reports';
import type { CrashReportClient, CrashReportUser } from '../../platform/crash-report-client';

import type { AuthStorage } from '../auth/auth-storage';
import { LoginState } from '../auth/login-state';
import type { Disposable } from '../blocs/disposable';

/** The crash-report user for a login state: "global" before pairing, then the venue, then the venue and the staff user. */
export async function crashReportUser(
  state: LoginState,
  authStorage: Pick<AuthStorage, 'getClientKey' | 'getUserName'>,
): Promise<CrashReportUser> {
  if (state === LoginState.Backend) return { identifier: 'global' };
  const clientKey = (await authStorage.getClientKey()) ?? 'global';
  if (state === LoginState.User) return { identifier: clientKey };
  return { identifier: clientKey, fullName: (await authStorage.getUserName()) ?? undefined };
}

export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : safeText(error));
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/**
 * Crash reporting for the Raygun service: starts the client, names the venue and staff user of
 * each report from the login state, and is the program's crash reporter while its API key is
 * set. Without a key it does nothing.
 */
export class RaygunHandler implements CrashReporter, Disposable {
  private started?: Promise<void>;
  private following?: Subscription;

  constructor(
    private readonly authStorage: Pick<AuthStorage, 'getClientKey' | 'getUserName'>,
    private readonly appAuth: { readonly loginState$: Observable<LoginState> },
    private readonly client: CrashReportClient,
    private readonly apiKey: string = BuildSettings.raygunApiKey,
    private readonly version: string = BuildSettings.appVersion,
  ) {}

  get enabled(): boolean {
    return this.apiKey !== '';
  }

  /** Starts the client (which sends reports stored earlier), then follows the login state for the reported user. */
  async init(): Promise<void> {
    if (!this.enabled) return;
    await this.start();
    this.following ??= this.appAuth.loginState$.subscribe((state) => {
      void crashReportUser(state, this.authStorage).then(
        (user) => this.client.setUser(user),
        (error: unknown) => console.debug('Cannot name the crash-report user', String(error)),
      );
    });
  }

  /** Sends one error with its stack trace. */
  report(error: unknown, tags: readonly string[] = []): void {
    if (!this.enabled) return;
    void this.start().then(
      () => this.client.send(asError(error), tags),
      () => undefined,
    );
  }

  async dispose(): Promise<void> {
    this.following?.unsubscribe();
    this.following = undefined;
  }

  private start(): Promise<void> {
    this.started ??= this.client.init(this.apiKey, this.version).catch((error: unknown) => {
      console.debug('Cannot start crash reporting', String(error));
      this.started = undefined;
      throw error;
    });
    return this.started;
  }
}

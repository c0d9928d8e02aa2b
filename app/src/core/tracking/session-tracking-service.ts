import { combineLatest, type Observable, type Subscription } from 'rxjs';
import type { SessionRecordingClient } from '../../platform/session-recording';
import type { AuthStorage } from '../auth/auth-storage';
import type { Disposable } from '../blocs/disposable';
import type { RemoteConfig } from './remote-config';

/**
 * Session recording for the Smartlook service, following the remote configuration and the staff
 * login: it records an authenticated user of a venue whose configuration enables it, while the
 * global configuration enables recording and names the project key.
 */
export class SessionTrackingService implements Disposable {
  private projectKey?: Promise<void>;
  /** The user whose session is being recorded ("client key-user name"). */
  private lastIdentifier?: string;
  private readonly evaluation: Subscription;

  constructor(
    private readonly authStorage: Pick<AuthStorage, 'getClientKey' | 'getUserName'>,
    userAuth: { readonly loginState$: Observable<boolean> },
    remoteConfig: { readonly remoteConfig$: Observable<RemoteConfig> },
    private readonly client: SessionRecordingClient,
  ) {
    this.evaluation = combineLatest([remoteConfig.remoteConfig$, userAuth.loginState$]).subscribe(
      ([config, authenticated]) => {
        this.evaluate(config, authenticated).catch((error: unknown) =>
          console.debug('Session recording failed', String(error)),
        );
      },
    );
  }

  /** Applies a configuration and a login to the recording. */
  async evaluate(config: RemoteConfig, authenticated: boolean): Promise<void> {
    const global = config.globalConfig.sessionRecording;
    if (!global.enabled || !global.key) return this.stop();
    this.projectKey ??= this.client.setProjectKey(global.key);
    await this.projectKey;
    if (!authenticated) return this.stop();
    const clientKey = await this.authStorage.getClientKey();
    if (!clientKey) return;
    const venue = config.configFor(clientKey) ?? config.globalConfig;
    if (!venue.sessionRecording.enabled) return this.stop();
    const identifier = `${clientKey}-${(await this.authStorage.getUserName()) ?? ''}`;
    // Compared and replaced without a pause, so overlapping evaluations open one session per user.
    if (identifier === this.lastIdentifier) return;
    this.lastIdentifier = identifier;
    this.client.openNewUser();
    this.client.setUserIdentifier(identifier);
    this.client.startRecording();
  }

  /** Names the screen now shown, once recording has its project key. */
  trackScreen(name: string): void {
    if (this.projectKey) this.client.trackNavigation(name);
  }

  async dispose(): Promise<void> {
    this.evaluation.unsubscribe();
  }

  /** Stops recording; the next recorded login opens a new user session, even for the same user. */
  private stop(): void {
    this.lastIdentifier = undefined;
    if (this.client.isRecording()) this.client.stopRecording();
  }
}

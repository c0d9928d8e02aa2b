import { BuildSettings } from '../../environment/build-settings';

/**
 * The remote configuration. It is off when the build has no remote-configuration options: then
 * `init()` completes at once and every value keeps its default.
 */
export class RemoteConfigService {
  constructor(private readonly options: string = BuildSettings.firebaseOptions) {}

  /** Whether the build names a remote-configuration platform. */
  get enabled(): boolean {
    return this.options !== '';
  }

  async init(): Promise<void> {
    // The connection to the remote-configuration platform is made once its options are set;
    // until then there is nothing to fetch.
  }
}

/** Port to the session-recording client of the Smartlook service. */
import type SmartlookClient from 'smartlook-client';

export interface SessionRecordingClient {
  /** Hands the client its project key (once per process). */
  setProjectKey(key: string): Promise<void>;
  isRecording(): boolean;
  startRecording(): void;
  stopRecording(): void;
  /** Ends the current user's session; the next recording belongs to a new user. */
  openNewUser(): void;
  setUserIdentifier(identifier: string): void;
  /** Names the screen now shown. */
  trackNavigation(screenName: string): void;
}

/**
 * smartlook-client in the web view or browser. It records from its start, so it is paused at once
 * and runs only between `startRecording` and `stopRecording`; form fields stay masked.
 */
export class SmartlookSessionRecordingClient implements SessionRecordingClient {
  private client?: typeof SmartlookClient;
  private recording = false;

  async setProjectKey(key: string): Promise<void> {
    if (this.client) return;
    // Loaded here so that a build without a recording key never runs it.
    const { default: smartlook } = await import('smartlook-client');
    smartlook.init(key, { advancedNetwork: false, cookies: false });
    smartlook.record({ forms: false, numbers: false, emails: false, ips: false, api: false });
    smartlook.pause();
    this.client = smartlook;
  }

  isRecording(): boolean {
    return this.recording;
  }

  startRecording(): void {
    if (!this.client) return;
    this.client.resume();
    this.recording = true;
  }

  stopRecording(): void {
    if (!this.client) return;
    this.client.pause();
    this.recording = false;
  }

  openNewUser(): void {
    this.client?.anonymize();
  }

  setUserIdentifier(identifier: string): void {
    this.client?.identify(identifier, {});
  }

  trackNavigation(screenName: string): void {
    this.client?.navigation(screenName);
  }
}

/** For tests: every call in order, and the recording flag. */
export class InMemorySessionRecordingClient implements SessionRecordingClient {
  readonly calls: string[] = [];
  projectKey?: string;
  recording = false;
  identifier?: string;

  async setProjectKey(key: string): Promise<void> {
    this.calls.push(`projectKey ${key}`);
    this.projectKey = key;
  }

  isRecording(): boolean {
    return this.recording;
  }

  startRecording(): void {
    this.calls.push('start');
    this.recording = true;
  }

  stopRecording(): void {
    this.calls.push('stop');
    this.recording = false;
  }

  openNewUser(): void {
    this.calls.push('newUser');
  }

  setUserIdentifier(identifier: string): void {
    this.calls.push(`identify ${identifier}`);
    this.identifier = identifier;
  }

  trackNavigation(screenName: string): void {
    this.calls.push(`screen ${screenName}`);
  }
}

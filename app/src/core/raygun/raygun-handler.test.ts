import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import type { RaygunPayload } from 'raygun4js';
import { InMemoryCrashReportClient, scrubReport } from '../../platform/crash-report-client';
import { LoginState } from '../auth/login-state';
import { RaygunHandler } from './raygun-handler';

/** Lets the tasks already queued run (the answers the fakes give come as tasks). */
const drainTasks = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(apiKey = 'A1b2C3d4E5f6G7h8I9j0K') {
  const stored = { clientKey: undefined as string | undefined, userName: undefined as string | undefined };
  const authStorage = {
    getClientKey: async () => stored.clientKey,
    getUserName: async () => stored.userName,
  };
  const loginState = new Subject<LoginState>();
  const client = new InMemoryCrashReportClient();
  return {
    stored,
    loginState,
    client,
    handler: new RaygunHandler(authStorage, { loginState$: loginState }, client, apiKey, '1.2.3'),
  };
}

describe('crash reporting', () => {
  it('names the user of every report after the login state', async () => {
    const t = setup();
    await t.handler.init();
    expect(t.client.apiKey).toBe('A1b2C3d4E5f6G7h8I9j0K');
    const steps: [LoginState, string | undefined, string | undefined, object][] = [
      [LoginState.Backend, undefined, 'anna', { identifier: 'global' }],
      [LoginState.User, 'demo', 'anna', { identifier: 'demo' }],
      [LoginState.Ok, 'demo', 'anna', { identifier: 'demo', fullName: 'anna' }],
      [LoginState.User, 'demo', 'anna', { identifier: 'demo' }],
      [LoginState.Backend, undefined, undefined, { identifier: 'global' }],
    ];
    for (const [state, clientKey, userName, user] of steps) {
      Object.assign(t.stored, { clientKey, userName });
      t.loginState.next(state);
      await drainTasks();
      expect(t.client.user).toEqual(user);
    }
  });

  it('sends each error with its tags, a non-error as an error of its text', async () => {
    const t = setup();
    await t.handler.init();
    const error = new TypeError('x is undefined');
    t.handler.report(error, ['ui']);
    t.handler.report('plain text');
    t.handler.report({ code: 7 });
    await drainTasks();
    expect(t.client.sent.map((report) => [report.error.message, report.tags])).toEqual([
      ['x is undefined', ['ui']],
      ['plain text', []],
      ['{"code":7}', []],
    ]);
    expect(t.client.sent[0].error).toBe(error);
  });

  it('starts the client for a report made before init, once', async () => {
    const t = setup();
    t.handler.report(new Error('early'), ['unhandled']);
    await t.handler.init();
    await drainTasks();
    expect(t.client.inits).toBe(1);
    expect(t.client.sent.map((report) => report.error.message)).toEqual(['early']);
  });

  it('stops naming users once disposed', async () => {
    const t = setup();
    await t.handler.init();
    await t.handler.dispose();
    t.stored.clientKey = 'demo';
    t.loginState.next(LoginState.User);
    await drainTasks();
    expect(t.client.users).toEqual([]);
  });

  it('does nothing without an API key', async () => {
    const t = setup('');
    await t.handler.init();
    t.loginState.next(LoginState.Backend);
    t.handler.report(new Error('lost'));
    await drainTasks();
    expect(t.handler.enabled).toBe(false);
    expect([t.client.inits, t.client.users.length, t.client.sent.length]).toEqual([0, 0, 0]);
  });
});

describe('a report before it leaves the device', () => {
  const payload = () =>
    ({
      OccurredOn: new Date(0),
      Details: {
        Error: {
          ClassName: 'Error',
          Message: 'Request failed: Authorization: Bearer eyJhbGciOi.secret.token password=anna-2026',
          StackTrace: [],
          StackString: 'at login (access_token="abc123")',
        },
        Request: {
          Url: 'http://localhost:8080/index.html?token=abc#x',
          QueryString: 'token=abc',
          Headers: { 'User-Agent': 'UA', Referer: 'r', Host: 'h' },
        },
        Breadcrumbs: [{ message: 'GET /api/demo/tables with X-Rura-AccessToken: dev-token' }],
        UserCustomData: { headers: { Authorization: 'Bearer abc' } },
        User: { Identifier: 'demo', FullName: 'anna' },
      },
    }) as unknown as RaygunPayload;

  it('carries no headers, query, breadcrumbs, custom data or secrets', () => {
    const scrubbed = scrubReport(payload());
    const text = JSON.stringify(scrubbed);
    for (const secret of ['eyJhbGciOi', 'anna-2026', 'abc123', 'token=abc', 'dev-token', 'User-Agent'])
      expect(text).not.toContain(secret);
    expect(scrubbed.Details.Request.Url).toBe('http://localhost:8080/index.html');
    expect(scrubbed.Details.Error.Message).toBe(
      'Request failed: Authorization: Bearer [redacted] password=[redacted]',
    );
    expect(scrubbed.Details.User).toEqual({ Identifier: 'demo', FullName: 'anna' });
  });
});

/*
 * Turns the token endpoint's snake_case answer into one result type, which `failure` also builds
 * for errors raised in the client. A caller can therefore handle both outcomes through the same
 * fields.
 */
import { JsonReader, RecordReadError } from '../converters/json-reader';

export interface UserLoginFields {
  readonly accessToken?: string;
  readonly tokenType?: string;
  readonly expiresIn?: number;
  readonly tasks?: readonly string[];
  /** Set when the login failed. */
  readonly error?: string;
  readonly errorDescription?: string;
}

/** The answer of the token endpoint, or a result made by the client for a failed login. */
export class UserLoginResult implements UserLoginFields {
  readonly accessToken?: string;
  readonly tokenType?: string;
  readonly expiresIn?: number;
  readonly tasks?: readonly string[];
  readonly error?: string;
  readonly errorDescription?: string;

  constructor(fields: UserLoginFields = {}) {
    Object.assign(this, fields);
  }

  static failure(error: string, errorDescription?: string): UserLoginResult {
    return new UserLoginResult({ error, errorDescription });
  }

  static fromJson(json: unknown): UserLoginResult {
    const r = JsonReader.of(json, 'UserLoginResult');
    // A fraction is cut off, so 3599.9 becomes 3599. An absent or null lifetime stays undefined,
    // because `Math.trunc(undefined)` would give NaN.
    const expiresIn = r.optionalNumber('expires_in');
    return new UserLoginResult({
      accessToken: r.optionalString('access_token'),
      tokenType: r.optionalString('token_type'),
      expiresIn: expiresIn === undefined ? undefined : Math.trunc(expiresIn),
      tasks: r.has('tasks') ? r.array('tasks', readText) : undefined,
      error: r.optionalString('error'),
      errorDescription: r.optionalString('error_description'),
    });
  }
}

/**
 * The reader's `array` adds its own prefix to this error, so a number at index 1 reports
 * "UserLoginResult.tasks: UserLoginResult.tasks[1]: expected a text".
 */
function readText(value: unknown, index: number): string {
  if (typeof value !== 'string')
    throw new RecordReadError('UserLoginResult', `tasks[${index}]`, 'expected a text');
  return value;
}

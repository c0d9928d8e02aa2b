import { JsonReader } from '../converters/json-reader';
import { formatLocalIso, parseLocalIso } from '../../utils/local-date-time';

/** Header names under which the two tokens travel (and are stored). */
export const deviceTokenHeader = 'X-Rura-AccessToken';
export const userTokenHeader = 'Authorization';

/** A stored access token: the header that carries it, its value and its expiry. */
export class AuthToken {
  constructor(
    readonly key: string,
    readonly value: string,
    readonly expires: Date,
  ) {}

  static fromJson(json: unknown): AuthToken {
    const r = JsonReader.of(json, 'AuthToken');
    const expiresText = r.string('expires');
    const expires = parseLocalIso(expiresText);
    if (!expires) throw new Error(`AuthToken.expires: not a date: ${expiresText}`);
    return new AuthToken(r.string('key'), r.string('value'), expires);
  }

  toJson(): { key: string; value: string; expires: string } {
    return { key: this.key, value: this.value, expires: formatLocalIso(this.expires) };
  }
}

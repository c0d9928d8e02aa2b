import { JsonReader } from '../../../core/converters/json-reader';

/** One pair of credentials: a venue's client key, or a staff user's name, with a password. */
export class PairData {
  constructor(
    public login?: string,
    public password?: string,
  ) {}

  static fromJson(json: unknown): PairData {
    const r = JsonReader.of(json, 'PairData');
    return new PairData(r.optionalString('login'), r.optionalString('password'));
  }

  toJson(): { login: string | null; password: string | null } {
    return { login: this.login ?? null, password: this.password ?? null };
  }
}

/** The content of a login QR code: the venue to pair with and the staff user to log in. */
export class LoginData {
  constructor(
    readonly backend?: PairData,
    readonly user?: PairData,
  ) {}

  static fromJson(json: unknown): LoginData {
    const r = JsonReader.of(json, 'LoginData');
    return new LoginData(
      r.optionalObject('backend', PairData.fromJson),
      r.optionalObject('user', PairData.fromJson),
    );
  }

  toJson(): { backend: ReturnType<PairData['toJson']> | null; user: ReturnType<PairData['toJson']> | null } {
    return { backend: this.backend?.toJson() ?? null, user: this.user?.toJson() ?? null };
  }
}

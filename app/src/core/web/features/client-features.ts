import { JsonReader } from '../../converters/json-reader';

/** One action of a backend feature: its path on the API host and its method. */
export class ApiActionDescription {
  constructor(
    /** Holds "{clientKey}", or is placed after "api/", the client key and "/". */
    readonly url: string,
    /** "GET", "POST", "PUT" or "DELETE", in any letter case. */
    readonly method: string,
    /** Matched exactly; the empty text names the feature's default action. */
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ApiActionDescription {
    const r = JsonReader.of(json, 'ApiActionDescription');
    return new ApiActionDescription(r.string('url'), r.string('method'), r.string('name'));
  }
}

export class FeatureDescription {
  constructor(
    /** Matched exactly. */
    readonly name: string,
    readonly actions: readonly ApiActionDescription[],
  ) {}

  static fromJson(json: unknown): FeatureDescription {
    const r = JsonReader.of(json, 'FeatureDescription');
    return new FeatureDescription(r.string('name'), r.array('actions', ApiActionDescription.fromJson));
  }
}

/** The catalogue of features that the venue backend publishes for this client. */
export class ClientFeatures {
  constructor(
    /** Stored and sent back with every request. */
    readonly version: string,
    readonly features: readonly FeatureDescription[],
  ) {}

  static fromJson(json: unknown): ClientFeatures {
    const r = JsonReader.of(json, 'ClientFeatures');
    return new ClientFeatures(r.string('version'), r.array('features', FeatureDescription.fromJson));
  }

  /** The first action named `action` of the first feature named `feature`, or none. */
  findAction(feature: string, action: string): ApiActionDescription | undefined {
    return this.features.find((f) => f.name === feature)?.actions.find((a) => a.name === action);
  }
}

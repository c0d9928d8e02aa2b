import { JsonReader } from '../../converters/json-reader';

/** How the venue was entered; the discovery request always says `ClientKey`. */
export enum ApiLocationInputType {
  Unknown = 0,
  Qr = 1,
  Code = 2,
  ClientKey = 3,
}

/** The connection-discovery server's answer: the venue, its backend's address and the device's token. */
export class ConnectionInfo {
  constructor(
    readonly clientKey: string,
    /** A host name or address, optionally with ":" and a port. */
    readonly serviceAddress: string,
    readonly accessToken: string,
  ) {}

  static fromJson(json: unknown): ConnectionInfo {
    const r = JsonReader.of(json, 'ConnectionInfo');
    return new ConnectionInfo(r.string('ClientKey'), r.string('ServiceAddress'), r.string('AccessToken'));
  }
}

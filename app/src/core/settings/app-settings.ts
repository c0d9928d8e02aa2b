import { JsonReader } from '../converters/json-reader';
import { EntityMetadata } from '../dto/entity-metadata';
import { optionalTruncatedInt, truncatedInt } from '../dto/json-numbers';

/** The client's flags; each is on when the backend leaves it out. */
export class TilloraSettings {
  constructor(
    readonly askAmountOfGuests: boolean = true,
    readonly canTransferTable: boolean = true,
    readonly showReservationsWithoutTables: boolean = true,
  ) {}

  static fromJson(json: unknown): TilloraSettings {
    const r = JsonReader.of(json, 'TilloraSettings');
    return new TilloraSettings(
      r.optionalBool('askAmountOfGuests') ?? true,
      r.optionalBool('canTransferTable') ?? true,
      r.optionalBool('showReservationsWithoutTables') ?? true,
    );
  }
}

/** The venue's metadata: currency and locale, site name, the client's flags and the entity lists. */
export class AppSettings {
  constructor(
    /** An API host pushed into the device's local settings. */
    readonly serverIp: string | undefined,
    readonly currencySymbol: string,
    readonly currency: string,
    readonly logoutDelay: number,
    readonly locale: string,
    readonly siteName: string,
    readonly metadata: EntityMetadata,
    /** The floor zone (venue area) selected for this device. */
    readonly selectedFloorZoneId: number | undefined,
    readonly applicationSettings: TilloraSettings,
  ) {}

  static fromJson(json: unknown): AppSettings {
    const r = JsonReader.of(json, 'AppSettings');
    return new AppSettings(
      r.optionalString('serverIp'),
      r.string('currencySymbol'),
      r.string('currency'),
      truncatedInt(r, 'logoutDelay'),
      r.string('locale'),
      r.string('siteName'),
      r.object('metadata', EntityMetadata.fromJson),
      optionalTruncatedInt(r, 'selectedFloorZoneId'),
      r.object('applicationSettings', TilloraSettings.fromJson),
    );
  }
}

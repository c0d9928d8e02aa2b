import { JsonReader } from '../converters/json-reader';
import type { BaseEntity } from './base-entity';
import { truncatedInt } from './json-numbers';

/** A colour pair used to draw states, pay methods, areas and menu buttons. */
export class Style implements BaseEntity {
  constructor(
    readonly id: number,
    readonly name: string,
    /** A hexadecimal colour. */
    readonly background: string,
    /** A hexadecimal colour. */
    readonly color: string,
  ) {}

  static fromJson(json: unknown): Style {
    const r = JsonReader.of(json, 'Style');
    return new Style(truncatedInt(r, 'id'), r.string('name'), r.string('background'), r.string('color'));
  }

  toJson(): { id: number; name: string; background: string; color: string } {
    return { id: this.id, name: this.name, background: this.background, color: this.color };
  }
}

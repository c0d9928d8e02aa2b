/*
 * Reads a floor zone from backend JSON, cutting the fraction off both of its ids.
 */
import { JsonReader } from '../converters/json-reader';
import type { BaseEntity } from './base-entity';
import { truncatedInt } from './json-numbers';

/** A floor zone of the venue. */
export class VenueArea implements BaseEntity {
  constructor(
    readonly id: number,
    /** The floor zone's name (JSON "name"). */
    readonly floorZone: string,
    readonly styleId: number,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: unknown): VenueArea {
    const r = JsonReader.of(json, 'VenueArea');
    // The arguments go by position: `id` and `styleId` are both numbers, so the compiler would
    // accept them swapped.
    return new VenueArea(
      truncatedInt(r, 'id'),
      r.string('name'),
      truncatedInt(r, 'styleId'),
      r.bool('isActive'),
    );
  }
}

/*
 * Reads a member of staff from backend JSON through the shared reader, cutting the fraction off
 * both numeric ids, so a `languageId` of 2.0 or 2.6 gives 2.
 */
import { JsonReader } from '../converters/json-reader';
import type { BaseEntity } from './base-entity';
import { truncatedInt } from './json-numbers';

/** A member of staff. */
export class User implements BaseEntity {
  constructor(
    readonly id: number,
    readonly userName: string,
    readonly active: boolean,
    readonly languageId: number,
  ) {}

  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'User');
    return new User(
      truncatedInt(r, 'id'),
      r.string('userName'),
      r.bool('active'),
      truncatedInt(r, 'languageId'),
    );
  }
}

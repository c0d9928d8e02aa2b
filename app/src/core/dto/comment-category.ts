/*
 * Turns a backend comment category and the templates nested in it into read-only records. The
 * category reader passes the elements of `templates` to the template reader, so one call builds
 * both levels.
 */
import { JsonReader } from '../converters/json-reader';
import type { BaseEntity } from './base-entity';
import { truncatedInt } from './json-numbers';

export class CommentTemplateDto implements BaseEntity {
  constructor(
    readonly id: number,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): CommentTemplateDto {
    const r = JsonReader.of(json, 'CommentTemplateDto');
    return new CommentTemplateDto(truncatedInt(r, 'id'), r.string('text'));
  }
}

export class CommentCategoryDto implements BaseEntity {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly templates: readonly CommentTemplateDto[],
  ) {}

  static fromJson(json: unknown): CommentCategoryDto {
    const r = JsonReader.of(json, 'CommentCategoryDto');
    // An absent or null `templates` gives an empty list.
    return new CommentCategoryDto(
      truncatedInt(r, 'id'),
      r.string('name'),
      r.optionalArray('templates', CommentTemplateDto.fromJson),
    );
  }
}

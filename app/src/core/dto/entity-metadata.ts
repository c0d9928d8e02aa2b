import { JsonReader } from '../converters/json-reader';
import { Language } from '../translations/language';
import { CommentCategoryDto } from './comment-category';
import { DiscountMeta } from './discount-meta';
import { PayMethod } from './pay-method';
import { ProjectState } from './project-state';
import { Style } from './style';
import { User } from './user';
import { VenueArea } from './venue-area';

/** The lists that give meaning to the ids in tables, reservations, bills and payments, and the translation table. */
export class EntityMetadata {
  constructor(
    readonly projectStates: readonly ProjectState[],
    readonly payMethods: readonly PayMethod[],
    readonly users: readonly User[],
    readonly venueAreas: readonly VenueArea[],
    readonly styles: readonly Style[],
    readonly commentCategories: readonly CommentCategoryDto[],
    readonly discounts: readonly DiscountMeta[],
    readonly language: Language,
  ) {}

  /** Each list is empty when its key is absent or null; the language is required. */
  static fromJson(json: unknown): EntityMetadata {
    const r = JsonReader.of(json, 'EntityMetadata');
    return new EntityMetadata(
      r.optionalArray('projectStates', ProjectState.fromJson),
      r.optionalArray('payMethods', PayMethod.fromJson),
      r.optionalArray('users', User.fromJson),
      r.optionalArray('venueAreas', VenueArea.fromJson),
      r.optionalArray('styles', Style.fromJson),
      r.optionalArray('commentCategories', CommentCategoryDto.fromJson),
      r.optionalArray('discounts', DiscountMeta.fromJson),
      r.object('language', Language.fromJson),
    );
  }
}

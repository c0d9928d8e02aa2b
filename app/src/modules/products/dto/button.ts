import { isJsonObject, JsonReader } from '../../../core/converters/json-reader';
import { isNumber, isOptionalNumber, optionalWhole, readInt, readOptionalInt } from './wire';

export interface ButtonFields {
  readonly id: number;
  readonly parentPageId: number;
  readonly pageId?: number;
  readonly productId?: number;
}

export interface ButtonJson {
  id: number;
  parentPageId: number;
  pageId: number | null;
  productId: number | null;
}

/** A button on a menu page: it opens the page `pageId` or sells the product `productId`. */
export class Button implements ButtonFields {
  readonly id: number;
  readonly parentPageId: number;
  readonly pageId?: number;
  readonly productId?: number;

  constructor(f: ButtonFields) {
    this.id = f.id;
    this.parentPageId = f.parentPageId;
    this.pageId = f.pageId;
    this.productId = f.productId;
  }

  static fromJson(json: unknown): Button {
    // A button written as expected (a menu holds thousands) is read straight from its object; any
    // other by the reader, which names what is wrong.
    if (isJsonObject(json)) {
      const { id, parentPageId, pageId, productId } = json;
      if (isNumber(id) && isNumber(parentPageId) && isOptionalNumber(pageId) && isOptionalNumber(productId))
        return new Button({
          id: Math.trunc(id),
          parentPageId: Math.trunc(parentPageId),
          pageId: optionalWhole(pageId),
          productId: optionalWhole(productId),
        });
    }
    const r = JsonReader.of(json, 'Button');
    return new Button({
      id: readInt(r, 'id'),
      parentPageId: readInt(r, 'parentPageId'),
      pageId: readOptionalInt(r, 'pageId'),
      productId: readOptionalInt(r, 'productId'),
    });
  }

  toJson(): ButtonJson {
    return {
      id: this.id,
      parentPageId: this.parentPageId,
      pageId: this.pageId ?? null,
      productId: this.productId ?? null,
    };
  }
}

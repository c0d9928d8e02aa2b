/*
 * Holds one menu page as an immutable record and converts it from and to JSON. Reading goes
 * through JsonReader and the wire helpers, which check each value before the constructor copies
 * the fields over. Absent values are undefined in memory and null when written, so fromJson and
 * toJson have to be changed together.
 */
import { JsonReader } from '../../../core/converters/json-reader';
import type { ButtonContent } from './button-content';
import { readInt, readIntList, readOptionalInt } from './wire';

export interface PageFields {
  readonly id: number;
  readonly name: string;
  readonly shortName?: string;
  readonly defaultName?: string;
  readonly hasPicture: boolean;
  readonly styleId: number;
  readonly parentPageId?: number;
  /** The page's buttons in display order (ids of `Button`s of the same menu). */
  readonly buttonIds: readonly number[];
  readonly row?: number;
  readonly column?: number;
}

/**
 * The written shape has no optional keys: a value the page lacks is null, because JSON.stringify
 * would drop an undefined one.
 */
export interface PageJson {
  id: number;
  name: string;
  shortName: string | null;
  defaultName: string | null;
  hasPicture: boolean;
  styleId: number;
  parentPageId: number | null;
  buttonIds: number[];
  row: number | null;
  column: number | null;
}

/** A page of the menu: a list of buttons that open further pages or sell products. */
export class Page implements PageFields, ButtonContent {
  readonly id: number;
  readonly name: string;
  readonly shortName?: string;
  readonly defaultName?: string;
  readonly hasPicture: boolean;
  readonly styleId: number;
  readonly parentPageId?: number;
  readonly buttonIds: readonly number[];
  readonly row?: number;
  readonly column?: number;

  constructor(f: PageFields) {
    this.id = f.id;
    this.name = f.name;
    this.shortName = f.shortName;
    this.defaultName = f.defaultName;
    this.hasPicture = f.hasPicture;
    this.styleId = f.styleId;
    this.parentPageId = f.parentPageId;
    // The list is kept by reference, so whoever passes it in must not change it afterwards.
    this.buttonIds = f.buttonIds;
    this.row = f.row;
    this.column = f.column;
  }

  /** The search key: the name in lower case. */
  get key(): string {
    return this.name.toLowerCase();
  }

  /** The text on the page's button. */
  get buttonText(): string {
    // Only a missing short name falls back to the name; an empty one is shown as it is.
    return this.shortName ?? this.name;
  }

  static fromJson(json: unknown): Page {
    const r = JsonReader.of(json, 'Page');
    return new Page({
      id: readInt(r, 'id'),
      name: r.string('name'),
      shortName: r.optionalString('shortName'),
      defaultName: r.optionalString('defaultName'),
      hasPicture: r.bool('hasPicture'),
      styleId: readInt(r, 'styleId'),
      parentPageId: readOptionalInt(r, 'parentPageId'),
      buttonIds: readIntList(r, 'buttonIds'),
      row: readOptionalInt(r, 'row'),
      column: readOptionalInt(r, 'column'),
    });
  }

  /**
   * Keys are written in the order listed here, which the tests pin. The button ids are copied so
   * that changing the result leaves the page untouched.
   */
  toJson(): PageJson {
    return {
      id: this.id,
      name: this.name,
      shortName: this.shortName ?? null,
      defaultName: this.defaultName ?? null,
      hasPicture: this.hasPicture,
      styleId: this.styleId,
      parentPageId: this.parentPageId ?? null,
      buttonIds: [...this.buttonIds],
      row: this.row ?? null,
      column: this.column ?? null,
    };
  }
}

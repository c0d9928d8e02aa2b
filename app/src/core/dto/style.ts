import { JsonReader } from '../converters/json-reader';
import type { BaseEntity } from './base-entity';
import { truncatedInt } from './json-numbers';

/** What a table drawn in a style is doing, when the venue made the style for one situation. */
export enum TableStyleState {
  Free = 'free',
  Reserved = 'reserved',
  Seated = 'seated',
  OnTab = 'onTab',
}

const tableStyleStates: readonly string[] = Object.values(TableStyleState);

/** A colour pair used to draw states, pay methods, areas and menu buttons. */
export class Style implements BaseEntity {
  constructor(
    readonly id: number,
    readonly name: string,
    /** A hexadecimal colour. */
    readonly background: string,
    /** A hexadecimal colour. */
    readonly color: string,
    /** The situation of the tables drawn in this style, when it stands for one. */
    readonly tableState?: TableStyleState,
  ) {}

  /** `tableState` is optional; a situation this client does not know reads as none. */
  static fromJson(json: unknown): Style {
    const r = JsonReader.of(json, 'Style');
    const state = r.optionalString('tableState');
    return new Style(
      truncatedInt(r, 'id'),
      r.string('name'),
      r.string('background'),
      r.string('color'),
      state !== undefined && tableStyleStates.includes(state) ? (state as TableStyleState) : undefined,
    );
  }

  toJson(): { id: number; name: string; background: string; color: string; tableState: string | null } {
    return {
      id: this.id,
      name: this.name,
      background: this.background,
      color: this.color,
      tableState: this.tableState ?? null,
    };
  }
}

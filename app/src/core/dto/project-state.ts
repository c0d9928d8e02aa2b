import { JsonReader } from '../converters/json-reader';
import type { BaseEntity } from './base-entity';
import { enumOf, truncatedInt } from './json-numbers';

/** The state of a reservation ("project"); wire value = the number. */
export enum ProjectStateKind {
  Unknown = 0,
  Option = 1,
  Confirmation = 2,
  Cancellation = 3,
  Todo = 4,
  InProgress = 5,
  Closed = 6,
  PendingOnline = 7,
  PaymentStarted = 8,
  PaidOnline = 9,
  PendingRequestOnline = 10,
  ConfirmedRequestOnline = 11,
  ConfirmedOnline = 12,
  Temporary = 13,
  PrepaidOnline = 14,
  Available = 15,
  Seated = 16,
  Course = 17,
  BillAsked = 18,
  BillPaid = 19,
  Clean = 20,
  Reserved = 21,
  Finished = 22,
}

const kinds = Object.values(ProjectStateKind).filter((v): v is ProjectStateKind => typeof v === 'number');

export class ProjectState implements BaseEntity {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly kind: ProjectStateKind,
    readonly styleId: number,
    readonly active: boolean,
  ) {}

  /** An unlisted kind reads as `Unknown`; a missing one fails. */
  static fromJson(json: unknown): ProjectState {
    const r = JsonReader.of(json, 'ProjectState');
    return new ProjectState(
      truncatedInt(r, 'id'),
      r.string('name'),
      enumOf(kinds, truncatedInt(r, 'kind'), ProjectStateKind.Unknown),
      truncatedInt(r, 'styleId'),
      r.bool('active'),
    );
  }
}

/** Fixed ids the backend uses for system records. */
export const SystemIds = {
  /** The system reservation state that schedules are compared with. */
  projectState: -1010,
} as const;

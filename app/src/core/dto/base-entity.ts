/** A backend record identified by its integer id. */
export interface BaseEntity {
  readonly id: number;
}

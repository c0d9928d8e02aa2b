/** The venue metadata that the floor plan is joined with: records by id. */

export enum ProjectStateKind {
  Unknown = 0,
  Available = 15,
  Seated = 16,
  Reserved = 21,
  Finished = 22,
}

export interface VenueArea {
  readonly id: number;
  readonly floorZone: string;
  readonly styleId: number;
  readonly isActive: boolean;
}

export interface Style {
  readonly id: number;
  readonly name: string;
  readonly background: string;
  readonly color: string;
}

export interface User {
  readonly id: number;
  readonly userName: string;
  readonly active: boolean;
  readonly languageId: number;
}

export interface ProjectStateViewModel {
  readonly id: number;
  readonly name: string;
  readonly kind: ProjectStateKind;
  readonly styleId: number;
  readonly active: boolean;
  readonly style?: Style;
}

export interface VenueMetadataMaps {
  readonly venueAreas: ReadonlyMap<number, VenueArea>;
  readonly styles: ReadonlyMap<number, Style>;
  readonly users: ReadonlyMap<number, User>;
  readonly projectStates: ReadonlyMap<number, ProjectStateViewModel>;
}

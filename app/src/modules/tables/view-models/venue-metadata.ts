/** The venue metadata that the floor plan is joined with: records by id. */
import type { Style } from '../../../core/dto/style';
import type { User } from '../../../core/dto/user';
import type { VenueArea } from '../../../core/dto/venue-area';
import type { ProjectStateViewModel } from '../../../core/settings/metadata-view-models';

export interface VenueMetadataMaps {
  readonly venueAreas: ReadonlyMap<number, VenueArea>;
  readonly styles: ReadonlyMap<number, Style>;
  readonly users: ReadonlyMap<number, User>;
  readonly projectStates: ReadonlyMap<number, ProjectStateViewModel>;
}

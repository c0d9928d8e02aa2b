/*
 * Joins a venue area with its table view models and its style, and copies the area's fields onto
 * itself so that it can be used as a `VenueArea` and as a search option.
 */
import type { SearchOption } from '../../shared';
import type { TableViewModel } from './table-view-model';
import type { Style } from '../../../core/dto/style';
import type { VenueArea } from '../../../core/dto/venue-area';

/** One floor (venue area) with its tables, in the order of the snapshot. */
export class FloorTabViewModel implements VenueArea, SearchOption {
  readonly id: number;
  readonly floorZone: string;
  readonly isActive: boolean;
  readonly styleId: number;
  readonly key: string;

  constructor(
    readonly venueArea: VenueArea,
    readonly tables: readonly TableViewModel[],
    readonly style: Style,
  ) {
    this.id = venueArea.id;
    this.floorZone = venueArea.floorZone;
    this.isActive = venueArea.isActive;
    // Taken from the style record passed in, not from the area.
    this.styleId = style.id;
    const zone = venueArea.floorZone.toLowerCase();
    // The zone fills both parts, so "Terrace" gives "terrace;terrace;".
    this.key = `${zone};${zone};`;
  }
}

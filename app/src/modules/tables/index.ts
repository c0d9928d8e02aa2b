/** The tables module's public surface: the floor plan, seating and the selected table. */
export { TablesBloc } from './blocs/tables-bloc';
export { SelectedTable } from './controls/selected-table';
export { FloorPlanObjectKind } from './dto/floor-plan-object-kind';
export { ProjectSchedule } from './dto/project-schedule';
export { Project } from './dto/project';
export { TableWalkInDto } from './dto/table-requests';
export { Table, tableNames } from './dto/table';
export { TablesData } from './dto/tables-data';
export { floorZoneDialog } from './pages/on-demand-dialogs';
export { TableSelectionDialog } from './pages/table-selection-dialogs';
export { TablesListPage } from './pages/tables-list-page';
export { TablesApiService } from './services/tables-api-service';
export type { VenueMetadataMaps } from './view-models/venue-metadata';

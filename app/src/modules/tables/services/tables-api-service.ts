/*
 * Maps calls onto `executor.execute`, passing the feature name, an action name, the parser for the
 * answer and, where needed, parameters. The parser settles the result type: floor plan operations
 * yield a full `TablesData`, which the view model service publishes as its next snapshot, while
 * walk-in, check-in and move yield a `Cart`. The methods keep no state and hand back the
 * executor's promise as it is.
 */
import { AbstractApiService } from '../../../core/web/features/abstract-api-service';
import type { ApiResponse } from '../../../core/web/features/api-response';
import { Cart } from '../../../core/bill/cart';
import type { ChangeTablesDto, TableCheckInDto, TableWalkInDto } from '../dto/table-requests';
import { TablesData } from '../dto/tables-data';

const feature = 'tables';

/** The backend feature "tables": one operation per action. Ids travel as decimal text. */
export class TablesApiService extends AbstractApiService {
  getTables(): Promise<ApiResponse<TablesData>> {
    return this.executor.execute(feature, '', TablesData.fromJson);
  }

  releaseTable(tableId: number): Promise<ApiResponse<TablesData>> {
    return this.executor.execute(feature, 'release', TablesData.fromJson, {
      queryParams: { tableId: String(tableId) },
    });
  }

  transferTable(tableId: number): Promise<ApiResponse<TablesData>> {
    // The id travels in `data` here, whereas release and unlock send theirs in `queryParams`; the
    // two places are not interchangeable.
    return this.executor.execute(feature, 'transfer', TablesData.fromJson, {
      data: { tableId: String(tableId) },
    });
  }

  unlockTable(tableId: number): Promise<ApiResponse<TablesData>> {
    return this.executor.execute(feature, 'unlock', TablesData.fromJson, {
      queryParams: { tableId: String(tableId) },
    });
  }

  changeTables(dto: ChangeTablesDto): Promise<ApiResponse<TablesData>> {
    return this.executor.execute(feature, 'change', TablesData.fromJson, { data: dto.toJson() });
  }

  renameReservation(tableId: number, name: string): Promise<ApiResponse<TablesData>> {
    return this.executor.execute(feature, 'rename', TablesData.fromJson, {
      queryParams: { tableId: String(tableId), name },
    });
  }

  walkIn(dto: TableWalkInDto): Promise<ApiResponse<Cart>> {
    return this.executor.execute(feature, 'walkIn', Cart.fromJson, { data: dto.toJson() });
  }

  checkIn(dto: TableCheckInDto): Promise<ApiResponse<Cart>> {
    return this.executor.execute(feature, 'checkIn', Cart.fromJson, { data: dto.toJson() });
  }

  moveReservation(currentTableId: number, newTableId: number): Promise<ApiResponse<Cart>> {
    // Answers with a `Cart`, so the result cannot stand in for a floor plan snapshot.
    return this.executor.execute(feature, 'move', Cart.fromJson, {
      queryParams: { currentTableId: String(currentTableId), newTableId: String(newTableId) },
    });
  }
}
